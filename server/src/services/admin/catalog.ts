// Products and flash sales as the operator keeps them: stock, on or off sale, the "超实惠"
// flag, the price; a flash sale's start, end, sale price and quota; the search's hot words.
// Every change audited with the fields it changed.
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { MAX_MONEY_CENTS, MAX_INT } from '../../lib/bounds.ts';
import { audited } from './audit.ts';
import { likeLiteral } from '../catalog/rules.ts';
import { HOT_WORDS_KEY, hotWords, MAX_HOT_WORD_LENGTH, MAX_HOT_WORDS } from '../catalog/hot-words.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { ProductView, SaleView } from './views.ts';

export const NO_PRODUCT = '没有该商品';
export const NO_SALE = '没有该限时购';

/**
 * Blank or missing words put no condition on the query, so the call lists the products with the
 * lowest ids up to the limit.
 */
export async function findProducts(db: Db, q: { words?: string; limit: number }): Promise<ProductView[]> {
  let query = db.selectFrom('products').select(['id', 'name', 'standard', 'stock', 'status', 'is_hot', 'shop_price_cents', 'market_price_cents', 'stock_alert']);
  const words = q.words?.trim();
  if (words) {
    // The doubled backslash in the template reaches SQL as a single one. The clause needs exactly
    // one character there, to tell a literal % or _ in the words from a wildcard.
    const named = sql<boolean>`name like ${likeLiteral(words)} escape '\\'`;
    // a number is also a product id
    query = query.where((eb) => (/^\d{1,9}$/.test(words) ? eb.or([named, eb('id', '=', Number(words))]) : named));
  }
  // Ordering by id makes the limit cut at the same place each time; without it the database may
  // return any matching rows.
  const rows = await query.orderBy('id').limit(q.limit).execute();
  return rows.map((p) => ({
    id: p.id,
    name: p.name,
    standard: p.standard,
    stock: p.stock,
    onSale: p.status === 'on',
    hot: p.is_hot === 1,
    priceCents: p.shop_price_cents,
    marketPriceCents: p.market_price_cents,
    stockAlert: p.stock_alert,
  }));
}

/**
 * A field left undefined stays as it is in the table. That is why null has its own meaning for the
 * alert line and cannot stand for "no change".
 */
export interface ProductChange {
  stock?: number;
  onSale?: boolean;
  hot?: boolean;
  priceCents?: number;
  /** the product's stock alert line; null goes back to the shop's default */
  stockAlert?: number | null;
}

/**
 * One object of this shape serves three uses in updateProduct: the values written, the list of
 * columns read beforehand, and the audit's "after".
 */
type ProductColumns = { stock?: number; status?: string; is_hot?: number; shop_price_cents?: number; stock_alert?: number | null };

/**
 * Checks and translates in one pass, stopping at the first bad field, so the caller gets a full
 * set or none. For example { onSale: false, hot: true } becomes { status: 'off', is_hot: 1 }.
 */
function productColumns(c: ProductChange): Outcome<ProductColumns> {
  const set: ProductColumns = {};
  if (c.stock !== undefined) {
    // Zero passes, as a sold-out product is valid. The integer test also turns away NaN and
    // fractions, which the two comparisons alone would let through.
    if (!Number.isInteger(c.stock) || c.stock < 0 || c.stock > MAX_INT) return refused('库存须为不小于 0 的整数');
    set.stock = c.stock;
  }
  if (c.onSale !== undefined) set.status = c.onSale ? 'on' : 'off';
  if (c.hot !== undefined) set.is_hot = c.hot ? 1 : 0;
  if (c.priceCents !== undefined) {
    if (!Number.isInteger(c.priceCents) || c.priceCents < 1 || c.priceCents > MAX_MONEY_CENTS) return refused('价格须大于 0');
    set.shop_price_cents = c.priceCents;
  }
  if (c.stockAlert !== undefined) {
    // null skips the number checks and is stored as null, so it still counts as a change below.
    if (c.stockAlert !== null && (!Number.isInteger(c.stockAlert) || c.stockAlert < 0 || c.stockAlert > MAX_INT)) return refused('库存预警线须为不小于 0 的整数');
    set.stock_alert = c.stockAlert;
  }
  // With no columns there would be nothing to select or update, so an empty change ends here and
  // leaves no audit row.
  if (Object.keys(set).length === 0) return refused('没有要修改的内容');
  return done(set);
}

export function updateProduct(db: Db, actor: string, id: number, change: ProductChange): Promise<Outcome<ProductColumns>> {
  // A refusal returned from this callback makes audited throw inside the transaction, so neither
  // the product nor the audit log changes.
  return audited(db, actor, 'product.update', async (trx) => {
    const set = productColumns(change);
    if (!set.ok) return set;
    // Only the columns about to change are read, so the audit's two sides have the same keys, as
    // in { stock_alert: null } and { stock_alert: 5 }. The read must come before the update, or
    // both sides would show the new values.
    const columns = Object.keys(set.value) as (keyof ProductColumns)[];
    const before = await trx.selectFrom('products').select(columns).where('id', '=', id).executeTakeFirst();
    if (!before) return refused(NO_PRODUCT);
    await trx.updateTable('products').set(set.value).where('id', '=', id).execute();
    return done({ subject: `product ${id}`, before, after: set.value, value: set.value });
  });
}

