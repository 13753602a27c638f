// Dates and times in the phone's local time.

const pad = (n: number) => String(n).padStart(2, '0');

function localDate(instant: unknown): Date | null {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) return null;
  const d = new Date(instant);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "YYYY-MM-DD" in local time; "" for an unknown instant */
export function YMDFormat(instant: number): string {
  const d = localDate(instant);
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
}

/** "HH:mm" in local time: two such texts compare like the times they stand for */
export function timeFormat(instant: number): string {
  const d = localDate(instant);
  return d ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for an unknown instant */
export function dateTimeFormat(instant: number): string {
  const d = localDate(instant);
  return d ? `${YMDFormat(instant)} ${timeFormat(instant)}:${pad(d.getSeconds())}` : '';
}

export function timeNow(): string {
  return timeFormat(Date.now());
}
