/*
 * Two tables of cases pin the conversions in both directions: yuan input to cents and their text,
 * then cents to yuan, text and back.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, yuanOf, yuanText } from './money';

describe('money between cents and yuan', () => {
  it.each([
    [12.5, 1250, '12.50'],
    [0, 0, '0.00'],
    [1.005, 101, '1.01'],
    [0.1 + 0.2, 30, '0.30'],
    ['3', 300, '3.00'],
    [' 25.8 ', 2580, '25.80'],
    [-2.5, -250, '-2.50'],
    [-3, -300, '-3.00'],
    [-0.001, 0, '0.00'],
    [1e-7, 0, '0.00'],
    ['x', null, ''],
    ['', null, ''],
    [null, null, ''],
    [Infinity, null, ''],
  ])('%j yuan: %j cents, "%s"', (yuan, cents, text) => {
    expect(centsOf(yuan)).toBe(cents);
    // The null of a rejected input is passed on as it is and must come out as an empty text.
    expect(yuanText(centsOf(yuan))).toBe(text);
  });

  it.each([
    [1990, 19.9, '19.90'],
    [7, 0.07, '0.07'],
    [-5, -0.05, '-0.05'],
    [123456789012, 1234567890.12, '1234567890.12'],
  ])('%i cents are %j yuan, "%s"', (cents, yuan, text) => {
    expect(yuanOf(cents)).toBe(yuan);
    expect(yuanText(cents)).toBe(text);
    expect(centsOf(yuanOf(cents))).toBe(cents);
  });
});
