// The readers of request parameters. A reader that throws BadParam is turned into INFOR
// with its message by the app's error handler, so a route never acts on half-read input.
// Every number read here fits the database's integer columns unless a reader says otherwise.
import type { FastifyRequest } from 'fastify';
import { MAX_INT, MAX_MONEY_CENTS, type Page } from '../lib/bounds.ts';

/** A parameter that is missing or malformed; `message` is shown to the customer. */
export class BadParam extends Error {
  override name = 'BadParam';
}

export type Params = Record<string, string>;

/** Query and urlencoded body as one record of texts (the body wins on a clash). */
export function params(req: FastifyRequest): Params {
  const out: Params = Object.create(null);
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object') continue;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      const v = Array.isArray(value) ? value[value.length - 1] : value;
      if (typeof v === 'string') out[key] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
    }
  }
  return out;
}


interface IntOptions {
  /** used when the parameter is absent or empty; without it the parameter is required */
  default?: number;
  min?: number;
  max?: number;
  /** the Chinese name used in messages; the parameter's name otherwise */
  label?: string;
}

export function intParam(p: Params, name: string, opts: IntOptions = {}): number {
  const label = opts.label ?? name;
  const raw = p[name]?.trim();
  if (raw === undefined || raw === '') {
    if (opts.default !== undefined) return opts.default;
    throw new BadParam(`缺少参数${label}`);
  }
  if (!/^[-+]?\d{1,15}$/.test(raw)) throw new BadParam(`参数${label}格式不正确`);
  const n = Number(raw);
  const min = opts.min ?? -MAX_INT - 1;
  const max = opts.max ?? MAX_INT;
  if (n < min) throw new BadParam(`参数${label}不能小于${min}`);
  if (n > max) throw new BadParam(`参数${label}不能大于${max}`);
  return n;
}

interface TextOptions {
  default?: string;
  /** absent or empty text is refused */
  required?: boolean;
  /** most characters (code points) allowed */
  max?: number;
  label?: string;
  /** surrounding blanks are removed unless false */
  trim?: boolean;
}

/** control characters but tab and line breaks: no text of the shop holds them, and NUL breaks both databases' text */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
export const BAD_CHARACTERS = (label: string) => `${label}含有不能使用的字符`;

export function textParam(p: Params, name: string, opts: TextOptions = {}): string {
  const label = opts.label ?? name;
  const raw = p[name];
  if (raw !== undefined && CONTROL.test(raw)) throw new BadParam(BAD_CHARACTERS(label));
  const value = raw === undefined ? undefined : opts.trim === false ? raw : raw.trim();
  if (value === undefined || value === '') {
    if (opts.required) throw new BadParam(`${label}不能为空`);
    return opts.default ?? '';
  }
  if (opts.max !== undefined && [...value].length > opts.max) {
    throw new BadParam(`${label}不能超过${opts.max}个字符`);
  }
  return value;
}

/**
 * A yuan amount ("12", "12.5", "12.50") as integer cents, without floating-point drift, at
 * most `max` cents (MAX_MONEY_CENTS unless given).
 */
export function centsParam(p: Params, name: string, opts: { label?: string; default?: number; max?: number } = {}): number {
  const label = opts.label ?? name;
  const raw = p[name]?.trim();
  if (raw === undefined || raw === '') {
    if (opts.default !== undefined) return opts.default;
    throw new BadParam(`缺少参数${label}`);
  }
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(raw);
  if (!m) throw new BadParam(`${label}格式不正确`);
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  const max = opts.max ?? MAX_MONEY_CENTS;
  if (cents > max) throw new BadParam(`${label}不能超过${max / 100}元`);
  return cents;
}

/** A required row id, 1 or more and within the database's integer range. */
export function idParam(p: Params, name: string, label: string): number {
  return intParam(p, name, { min: 1, max: MAX_INT, label });
}

/** `pageIndex`/`pageSize` (or other names); a missing page is 1, a large size is capped. */
export function pageParams(
  p: Params,
  opts: { pageName?: string; sizeName?: string; defaultSize?: number; maxSize?: number } = {},
): Page {
  const page = intParam(p, opts.pageName ?? 'pageIndex', { default: 1, min: 1, max: 1_000_000, label: '页码' });
  const size = Math.min(
    intParam(p, opts.sizeName ?? 'pageSize', { default: opts.defaultSize ?? 8, min: 1, label: '每页数量' }),
    opts.maxSize ?? 50,
  );
  return { page, size, offset: (page - 1) * size };
}
