// Readers of the console's parameters that the customer API has no use for: optional
// values, yes/no flags, epoch milliseconds. Wrong input throws BadParam (answered 400).
import { BadParam, idParam, intParam, centsParam, type Params } from '../http/params.ts';
import { MAX_INT } from '../lib/bounds.ts';

/**
 * A missing value and one of blanks both count as not given, while "0" is given.
 */
const given = (p: Params, name: string) => (p[name] ?? '').trim() !== '';

export const optionalInt = (p: Params, name: string, label: string, min = 0) =>
  given(p, name) ? intParam(p, name, { min, label }) : undefined;

export const optionalCents = (p: Params, name: string, label: string) => (given(p, name) ? centsParam(p, name, { label }) : undefined);

/**
 * Three answers: undefined means not given and must not be read as false. The words are
 * case-sensitive, so "TRUE" is refused.
 */
export function optionalFlag(p: Params, name: string, label: string): boolean | undefined {
  if (!given(p, name)) return undefined;
  const v = p[name]!.trim();
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw new BadParam(`${label}须为是或否`);
}

/** epoch milliseconds */
export function optionalTime(p: Params, name: string, label: string): number | undefined {
  if (!given(p, name)) return undefined;
  const v = p[name]!.trim();
  // Fifteen digits stay below 2^53, so Number() is exact. A sign is not accepted, which rules out
  // times before 1970.
  if (!/^\d{1,15}$/.test(v)) throw new BadParam(`${label}格式不正确`);
  return Number(v);
}

export function requiredTime(p: Params, name: string, label: string): number {
  const t = optionalTime(p, name, label);
  // Compared with undefined because 0 is a valid time.
  if (t === undefined) throw new BadParam(`缺少${label}`);
  return t;
}

/**
 * The id normally comes from the path: paramsOf in index.ts spreads the path's parameters last, so
 * they win over an id in the query or body.
 */
export const idOf = (p: Params, label: string) => idParam(p, 'id', label);

/** a calendar date "2025-03-01" */
export function optionalDate(p: Params, name: string, label: string): string | undefined {
  if (!given(p, name)) return undefined;
  const v = p[name]!.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  // Date.UTC rolls impossible days over, so the round trip exposes them: 2025-02-30 becomes
  // 2025-03-02, which differs from the input and is refused.
  if (!m || new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) !== v) throw new BadParam(`${label}须为形如 2025-03-01 的日期`);
  return v;
}

export function requiredDate(p: Params, name: string, label: string): string {
  const d = optionalDate(p, name, label);
  if (d === undefined) throw new BadParam(`缺少${label}`);
  return d;
}

/** ids joined by commas: "12,13,20" */
export function idList(p: Params, name: string, label: string, most: number): number[] {
  const v = (p[name] ?? '').trim();
  // Blank input gives an empty list, not an error; a caller that needs at least one id has to
  // check for it.
  if (v === '') return [];
  const parts = v.split(',');
  // Counted before any part is parsed, with duplicates included.
  if (parts.length > most) throw new BadParam(`${label}最多 ${most} 个`);
  return parts.map((part) => {
    const id = part.trim();
    // An empty part fails the pattern, so "12,,13" is refused as a whole. Order and repeats are
    // kept: "12,12" gives [12, 12].
    if (!/^\d{1,10}$/.test(id) || Number(id) < 1 || Number(id) > MAX_INT) throw new BadParam(`${label}格式不正确`);
    return Number(id);
  });
}

/** a stock alert line: a count, or "default" for the shop's own */
export function optionalAlertLine(p: Params, name: string, label: string): number | null | undefined {
  // Null stands for the shop's default and undefined for no value given, so callers must keep the
  // two apart.
  if (given(p, name) && p[name]!.trim() === 'default') return null;
  return optionalInt(p, name, label);
}
