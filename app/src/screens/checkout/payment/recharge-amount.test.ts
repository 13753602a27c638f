/*
 * Checks the refusal for typed amounts in the order the checks run, so "0.5" is refused for its
 * leading 0 before the hundreds check is reached.
 */
import { expect, it } from 'vitest';
import { NOT_A_NUMBER, NOT_HUNDREDS, NOT_POSITIVE, rechargeRefusal } from './recharge-amount';

it.each([
  ['', NOT_POSITIVE],
  ['0', NOT_POSITIVE],
  ['-100', NOT_POSITIVE],
  ['  -5abc', NOT_POSITIVE],
  ['0.5', NOT_POSITIVE],
  ['abc', NOT_A_NUMBER],
  ['1e3', NOT_A_NUMBER],
  ['100元', NOT_A_NUMBER],
  ['150', NOT_HUNDREDS],
  ['100.5', NOT_HUNDREDS],
  ['300', null],
  ['300.00', null],
  ['30000000', null],
])('the amount %j: %s', (amount, expected) => {
  expect(rechargeRefusal(amount)).toBe(expected);
});
