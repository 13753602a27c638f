/*
 * Checks that the envelope builders set their own status name, a string message and the data given
 * or null, and that `answer` turns an outcome into one of those envelopes.
 */
import { describe, expect, it } from 'vitest';
import { done, refused } from '../lib/outcome.ts';
import { answer, back, confirm, infor, needLogin, ok } from './envelope.ts';

describe('envelopes', () => {
  it.each([
    [ok([1]), 'SUCCESS', [1]],
    [infor('库存不足'), 'INFOR', null],
    [needLogin(), 'LOGIN', null],
    [back('商品已下架'), 'BACK', null],
    [confirm('确认提交？', { id: 3 }), 'CONFIRM', { id: 3 }],
  ])('%o carries its status as a name', (envelope, status, data) => {
    expect(envelope.status).toBe(status);
    expect(envelope.data).toEqual(data);
    expect(typeof envelope.msg).toBe('string');
  });
});

describe('answer', () => {
  it('maps a refused outcome to INFOR with its reason, a done one through the route', () => {
    // No third argument is passed, so the refusal goes through the default `infor`.
    expect(answer(refused('库存不足'), () => ok(1))).toEqual(infor('库存不足'));
    expect(answer(done('0_3'), (key) => ok({ key }))).toEqual(ok({ key: '0_3' }));
  });
});
