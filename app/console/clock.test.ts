/*
 * Checks that an instant and its shop-clock text convert both ways, with whole-hour, half-hour and
 * negative offsets and across the start of summer time. Zones are passed as arguments, so the
 * module's shared zone stays untouched.
 */
import { describe, expect, test } from 'vitest';
import { dateOf, fromLocalInput, toLocalInput, when, whenZoned, zoneMark } from './clock';

describe("the console's clock", () => {
  test.each([
    ['Asia/Shanghai', Date.UTC(2025, 2, 1, 16, 5), '2025-03-02 00:05', 'UTC+8'],
    ['UTC', Date.UTC(2025, 2, 1, 16, 5), '2025-03-01 16:05', 'UTC'],
    ['America/St_Johns', Date.UTC(2025, 0, 1, 12), '2025-01-01 08:30', 'UTC-3:30'],
    ['Europe/Berlin', Date.UTC(2025, 6, 1, 12), '2025-07-01 14:00', 'UTC+2'],
  ])('in %s an instant reads on the shop clock and names its zone', (zone, ms, text, mark) => {
    expect(when(ms, zone)).toBe(text);
    expect(zoneMark(ms, zone)).toBe(mark);
    expect(whenZoned(ms, zone)).toBe(`${text} (${mark})`);
    expect(dateOf(ms, zone)).toBe(text.slice(0, 10));
    // Holds because these instants fall on whole minutes; the input text carries no seconds.
    expect(fromLocalInput(toLocalInput(ms, zone), zone)).toBe(ms);
  });

  test('a wall time on the day summer time begins is read with that day’s offset', () => {
    // Summer time starts at 01:00 UTC: the first offset tried is +2, the guess lands before the
    // change, and +1 gives 00:30.
    expect(fromLocalInput('2025-03-30T01:30', 'Europe/Berlin')).toBe(Date.UTC(2025, 2, 30, 0, 30));
    expect(fromLocalInput('2025-03-30T05:00', 'Europe/Berlin')).toBe(Date.UTC(2025, 2, 30, 3));
  });

  test('no time reads as a dash, and a broken input as nothing', () => {
    expect([when(null), when(0), whenZoned(undefined)]).toEqual(['—', '—', '—']);
    expect(fromLocalInput('')).toBeUndefined();
  });
});
