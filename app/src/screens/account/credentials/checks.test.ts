/*
 * Feeds the three check tables of the credential forms through firstFailure and compares the
 * message, or null when all checks pass. Each row starts from valid fields and changes only what
 * it is about, so the expected message can be traced to that change. Several rows sit on both
 * sides of a length limit.
 */
import { describe, expect, it } from 'vitest';
import { CHANGE_CHECKS, REGISTER_CHECKS, RESET_CHECKS, firstFailure, type Fields } from './checks';

/**
 * Passes every registration check as it stands: nickname and introducer may be empty, and agreed
 * must be exactly '1'.
 */
const reg: Fields = { nickname: '', username: '13800000001', code: '123456', introducer: '', password: 'p', confirm: 'p', agreed: '1' };
/**
 * 16 characters is the longest password accepted, 17 the shortest refused.
 */
const p16 = 'a'.repeat(16);
const p17 = 'a'.repeat(17);

describe('registration checks', () => {
  it.each([
    ['all filled, empty nickname and introducer', {}, null],
    ['a nickname of getLength 11', { nickname: '一二三四五a' }, null],
    ['a nickname of getLength 12', { nickname: '一二三四五六' }, '昵称不能超过11位'],
    ['no number', { username: '' }, '请输入电话号码'],
    ['no code', { code: '' }, '验证码不能为空'],
    ['an introducer of 1', { introducer: '1' }, '介绍人手机号格式不正确'],
    ['an introducer of 5', { introducer: '12345' }, '介绍人手机号格式不正确'],
    ['an introducer of 6', { introducer: '123456' }, null],
    ['no password', { password: '', confirm: '' }, '密码不能为空'],
    ['a password of 16', { password: p16, confirm: p16 }, null],
    ['a password of 17', { password: p17, confirm: p17 }, '密码长度不能大于16位'],
    ['a confirmation that differs', { confirm: 'q' }, '两次输入的密码不一致'],
    ['the box not ticked', { agreed: '' }, '请阅读协议'],
  ])('%s → %s', (_n, change, message) => {
    // change is spread last so that it overrides the valid values. For the nickname, five Chinese
    // characters and a letter count 5 × 2 + 1 = 11 and pass; six count 12 and fail.
    expect(firstFailure(REGISTER_CHECKS, { ...reg, ...change })).toBe(message);
  });

  it('stops at the first failure, in the order of the table', () => {
    // Every check fails here, so the nickname message shows that the first table entry wins.
    expect(firstFailure(REGISTER_CHECKS, { nickname: '一二三四五六', username: '', code: '', introducer: '1', password: '', confirm: 'x', agreed: '' })).toBe('昵称不能超过11位');
    expect(firstFailure(REGISTER_CHECKS, { ...reg, code: '', password: '' })).toBe('验证码不能为空');
  });
});

describe('reset and change checks', () => {
  it.each([
    [RESET_CHECKS, { username: '', code: '' }, '请输入电话号码'],
    [RESET_CHECKS, { code: '' }, '验证码不能为空'],
    [RESET_CHECKS, { password: p17, confirm: p17 }, '密码长度不能大于16位'],
    [RESET_CHECKS, { confirm: 'x' }, '两次输入的密码不一致'],
    [RESET_CHECKS, {}, null],
    [CHANGE_CHECKS, { old: '', password: '' }, '原密码不能为空'],
    [CHANGE_CHECKS, { password: '' }, '密码不能为空'],
    [CHANGE_CHECKS, { password: p16, confirm: p16 }, null],
    [CHANGE_CHECKS, { confirm: 'x' }, '两次输入的密码不一致'],
  ])('%#: %j → %s', (checks, change, message) => {
    // One base serves both tables, since a table reads just its own keys.
    expect(firstFailure(checks, { username: '13800000001', code: '1', old: 'o', password: 'p', confirm: 'p', ...change })).toBe(message);
  });
});
