/*
 * Pins the order of the form checks as well as their limits. Rows that break several rules at once
 * show which message wins, and rows at a limit and one past it fix the boundary. The remaining
 * cases cover the message and id strings exchanged with other code.
 */
import { describe, expect, it } from 'vitest';
import { codePoints, evaluationProblem, returnMessage, returnProblem, splitReturnId } from './checks';

const OFFLINE = '连接网络失败，请稍后再试';

describe('evaluation checks, first failure wins', () => {
  // A form that passes; each row overrides only the fields it is about.
  const ok = { text: '好吃', pictures: 0, network: '' };
  // An emoji such as 👍 takes two UTF-16 units, so 200 of them have a `length` of 400 but still
  // count as 200 characters.
  it.each([
    ['empty text before everything else', { ...ok, text: '', pictures: 9, network: OFFLINE }, '内容不能为空'],
    ['blanks only are a text', { ...ok, text: '   ' }, null],
    ['200 characters pass', { ...ok, text: '好'.repeat(200) }, null],
    ['201 characters, before the pictures', { ...ok, text: '好'.repeat(201), pictures: 5 }, '信息超长,请重新填写~'],
    ['200 emoji are 200 characters', { ...ok, text: '👍'.repeat(200) }, null],
    ['four pictures pass', { ...ok, pictures: 4 }, null],
    ['a fifth picture, before the network', { ...ok, pictures: 5, network: OFFLINE }, '只能上传4张图片'],
    ['offline after the other checks', { ...ok, network: OFFLINE }, OFFLINE],
  ])('%s', (_name, form, message) => expect(evaluationProblem(form)).toBe(message));
});

describe('return checks, first failure wins', () => {
  // Amount and paid are equal, the highest amount accepted: they are compared as numbers, and only
  // a greater one such as 25.81 is refused.
  const ok = { amount: '25.80', paid: '25.80', reason: '', pictures: 0, network: '' };
  // The padded reason is 13 characters long as typed, but 10 once trimmed, so it passes.
  it.each([
    ['no amount before everything else', { ...ok, amount: ' ', reason: '长'.repeat(11), network: OFFLINE }, '申请退款金额为空'],
    ['the paid amount passes', ok, null],
    ['one cent more, before the reason', { ...ok, amount: '25.81', reason: '长'.repeat(11) }, '申请退款金额不能大于实付金额'],
    ['no lower bound on the phone', { ...ok, amount: '0' }, null],
    ['10 characters pass', { ...ok, reason: '坏'.repeat(10) }, null],
    ['11 characters, before the pictures', { ...ok, reason: '坏'.repeat(11), pictures: 5 }, '信息超长,请重新填写~'],
    ['blanks around the reason are not counted', { ...ok, reason: '  ' + '坏'.repeat(10) + ' ' }, null],
    ['a fifth picture', { ...ok, pictures: 5, network: OFFLINE }, '只能上传4张图片'],
    ['offline after the other checks', { ...ok, network: OFFLINE }, OFFLINE],
  ])('%s', (_name, form, message) => expect(returnProblem(form)).toBe(message));
});

describe('return message and extras', () => {
  // The comma before the reason is added even when no box is ticked or the reason is empty, hence
  // the lone "," and the trailing one after '其它'.
  it.each([
    [[true, false, false, false, true], '', '配送太慢了,其它,'],
    [[false, false, false, false, false], ' 坏了 ', ',坏了'],
    [[], '', ','],
    [[false, true, true, true, false], 'x', '商品质量有问题,商品损坏了,和网站介绍的不一致,x'],
  ])('%j and "%s" give "%s"', (ticked, reason, message) => expect(returnMessage(ticked, reason)).toBe(message));

  // Parts are split at the comma and then trimmed; undefined becomes an empty text, so both parts
  // come out empty.
  it.each([
    ['12, 25.80', { oid: '12', paid: '25.80' }],
    [' 7 ,3.00', { oid: '7', paid: '3.00' }],
    [undefined, { oid: '', paid: '' }],
  ])('newID %j', (newID, parts) => expect(splitReturnId(newID)).toEqual(parts));

  it('counts code points, so an emoji is one character', () => {
    expect(codePoints('a👍好')).toBe(3);
  });
});
