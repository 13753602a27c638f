// Readers of the console's parameters that the customer API has no use for: optional
// values, yes/no flags, epoch milliseconds. Wrong input throws BadParam (answered 400).
import { BadParam, idParam, intParam, centsParam, type Params } from '../http/params.ts';

const given = (p: Params, name: string) => (p[name] ?? '').trim() !== '';

export const optionalInt = (p: Params, name: string, label: string, min = 0) =>
  given(p, name) ? intParam(p, name, { min, label }) : undefined;

export const optionalCents = (p: Params, name: string, label: string) => (given(p, name) ? centsParam(p, name, { label }) : undefined);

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
  if (!/^\d{1,15}$/.test(v)) throw new BadParam(`${label}格式不正确`);
  return Number(v);
}

export function requiredTime(p: Params, name: string, label: string): number {
  const t = optionalTime(p, name, label);
  if (t === undefined) throw new BadParam(`缺少${label}`);
  return t;
}

export const idOf = (p: Params, label: string) => idParam(p, 'id', label);
