// Times in the console are the shop's wall clock (SHOP_TIME_ZONE, which the session names),
// whatever zone the operator's computer is in; where a time could be misread it carries its
// zone ("UTC+8"). Date inputs and datetime inputs are read and filled on the same clock.
let zone = 'Asia/Shanghai';

export function setShopZone(timeZone: string): void {
  zone = timeZone;
}
export const shopZone = () => zone;

const pad = (n: number) => String(n).padStart(2, '0');

function wall(ms: number, timeZone = zone) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute') };
}

/** the zone's offset at an instant, in minutes east of UTC */
function offsetAt(ms: number, timeZone = zone): number {
  const w = wall(ms, timeZone);
  return Math.round((Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(ms / 60_000) * 60_000) / 60_000);
}

/** "UTC+8", "UTC-3:30", "UTC" */
export function zoneMark(ms = Date.now(), timeZone = zone): string {
  const off = offsetAt(ms, timeZone);
  if (off === 0) return 'UTC';
  const h = Math.floor(Math.abs(off) / 60);
  const m = Math.abs(off) % 60;
  return `UTC${off < 0 ? '-' : '+'}${h}${m ? `:${pad(m)}` : ''}`;
}

/** "2025-03-01" on the shop's clock */
export function dateOf(ms: number, timeZone = zone): string {
  const w = wall(ms, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

export const today = () => dateOf(Date.now());

/** "2025-03-01 08:30" on the shop's clock; "—" for none */
export function when(ms: number | null | undefined, timeZone = zone): string {
  if (ms === null || ms === undefined || ms <= 0) return '—';
  const w = wall(ms, timeZone);
  return `${dateOf(ms, timeZone)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/** "2025-03-01 08:30 (UTC+8)" */
export const whenZoned = (ms: number | null | undefined, timeZone = zone) => (ms && ms > 0 ? `${when(ms, timeZone)} (${zoneMark(ms, timeZone)})` : '—');

/** for <input type="datetime-local">, on the shop's clock */
export const toLocalInput = (ms: number, timeZone = zone) => when(ms, timeZone).replace(' ', 'T');

/** what a datetime input says on the shop's clock, as an instant */
export function fromLocalInput(text: string, timeZone = zone): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return undefined;
  const asUtc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
  // the offset there may differ from the one a guess lands on (summer time)
  const guess = asUtc - offsetAt(asUtc, timeZone) * 60_000;
  return asUtc - offsetAt(guess, timeZone) * 60_000;
}

/** the date `days` after "2025-03-01" */
export function dateAfter(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
