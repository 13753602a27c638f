// The shop's days as ranges of instants, read on the shop's wall clock (SHOP_TIME_ZONE), so a
// day's figures and sheets hold what happened between the shop's midnights wherever the
// server runs.
import { dateStart, dayStart, shopDate, type ShopClock } from '../checkout/shop-clock.ts';

export interface ShopDay {
  /** "2025-03-01" */
  date: string;
  start: number;
  /** the next day's start */
  end: number;
}

/** The shop's days `first` … `first + count - 1` days from today (0 today, -1 yesterday), oldest first. */
export function shopDays(clock: ShopClock, first: number, count: number): ShopDay[] {
  return Array.from({ length: count }, (_, i) => {
    const start = dayStart(clock, first + i);
    return { date: shopDate(start, clock.timeZone), start, end: dayStart(clock, first + i + 1) };
  });
}

/** The date a number of days after "2025-03-01" (before it for a negative number). */
export function dateAfter(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The days from `from` through `to` ("2025-03-01") as one range. */
export function dateRange(from: string, to: string, timeZone: string): ShopDay {
  return { date: from, start: dateStart(from, timeZone), end: dateStart(dateAfter(to, 1), timeZone) };
}

/** Days between two dates, counted as the calendar counts them. */
export const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000);

const WEEKDAY = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "周六" for "2025-03-01" */
export const weekday = (date: string) => WEEKDAY[new Date(`${date}T00:00:00Z`).getUTCDay()]!;
