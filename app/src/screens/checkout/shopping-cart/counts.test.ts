/*
 * Checks both count steps as plain functions: every row holds a step already worked out, pairing
 * the count to show with whether a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { minus, plus } from './counts';

describe('count box', () => {
  it.each([
    ['"-" at 3', minus(3), { count: 2, send: true }],
    ['"-" at 2', minus(2), { count: 1, send: true }],
    ['"-" at 1', minus(1), { count: 1, send: false }],
    ['"-" below 1', minus(0), { count: 1, send: false }],
    ['"+" at 1', plus(1), { count: 2, send: true }],
    ['"+" has no upper bound', plus(9999), { count: 10000, send: true }],
  ])('%s', (_name, step, expected) => {
    expect(step).toEqual(expected);
  });
});