/** The flash sales ("限时购"), those still to end first. */
export async function flashSales(db: Db): Promise<SaleView[]> {
  // No condition on time, so ended sales are listed too, after those with a later end; equal ends
  // go by id. The inner join leaves out a sale whose product row is gone.
  const rows = await db
    .selectFrom('promotions as s')
    .innerJoin('products as p', 'p.id', 's.product_id')
    .select(['s.id', 's.product_id', 'p.name', 'p.shop_price_cents', 's.discount_price_cents', 's.quota_lower', 's.quota_upper', 's.starts_at', 's.ends_at'])
    .where('s.kind', '=', 'time')
    .orderBy('s.ends_at', 'desc')
    .orderBy('s.id')
    .execute();
  return rows.map((s) => ({
    id: s.id,
    productId: s.product_id,
    name: s.name,
    priceCents: s.shop_price_cents,
    salePriceCents: s.discount_price_cents,
    quotaLower: s.quota_lower,
    quotaUpper: s.quota_upper,
    startsAt: s.starts_at,
    endsAt: s.ends_at,
  }));
}

/**
 * Fields left out keep their stored values, and the rules that span two fields are checked on the
 * merged sale, not on this object alone.
 */
export interface SaleChange {
  startsAt?: number;
  endsAt?: number;
  salePriceCents?: number;
  /** least and most pieces per purchase; 0 = no bound */
  quotaLower?: number;
  quotaUpper?: number;
}

/**
 * The loop in updateFlashSale walks this map, so only the keys named here can reach the table. A
 * field added to SaleChange has no effect until it has an entry here.
 */
const COLUMN = { startsAt: 'starts_at', endsAt: 'ends_at', salePriceCents: 'discount_price_cents', quotaLower: 'quota_lower', quotaUpper: 'quota_upper' } as const;
type SaleColumn = (typeof COLUMN)[keyof typeof COLUMN];

export function updateFlashSale(db: Db, actor: string, id: number, change: SaleChange): Promise<Outcome<Partial<Record<SaleColumn, number>>>> {
  return audited(db, actor, 'sale.update', async (trx) => {
    const set: Partial<Record<SaleColumn, number>> = {};
    for (const [key, column] of Object.entries(COLUMN) as [keyof SaleChange, SaleColumn][]) {
      const v = change[key];
      if (v === undefined) continue;
      // Zero has to pass at this point because it means "no bound" for a quota; a zero price is
      // caught later, by the check on the merged row.
      if (!Number.isSafeInteger(v) || v < 0) return refused('时间、价格和限购数须为不小于 0 的整数');
      set[column] = v;
    }
    if (Object.keys(set).length === 0) return refused('没有要修改的内容');
    // The kind condition makes the id of another sort of promotion answer like an unknown id.
    const sale = await trx.selectFrom('promotions').selectAll().where('id', '=', id).where('kind', '=', 'time').executeTakeFirst();
    if (!sale) return refused(NO_SALE);
    // Changing one field can break a rule with a stored one: for a sale running from 100 to 200, a
    // new start of 250 alone is refused, since the merged row would end before it starts.
    const next = { ...sale, ...set };
    if (next.ends_at <= next.starts_at) return refused('结束时间须晚于开始时间');
    if (next.discount_price_cents < 1 || next.discount_price_cents > MAX_MONEY_CENTS) return refused('限时价须大于 0');
    if (next.quota_upper > MAX_INT || next.quota_lower > MAX_INT) return refused('限购数过大');
    // The upper bound counts only above 0: least 5 with most 0 is accepted, least 5 with most 3 is
    // refused.
    if (next.quota_upper > 0 && next.quota_lower > next.quota_upper) return refused('最小限购数不能大于限购数');
    await trx.updateTable('promotions').set(set).where('id', '=', id).execute();
    // Taken from the row read before the update and cut down to the changed columns, so the audit
    // does not carry the whole promotion.
    const before = Object.fromEntries(Object.keys(set).map((k) => [k, sale[k as SaleColumn]]));
    return done({ subject: `sale ${id}`, before, after: set, value: set });
  });
}

/**
 * The hot words the search screen offers, in this order: blanks around a word and empty or
 * repeated words dropped; more than MAX_HOT_WORDS, a long word or a control character refused.
 */
export function setHotWords(db: Db, actor: string, words: string[]): Promise<Outcome<string[]>> {
  return audited(db, actor, 'catalog.hot-words', async (trx) => {
    // Trimming comes first so that blank words become empty and words differing only in outer
    // blanks become equal. The Set keeps the first place of each: [' 梨', '桃', '梨 ', ' '] gives
    // ['梨', '桃'].
    const next = [...new Set(words.map((w) => w.trim()).filter((w) => w !== ''))];
    if (next.length > MAX_HOT_WORDS) return refused(`热门搜索词最多${MAX_HOT_WORDS}个`);
    // Trimming has already removed tabs and line breaks at the ends, so those are refused only
    // inside a word.
    if (next.some((w) => /\p{Cc}/u.test(w))) return refused('热门搜索词含有不能使用的字符');
    // Spreading counts code points, so a character stored as a surrogate pair counts as one, where
    // length would say two.
    const long = next.find((w) => [...w].length > MAX_HOT_WORD_LENGTH);
    if (long) return refused(`热门搜索词“${long}”超过${MAX_HOT_WORD_LENGTH}个字`);
    // Read ahead of the upsert, or the audit would record the new list as the old one.
    const before = await hotWords(trx);
    const value = JSON.stringify(next);
    // an upsert, so operators saving at once each land (the last wins)
    await trx
      .insertInto('settings')
      .values({ key: HOT_WORDS_KEY, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    return done({ subject: 'hot words', before: { words: before }, after: { words: next }, value: next });
  });
}
