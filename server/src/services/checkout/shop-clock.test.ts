/*
 * Checks that wall-clock text and epoch milliseconds convert both ways in a given zone, and that
 * the console helpers read and print times in that zone too.
 */
import { describe, expect, it } from 'vitest';
import { stamp, timeArg, usageText } from '../../console/index.ts';
import { shopDateTime, shopInstant } from './shop-clock.ts';

describe('times on the shop clock', () => {
  // New York skips from 02:00 to 03:00 that day, so the two texts lie one real hour apart. For
  // 03:30 the first step in shopInstant lands on 08:30 UTC, and the second corrects it to 07:30.
  it.each([
    ['Asia/Shanghai', '2027-01-04 09:30', Date.UTC(2027, 0, 4, 1, 30)],
    ['Asia/Shanghai', '2027-01-01 00:00:00', Date.UTC(2026, 11, 31, 16)],
    ['UTC', '2027-01-04 09:30', Date.UTC(2027, 0, 4, 9, 30)],
    // the day New York moves its clock on, before and after
    ['America/New_York', '2026-03-08 01:30', Date.UTC(2026, 2, 8, 6, 30)],
    ['America/New_York', '2026-03-08 03:30', Date.UTC(2026, 2, 8, 7, 30)],
  ])('%s %s', (zone, text, ms) => {
    expect(shopInstant(text, zone)).toBe(ms);
    expect(shopDateTime(ms, zone)).toBe(text.slice(0, 16));
  });

  // Unpadded or partial text misses the pattern and gives NaN, so callers must test for it.
  it.each(['', '2027-01-04', '09:30', '2027-1-4 9:30', 'tomorrow'])('%j is no time on the clock', (text) => {
    expect(shopInstant(text, 'Asia/Shanghai')).toBeNaN();
  });

  it('the commands read and print times on it, and say so', () => {
    expect(timeArg('2027-01-04 09:30', 'from', 'Asia/Shanghai')).toBe(Date.UTC(2027, 0, 4, 1, 30));
    expect(timeArg('1767000000000', 'from', 'Asia/Shanghai')).toBe(1767000000000);
    // An explicit offset in the text wins over the shop's zone.
    expect(timeArg('2027-01-04T09:30+00:00', 'from', 'Asia/Shanghai')).toBe(Date.UTC(2027, 0, 4, 9, 30));
    expect(() => timeArg('soon', 'from', 'Asia/Shanghai')).toThrow('--from needs a time');
    expect(stamp(Date.UTC(2027, 0, 4, 1, 30), 'Asia/Shanghai')).toBe('2027-01-04 09:30');
    expect(stamp(null, 'Asia/Shanghai')).toBe('-');
    expect(usageText(new Map(), 'Asia/Shanghai')).toContain('SHOP_TIME_ZONE = Asia/Shanghai');
  });
});
