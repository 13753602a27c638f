// The readers of request parameters. A reader that throws BadParam is turned into INFOR
// with its message by the app's error handler, so a route never acts on half-read input.
// Every number read here fits the database's integer columns unless a reader says otherwise.
//
// A route that reads more than a couple of parameters describes them as a record of `Param`
// schemas (TypeBox, so the record is also the type of what is read) and reads them with
// `readParams`, in the record's order: the first one missing or malformed is the one refused.
import type { FastifyRequest } from 'fastify';
import { Type, type Static, type TObject, type TUnsafe } from 'typebox';
import { MAX_INT, MAX_MONEY_CENTS, type Page } from '../lib/bounds.ts';
import { parseKeyList } from '../services/checkout/cart.ts';
import { STATE } from '../services/orders/machine.ts';

/** A parameter that is missing or malformed; `message` is shown to the customer. */
export class BadParam extends Error {
  override name = 'BadParam';
}

export type Params = Record<string, string>;

function copyTexts(out: Params, source: unknown): void {
  if (!source || typeof source !== 'object') return;
  const record = source as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    const v = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
}

/** Query and urlencoded body as one record of texts (the body wins on a clash). */
export function params(req: FastifyRequest): Params {
  const out: Params = Object.create(null);
  copyTexts(out, req.query);
  copyTexts(out, req.body);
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
  // counted in code points, which a text has no more of than UTF-16 units
  if (opts.max !== undefined && value.length > opts.max && [...value].length > opts.max) {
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

type PageOptions = { pageName?: string; sizeName?: string; defaultSize?: number; maxSize?: number };

/** The reader of `pageIndex`/`pageSize` (or other names), its options put together once. */
function pageReader(opts: PageOptions = {}): (p: Params) => Page {
  const pageName = opts.pageName ?? 'pageIndex';
  const sizeName = opts.sizeName ?? 'pageSize';
  const pageOpts = { default: 1, min: 1, max: 1_000_000, label: '页码' };
  const sizeOpts = { default: opts.defaultSize ?? 8, min: 1, label: '每页数量' };
  const maxSize = opts.maxSize ?? 50;
  return (p) => {
    const page = intParam(p, pageName, pageOpts);
    const size = Math.min(intParam(p, sizeName, sizeOpts), maxSize);
    return { page, size, offset: (page - 1) * size };
  };
}

/** `pageIndex`/`pageSize` (or other names); a missing page is 1, a large size is capped. */
export const pageParams = (p: Params, opts: PageOptions = {}): Page => pageReader(opts)(p);

/** An id, or null when the parameter is missing or malformed (a product that cannot be shown). */
export function idOrNull(p: Params, name: string): number | null {
  try {
    return idParam(p, name, name);
  } catch (err) {
    if (err instanceof BadParam) return null;
    throw err;
  }
}

/** An id, or null when the parameter is absent or blank. */
export const optionalIdParam = (p: Params, name: string, label: string): number | null =>
  p[name]?.trim() ? idParam(p, name, label) : null;

/**
 * The `ProductType` of the lists: a category id, or null for "all" (the empty text, 0, or the
 * home tab's "timeBuy"). Anything else is refused.
 */
export function productTypeParam(p: Params, name = 'ProductType'): number | null {
  const raw = (p[name] ?? '').trim();
  if (raw === '' || raw === '0' || raw.toLowerCase() === 'timebuy') return null;
  const id = idOrNull(p, name);
  if (id === null) throw new BadParam('商品分类不正确');
  return id;
}

/**
 * `selectedCartItemKeyList` as product ids. The cart's moves carry the whole ticked list and
 * refuse a missing one; checkout takes a missing list as the empty selection.
 */
export function cartKeysParam(p: Params, moves: 'cart' | 'checkout', name = 'selectedCartItemKeyList'): number[] {
  const raw = p[name];
  if (raw === undefined && moves === 'cart') throw new BadParam('缺少所选购物车商品');
  const ids = parseKeyList(raw ?? '');
  if (ids) return ids;
  throw new BadParam(moves === 'cart' ? '所选购物车商品格式不正确，请刷新购物车' : '所选商品格式不正确');
}

const KNOWN_STATES = new Set<number>(Object.values(STATE));

/** `orderState`: null ('') for every state, otherwise one known state code. */
export function orderStatesParam(p: Params, name = 'orderState'): number[] | null {
  const raw = (p[name] ?? '').trim();
  if (raw === '') return null;
  const state = /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  if (!KNOWN_STATES.has(state)) throw new BadParam('订单状态不正确');
  return [state];
}

/** `key` of the configuration values: letters, digits and "_" only */
export function configKeyParam(p: Params): string {
  const key = textParam(p, 'key', { required: true, max: 40, label: '配置项' });
  if (!/^[A-Za-z0-9_]+$/.test(key)) throw new BadParam('配置项格式不正确');
  return key;
}

// ---- parameter records ----

const READ = Symbol('read');
type Reader<T> = (p: Params, name: string) => T;

/** One parameter: its JSON Schema keywords say what it is, its reader reads it with the customer's words. */
export type Param<T> = TUnsafe<T> & { [READ]: Reader<T> };
export type ParamRecord = TObject<Record<string, Param<unknown>>>;

const param = <T>(schema: Record<string, unknown>, read: Reader<T>): Param<T> => Object.assign(Type.Unsafe<T>(schema), { [READ]: read });

const range = (o: { min?: number; max?: number; default?: number }) => ({
  minimum: o.min ?? -MAX_INT - 1,
  maximum: o.max ?? MAX_INT,
  ...(o.default === undefined ? {} : { default: o.default }),
});

// each reader's options are put together once, not on every request
export const Param = {
  int: (label: string, o: Omit<IntOptions, 'label'> = {}) => {
    const opts = { ...o, label };
    return param<number>({ type: 'integer', description: label, ...range(o) }, (p, name) => intParam(p, name, opts));
  },
  id: (label: string) => param<number>({ type: 'integer', description: label, minimum: 1, maximum: MAX_INT }, (p, name) => idParam(p, name, label)),
  /** blank or absent is null */
  optionalId: (label: string) =>
    param<number | null>({ type: ['integer', 'null'], description: label, minimum: 1, maximum: MAX_INT }, (p, name) => optionalIdParam(p, name, label)),
  text: (label?: string, o: Omit<TextOptions, 'label'> = {}) => {
    const opts = { ...o, label };
    return param<string>(
      { type: 'string', ...(label ? { description: label } : {}), ...(o.max ? { maxLength: o.max } : {}), ...(o.required ? { minLength: 1 } : {}) },
      (p, name) => textParam(p, name, opts),
    );
  },
  /** yuan as typed, read as integer cents */
  cents: (label: string, o: { default?: number; max?: number } = {}) => {
    const opts = { ...o, label };
    return param<number>({ type: 'integer', description: label, minimum: 0, maximum: o.max ?? MAX_MONEY_CENTS }, (p, name) => centsParam(p, name, opts));
  },
  /** reads its own two parameters (`pageIndex`/`pageSize` unless named otherwise) whatever it is called */
  page: (o: PageOptions = {}) => {
    const read = pageReader(o);
    return param<Page>({ type: 'object', description: '页码与每页数量' }, (p) => read(p));
  },
  productType: () => param<number | null>({ type: ['integer', 'null'], description: '商品分类' }, (p, name) => productTypeParam(p, name)),
  /** a parameter the route does not take: always `value`, whatever is sent */
  unread: <T>(value: T) => param<T>({ const: value, readOnly: true }, () => value),
  orderStates: () => param<number[] | null>({ type: ['integer', 'null'], description: '订单状态' }, (p, name) => orderStatesParam(p, name)),
  cartKeys: (moves: 'cart' | 'checkout') =>
    param<number[]>({ type: 'string', description: '所选购物车商品' }, (p, name) => cartKeysParam(p, moves, name)),
};

/** The reader of `record`'s parameters, in its order (its readers looked up once). */
export function paramReader<R extends ParamRecord>(record: R): (p: Params) => Static<R> {
  const readers = Object.entries(record.properties).map(([name, schema]) => [name, schema[READ]] as const);
  return (p) => {
    const out: Record<string, unknown> = {};
    for (const [name, read] of readers) out[name] = read(p, name);
    return out as Static<R>;
  };
}

/** The parameters of `record`, read in its order. */
export const readParams = <R extends ParamRecord>(p: Params, record: R): Static<R> => paramReader(record)(p);
