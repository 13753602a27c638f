// Small shared helpers: trees, server dates, names, validators, versions, pictures, the debug log.
import { IsDebug } from './debug';

export { printlog, redact } from './log';
export { IsDebug };

export const appAlertTitle = '禾丘集';

type Rec = Record<string, any>;

/** Flat list to tree. Records are linked, not copied; ids match as text ("5" and 5). */
export function transData<T extends Rec>(a: T[], idStr: string, pidStr: string, chindrenStr: string): T[] {
  if (!Array.isArray(a)) return [];
  const records = a.filter((r): r is T => r !== null && typeof r === 'object');
  const byId = new Map<string, T>();
  for (const r of records) {
    if (r[idStr] != null) byId.set(String(r[idStr]), r); // the later of two equal ids wins
  }
  const roots: T[] = [];
  for (const r of records) {
    const parent = r[pidStr] != null ? byId.get(String(r[pidStr])) : undefined;
    if (parent) {
      const kids: T[] = Array.isArray(parent[chindrenStr]) ? parent[chindrenStr] : ((parent as Rec)[chindrenStr] = []);
      kids.push(r);
    } else {
      roots.push(r);
    }
  }
  return roots;
}

/** "/Date(1500000000000)/" → milliseconds; NaN when the text holds no such number. Never evaluates. */
export function parseServerDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /Date\((-?\d+)/.exec(text);
  return m ? Number(m[1]) : NaN;
}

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

const NAME_MAX = 8;

/** Card names: more than 8 UTF-16 units become the first 7 and "…" (a split surrogate pair is dropped). */
export function interceptName(name: unknown): string {
  const text = name == null ? '' : String(name);
  if (text.length <= NAME_MAX) return text;
  let head = text.slice(0, NAME_MAX - 1);
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return head + '…';
}

/** Mainland mobile numbers: 11 digits starting 13–19. */
export function checkPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text.trim());
}

/** An empty text passes: the e-mail address is optional in the profile. */
export function checkMail(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  return t === '' || /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(t);
}

/** Nickname length: basic Latin characters count 1, every other character 2. */
export function getLength(text: unknown): number {
  if (typeof text !== 'string') return 0;
  let n = 0;
  for (const ch of text) n += ch.codePointAt(0)! <= 0x7f ? 1 : 2;
  return n;
}

/** A plain decimal amount: digits without leading zeros, at most two decimals. */
export function validateNum(text: unknown): boolean {
  return typeof text === 'string' && /^(0|[1-9]\d*)(\.\d{1,2})?$/.test(text.trim());
}

function versionParts(v: unknown): number[] {
  return String(v ?? '')
    .trim()
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** true when `remote` is later than `running`, comparing dot-separated parts as numbers ("1.10" > "1.9"). */
export function compareVersion(running: unknown, remote: unknown): boolean {
  const a = versionParts(running);
  const b = versionParts(remote);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

// element → the real address it was given, so the load notice of the real picture changes nothing
const lazyStarted = new WeakMap<HTMLImageElement, string>();

/**
 * Swaps a picture from its placeholder to the real address (`src` or `data-src`), once per address.
 * The real picture is fetched aside first, so a picture that fails keeps its placeholder.
 */
export function lazyload(img: HTMLImageElement | null | undefined, src?: string): void {
  if (!img) return;
  const real = src ?? img.dataset?.src;
  if (!real || lazyStarted.get(img) === real) return;
  lazyStarted.set(img, real);
  const loader = new Image();
  loader.onload = () => {
    if (lazyStarted.get(img) === real) img.src = real;
  };
  loader.src = real;
}

/** Yuan with two decimals ("12.50"); "" for anything that is not a number. */
export function money(n: unknown): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  if (!Number.isFinite(v)) return '';
  // round half away from zero on the decimal digits, not on the binary value (1.005 → "1.01")
  const abs = Math.abs(v);
  const text = String(abs);
  const cents = text.includes('e') ? Math.round(abs * 100) : Math.round(Number(text + 'e2'));
  return (v < 0 && cents !== 0 ? '-' : '') + (cents / 100).toFixed(2);
}
