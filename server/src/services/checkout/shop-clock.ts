// The shop's wall clock: delivery days and slot times are read in SHOP_TIME_ZONE, whatever
// zone the server process runs in.
import { overTimeText } from '../catalog/cards.ts';

export interface ShopClock {
  now: number;
  timeZone: string;
}

const MINUTE = 60_000;

function wall(ms: number, timeZone: string) {
  const [year, month, day, hour, minute, second] = overTimeText(ms, timeZone).split(',').map(Number) as [number, number, number, number, number, number];
  return { year, month, day, hour, minute, second };
}

/** Minutes since the shop's midnight. */
export function minuteOfDay(c: ShopClock): number {
  const w = wall(c.now, c.timeZone);
  return w.hour * 60 + w.minute;
}

/** "08:00" or "08:00:00" as minutes since midnight; null for anything else. */
export function minutesOf(text: string): number | null {
  const m = /^(\d{2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** The instant at which the shop's day `days` after today begins. */
export function dayStart(c: ShopClock, days: number): number {
  const w = wall(c.now, c.timeZone);
  const offset = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(c.now / 1000) * 1000;
  const guess = Date.UTC(w.year, w.month - 1, w.day + days) - offset;
  // the zone's offset may differ on that day (summer time)
  const g = wall(guess, c.timeZone);
  return guess - (g.hour * 60 + g.minute) * MINUTE + (g.hour >= 12 ? 24 * 60 * MINUTE : 0);
}

/** The shop's date of an instant, its parts joined by `separator`: "2025-03-01", "20250301". */
export function shopDate(ms: number, timeZone: string, separator = '-'): string {
  const w = wall(ms, timeZone);
  return [String(w.year), String(w.month).padStart(2, '0'), String(w.day).padStart(2, '0')].join(separator);
}

const DAY = 24 * 60 * MINUTE;

/** The instant at which the shop's day of the date "2025-03-01" begins. */
export function dateStart(date: string, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const noon = Date.UTC(y, m - 1, d, 12);
  // the zone's date at that noon is the date itself, or one beside it far from UTC
  const [wy, wm, wd] = shopDate(noon, timeZone).split('-').map(Number) as [number, number, number];
  return dayStart({ now: noon, timeZone }, Math.round((Date.UTC(y, m - 1, d) - Date.UTC(wy, wm - 1, wd)) / DAY));
}

/** The shop's wall time of an instant, "2025-03-01 08:05". */
export function shopDateTime(ms: number, timeZone: string): string {
  const w = wall(ms, timeZone);
  return `${shopDate(ms, timeZone)} ${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}

/** The shop's month and day of an instant, as a customer reads a date: "1月5日". */
export function shopMonthDay(ms: number, timeZone: string): string {
  const w = wall(ms, timeZone);
  return `${w.month}月${w.day}日`;
}

/** The shop's wall-clock time of an instant: "09:05". */
export function shopHourMinute(ms: number, timeZone: string): string {
  const w = wall(ms, timeZone);
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}

/** The instant a time on the shop's clock names ("2027-01-04 09:30", seconds optional); NaN for other text. */
export function shopInstant(text: string, timeZone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number];
  const wanted = Date.UTC(y, mo - 1, d, h, mi, s);
  // step by the zone's offset as its clock shows it, twice for a day whose offset changes
  let t = wanted;
  for (let i = 0; i < 2; i++) {
    const w = wall(t, timeZone);
    t += wanted - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  }
  return t;
}
