/*
 * Checks that calendar dates turn into the right instants in several time zones, and that ranges
 * built from them meet at midnight. Expected instants are written in UTC, so the results don't
 * depend on the zone of the machine running the tests.
 */
import { describe, expect, test } from 'vitest';
import { dateStart, shopDateTime } from '../checkout/shop-clock.ts';
import { dateAfter, dateRange, daysBetween, shopDays, weekday } from './shop-days.ts';

describe("the shop's days", () => {
  // Date.UTC counts months from 0: (2025, 1, 28, 16) is 28 February 16:00 UTC, which is midnight
  // on 1 March in Shanghai, 8 hours ahead.
  test.each([
    ['Asia/Shanghai', '2025-03-01', Date.UTC(2025, 1, 28, 16)],
    ['UTC', '2025-03-01', Date.UTC(2025, 2, 1)],
    // the day summer time begins, and the day it ends: 23 and 25 hours long
    ['Europe/Berlin', '2025-03-30', Date.UTC(2025, 2, 29, 23)],
    ['Europe/Berlin', '2025-03-31', Date.UTC(2025, 2, 30, 22)],
    ['Europe/Berlin', '2025-10-26', Date.UTC(2025, 9, 25, 22)],
    ['Europe/Berlin', '2025-10-27', Date.UTC(2025, 9, 26, 23)],
    // far from UTC either way
    ['Pacific/Kiritimati', '2025-03-01', Date.UTC(2025, 1, 28, 10)],
    ['Pacific/Pago_Pago', '2025-03-01', Date.UTC(2025, 2, 1, 11)],
  ])('in %s, %s begins at its midnight', (zone, date, start) => {
    expect(dateStart(date, zone)).toBe(start);
    expect(shopDateTime(start, zone)).toBe(`${date} 00:00`);
  });

  test('a range of days runs from the first midnight to the one after the last day', () => {
    expect(dateRange('2025-02-28', '2025-03-01', 'Asia/Shanghai')).toEqual({ date: '2025-02-28', start: Date.UTC(2025, 1, 27, 16), end: Date.UTC(2025, 2, 1, 16) });
    expect([dateAfter('2024-02-28', 1), dateAfter('2025-03-01', -1), dateAfter('2025-12-31', 1)]).toEqual(['2024-02-29', '2025-02-28', '2026-01-01']);
    // The same date gives 0, so a caller that counts both ends has to add one.
    expect([daysBetween('2025-03-01', '2025-03-01'), daysBetween('2025-03-01', '2026-03-01')]).toEqual([0, 365]);
    expect([weekday('2025-03-01'), weekday('2025-03-03')]).toEqual(['周六', '周一']);
  });

  test('the last days up to today, oldest first, each from midnight to midnight', () => {
    // The clock reads 12:00 on 30 March in Berlin, so -1 and 2 ask for yesterday and today. Today
    // is 23 hours long, so adding 24 hours to its start would miss its end.
    const clock = { now: Date.UTC(2025, 2, 30, 10), timeZone: 'Europe/Berlin' };
    expect(shopDays(clock, -1, 2)).toEqual([
      { date: '2025-03-29', start: Date.UTC(2025, 2, 28, 23), end: Date.UTC(2025, 2, 29, 23) },
      { date: '2025-03-30', start: Date.UTC(2025, 2, 29, 23), end: Date.UTC(2025, 2, 30, 22) },
    ]);
  });
});
