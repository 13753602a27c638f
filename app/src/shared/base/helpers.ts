// Small shared helpers: trees, server dates, names, validators, versions, pictures, the debug log.
import { IsDebug } from './debug';

export { printlog, redact } from './log';
export { IsDebug };

// the helpers the platform and toolkit use too live a floor below
export { appAlertTitle } from '../../lib/app-name';
export { YMDFormat, timeFormat, dateTimeFormat, timeNow } from '../../lib/clock';
export { compareVersion } from '../../lib/version';
export { lazyload } from '../../lib/lazyload';
// money between cents and yuan, as the server has it too
export { centsOf, yuanOf, yuanText } from '../../../../shared/money';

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
