/*
 * Checks what createUser leaves in the two stores and what getUser reads back from them. The tests
 * use in-memory stores and look into their data maps directly, because a password in the wrong
 * place would not show in the returned user. The failure cases matter most: a password must not
 * survive from an earlier save.
 */
import { describe, expect, it } from 'vitest';
import { memoryCredentials, memoryStorage } from '../../platform/fake';
import { PASSWORD_CREDENTIAL } from '../../lib/storage-keys';
import { createUser, getUser } from './session';

function deps() {
  return { storage: memoryStorage(), credentials: memoryCredentials() };
}

const rec = (isRemember: number, password = 'pa55 word') => ({ username: '13800138000', password, isRemember, clientid: 'cid-1' });

describe('saved user', () => {
  it('is an empty record on first run', async () => {
    expect(await getUser(deps())).toEqual({});
  });

  it('remembered: the number and the password come back as JSON texts; the password only in protected storage', async () => {
    // One deps object is shared by the save and the read; a second deps() call would start with
    // empty stores.
    const d = deps();
    await createUser(d, rec(1));
    const user = await getUser(d);
    expect(JSON.parse(user.username!)).toBe('13800138000');
    expect(JSON.parse(user.password!)).toBe('pa55 word');
    expect([...d.storage.data.values()].join('\n')).not.toContain('pa55');
    expect(d.credentials.data.get(PASSWORD_CREDENTIAL)).toBe('pa55 word');
  });

  it('not remembered: the password is not stored at all, and an earlier one is forgotten', async () => {
    const d = deps();
    await createUser(d, rec(1, 'old-secret'));
    await createUser(d, rec(0, 'new-secret'));
    const user = await getUser(d);
    expect(JSON.parse(user.username!)).toBe('13800138000');
    expect(JSON.parse(user.password!)).toBe('');
    // getUser returns an empty password for isRemember 0 without asking the credential store, so
    // only the size shows that 'old-secret' was really removed.
    expect(d.credentials.data.size).toBe(0);
  });

  it('a protected store that fails loses the password, never hands out an older one', async () => {
    const d = deps();
    // A different number from the second save, so the check below can tell which record survived.
    await createUser(d, { ...rec(1, 'first'), username: '13900000000' });
    d.credentials.set = async () => {
      throw new Error('no secure context');
    };
    await expect(createUser(d, rec(1, 'second'))).rejects.toThrow();
    const user = await getUser(d);
    // The record is written before the credential, so the new number is kept although the save
    // rejected. The password 'first' was removed in the catch.
    expect(JSON.parse(user.username!)).toBe('13800138000');
    expect(JSON.parse(user.password!)).toBe('');
  });

  it('a damaged saved record counts as nobody saved', async () => {
    const d = deps();
    d.storage.setItem('user', '{not json');
    expect(await getUser(d)).toEqual({});
    // Valid JSON, and an array passes the typeof object test; it is turned down for having no
    // username string.
    d.storage.setItem('user', '[1]');
    expect(await getUser(d)).toEqual({});
  });
});
