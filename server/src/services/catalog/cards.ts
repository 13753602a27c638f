// Product rows → the product cards of the replies (schemas/catalog.ts), shared by the home
// sections and the product lists so every list names its fields the same way:
// - productCard: CatalogApi/GetHotProductList, GetGeneralProductList, GetChildHotProductList
// - timeCard: CatalogApi/GetTimeProductList, GetChildTimeProductList
// - promotionCard: CatalogApi/GetPromotionProductList, GetChildPromotionProductList
// Each carries Stock, the pieces left: the cards say when few or none are left.
import { yuanOf } from '../../lib/formats.ts';
import { sql } from 'kysely';
import type { Db } from '../../db/index.ts';
import { compiled, oneShape, type Run } from '../../db/query-shapes.ts';
import type { ProductCard, PromotionCard, TimeCard } from '../../schemas/catalog.ts';

export interface CardRow {
  id: number;
  name: string;
  show_img: string;
  standard: string;
  shop_price_cents: number;
  stock: number;
}

export interface SaleRow extends CardRow {
  discount_price_cents: number;
  market_price_cents: number;
}

export const productCard = (p: CardRow): ProductCard => ({
  pid: p.id,
  name: p.name,
  showimg: p.show_img,
  standard: p.standard,
  shopprice: yuanOf(p.shop_price_cents),
  Stock: p.stock,
});

export const timeCard = (p: SaleRow): TimeCard => ({
  pid: p.id,
  name: p.name,
  showimg: p.show_img,
  standard: p.standard,
  shopprice: yuanOf(p.discount_price_cents),
  marketprice: yuanOf(p.market_price_cents),
  Stock: p.stock,
});

export const promotionCard = (p: SaleRow): PromotionCard => ({
  Pid: p.id,
  Name: p.name,
  ShowImg: p.show_img,
  Standard: p.standard,
  DiscountPrice: yuanOf(p.discount_price_cents),
  Stock: p.stock,
});

// UNION (not UNION ALL) drops rows already found, so a loop in the tree cannot hang the request;
// a builder select, so PostgreSQL runs it on a read-only connection
const categoryTree = oneShape((db, v: { id: number }) =>
  db
    .withRecursive('tree(id)', (q) =>
      q
        .selectNoFrom(sql<number>`cast(${v.id} as integer)`.as('id'))
        .union(q.selectFrom('categories as c').innerJoin('tree as t', 't.id', 'c.parent_id').select('c.id')),
    )
    .selectFrom('tree')
    .select('id')
    .where('id', '<>', 0),
);

/** A category id and every category below it, any depth: one walk down the parent index. */
export async function categoryWithDescendants(db: Db, id: number, run: Run = compiled): Promise<number[]> {
  return (await run(categoryTree, db, null, { id })).map((r) => Number(r.id));
}

// a format is costly to make (a good part of a checkout's time when made per call): one per zone
const wallFormats = new Map<string, Intl.DateTimeFormat>();
function wallFormat(timeZone: string): Intl.DateTimeFormat {
  let f = wallFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric', month: 'numeric', day: 'numeric',
      hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    wallFormats.set(timeZone, f);
  }
  return f;
}

/**
 * The end of a sale as the detail screens read it: "year,month,day,hour,minute,second" on the
 * shop's wall clock, which the phone reads in its own zone (the shop's customers share it).
 */
export function overTimeText(ms: number, timeZone: string): string {
  const parts = wallFormat(timeZone).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return [part('year'), part('month'), part('day'), part('hour'), part('minute'), part('second')].join(',');
}

/**
 * Rich text from the shop names its pictures relative to the server ("upload/…"); a client
 * served from elsewhere needs them absolute. `base` ends with "/".
 */
export function absoluteUploads(html: string, base: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/?upload\/)/gi, (_m, head: string, path: string) => head + base + path.replace(/^\//, ''));
}

