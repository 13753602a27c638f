/*
 * Checks the profile data on its three steps: reading the account record, refusing bad values
 * before saving, and building the parameters sent. One sample record feeds them all, and each case
 * changes just the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { editParams, profileFailure, readProfile } from './profile';

const record = { Avatar: ' face.jpg ', NickName: '小禾', Email: 'he@example.com', Gender: 1, Mobile: '13800000001', Uid: 7 };

describe('the profile record', () => {
  // 1 and 2 are the two values kept; the string '2' is read as a number first, while null and the
  // out-of-range 3 fall back to 0.
  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [null, 0],
    ['2', 2],
    [3, 0],
  ])('Gender %j selects %i', (Gender, gender) => {
    expect(readProfile({ ...record, Gender }).gender).toBe(gender);
  });

  it('reads a missing record as an empty profile', () => {
    expect(readProfile(null)).toEqual({ avatar: '', nickname: '', email: '', gender: 0, mobile: '', uid: '' });
  });
});

describe('checks before saving', () => {
  const p = readProfile(record);
  it.each([
    ['all fine', {}, null],
    ['an empty e-mail', { email: '' }, null],
    ['a bad number', { mobile: '1380000' }, '电话格式错误'],
    ['a bad e-mail', { email: 'he@' }, '邮箱格式错误'],
    ['an empty nickname', { nickname: '' }, '昵称不能为空'],
    ['all three wrong: the number first', { mobile: '', email: 'x', nickname: '' }, '电话格式错误'],
  ])('%s → %s', (_n, change, message) => {
    // The change is laid over a valid profile, so a message can come only from the changed fields.
    // When all three are wrong the number is reported, because it is checked first.
    expect(profileFailure({ ...p, ...change })).toBe(message);
  });
});

describe('what is saved', () => {
  it('sends the record’s avatar trimmed when nothing was uploaded, the upload’s name otherwise', () => {
    const p = readProfile(record);
    // The numeric `Uid` 7 goes out as the string '7', and ' face.jpg ' without its blanks.
    expect(editParams(p, '')).toEqual({ nickName: '小禾', avatar: 'face.jpg', gender: 1, mobile: '13800000001', email: 'he@example.com', Uid: '7' });
    expect(editParams(p, 'new.jpg').avatar).toBe('new.jpg');
  });

  it('saves gender 0 when neither was chosen', () => {
    expect(editParams(readProfile({ ...record, Gender: 0 }), '').gender).toBe(0);
  });
});
