// The catalogue's rules in one place: which products are on sale, when a promotion runs,
// how a customer's word is matched, and the texts a product or sale is refused with.
import { sql, type RawBuilder } from 'kysely';
import type { Db, DialectKind } from '../../db/index.ts';
import { compiled, shaped, type Run } from '../../db/query-shapes.ts';

/** `products.status` of a product customers may see and buy; anything else is withdrawn. */
export const ON_SALE = 'on';

export const isOnSale = (p: { status: string }) => p.status === ON_SALE;

/** A promotion runs from its start (included) to its end (excluded), in epoch ms of the server's clock. */
export const isRunning = (p: { starts_at: number; ends_at: number }, now: number) => p.starts_at <= now && now < p.ends_at;

/**
 * The same rule as a query: promotions (of `kind`, or any) running at `now`. Unless `byEnd`,
 * the end is written so that no index on it applies (a unary plus): a list in the shop's
 * order must read its index in that order rather than every running sale by its end.
 */
export function runningPromotionRows(db: Db, kind: 'time' | 'single' | null, now: number, opts = { byEnd: true }) {
  const end = opts.byEnd ? sql.ref('promotions.ends_at') : sql`+promotions.ends_at`;
  const q = db.selectFrom('promotions').where('promotions.starts_at', '<=', now).where(end, '>', now);
  return kind ? q.where('promotions.kind', '=', kind) : q;
}

const promotionChanges = shaped(
  (kind: 'time' | 'single') => kind,
  (db, kind, v: { now: number }) =>
    db
      .selectFrom('promotions')
      .select((eb) => eb.fn.min<number>(eb.case().when('starts_at', '>', v.now).then(eb.ref('starts_at')).else(eb.ref('ends_at')).end()).as('at'))
      .where('kind', '=', kind)
      .where('ends_at', '>', v.now),
);

/**
 * The first instant after `now` at which a promotion of `kind` starts or ends, by the rule
 * above: what is running may change then (Infinity when nothing will).
 */
export async function nextPromotionChange(db: Db, kind: 'time' | 'single', now: number, run: Run = compiled): Promise<number> {
  const [row] = await run(promotionChanges, db, kind, { now });
  return row?.at === null || row?.at === undefined ? Infinity : Number(row.at);
}

/** Why a product or a purchase is refused, as the detail screens and the cart say it. */
export const REFUSAL = {
  noProduct: '该商品不存在',
  withdrawn: '该商品已下架',
  noPromotion: '该商品没有促销活动',
  saleNotStarted: '抢购活动尚未开始',
  saleEnded: '抢购活动已结束',
  soldOut: '该商品已售罄',
  quotaLower: (n: number) => `该商品最少购买${n}件`,
  quotaUpper: (n: number) => `该商品限购${n}件`,
  stockShort: (n: number) => `库存不足，仅剩${n}件`,
} as const;

/**
 * Why a promotion purchase of `total` pieces cannot go ahead at `now`, or null. The stock is
 * the product's rule, checked apart.
 */
export function saleRefusal(
  sale: { starts_at: number; ends_at: number; quota_lower: number; quota_upper: number } | null,
  total: number,
  now: number,
): string | null {
  if (!sale) return REFUSAL.noPromotion;
  if (!isRunning(sale, now)) return sale.starts_at > now ? REFUSAL.saleNotStarted : REFUSAL.saleEnded;
  if (sale.quota_lower > 0 && total < sale.quota_lower) return REFUSAL.quotaLower(sale.quota_lower);
  if (sale.quota_upper > 0 && total > sale.quota_upper) return REFUSAL.quotaUpper(sale.quota_upper);
  return null;
}

// Matching a customer's word: "contains", ignoring the case of A–Z and nothing else. SQLite's
// lower() folds only A–Z; PostgreSQL's folds by locale, so there translate() does the same.
// Chinese has no case; other letters match as typed. The search tables store text folded by
// the same expression (migration 0003).

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A word folded the way the database folds the text it is matched against. */
export const foldText = (text: string) => text.replace(/[A-Z]/g, (ch) => ch.toLowerCase());

/** The folding as SQL around `expr` (a column or `new.name` in a trigger). */
export const foldSql = (kind: DialectKind, expr: string) =>
  kind === 'postgres' ? `translate(${expr}, '${UPPER}', '${UPPER.toLowerCase()}')` : `lower(${expr})`;

/** LIKE pattern matching `text` literally anywhere; a backslash is its escape character. */
export const likeLiteral = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

/** The text columns a word is matched against. */
export type TextColumn = 'products.name' | 'products.standard';

/**
 * `column`, folded, matches `pattern` (a bound value: likeLiteral of the folded word). The
 * ESCAPE clause is spelled out: SQLite has no default escape character.
 */
export const matchesPattern = (kind: DialectKind, column: TextColumn, pattern: string): RawBuilder<boolean> =>
  sql<boolean>`${sql.raw(foldSql(kind, column))} like ${pattern} escape '\\'`;

/** The pattern of `word` for matchesPattern: folded, its wildcards taken literally. */
export const containsPattern = (word: string) => likeLiteral(foldText(word));

/** `column` contains `word`, folded alike on both sides. */
export const contains = (kind: DialectKind, column: TextColumn, word: string): RawBuilder<boolean> =>
  matchesPattern(kind, column, containsPattern(word));

/**
 * A word of Latin letters only (folded) is also looked for in the pinyin of the names; the
 * pinyin holds nothing else, so no other word could be found there.
 */
export const isPinyinWord = (folded: string) => /^[a-z]+$/.test(folded);

export const PINYIN_COLUMNS = ['products.pinyin_full', 'products.pinyin_initials'] as const;

/** `column` (lower case already) contains `word`, while it was made from the product's current name */
export const pinyinContains = (column: (typeof PINYIN_COLUMNS)[number], word: string): RawBuilder<boolean> =>
  sql<boolean>`(${sql.ref(column)} like ${likeLiteral(word)} escape '\\' and products.pinyin_name = products.name)`;
