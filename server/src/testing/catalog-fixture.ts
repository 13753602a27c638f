// Small catalogue rows of a test's own, next to the seeded shop, so a test knows exactly
// what a list or a search must answer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { loadConfig } from '../config.ts';
import { openDb, type Db } from '../db/index.ts';
import { seedIfEmpty } from '../db/seed/index.ts';
import { pinyinColumns, pinyinOf } from '../services/catalog/pinyin.ts';
import { testDatabase } from './test-db.ts';

const HOUR = 3600 * 1000;
let nextCategory = 90_000;

export async function addCategory(db: Db, opts: { parent?: number; kind?: 'general' | 'promotion'; name?: string } = {}) {
  const id = ++nextCategory;
  await db
    .insertInto('categories')
    .values({ id, parent_id: opts.parent ?? 0, name: opts.name ?? `测试分类${id}`, kind: opts.kind ?? 'general' })
    .execute();
  return id;
}

export interface ProductOpts {
  category: number;
  name?: string;
  standard?: string;
  priceCents?: number;
  stock?: number;
  status?: 'on' | 'off';
  hot?: boolean;
}

export async function addProduct(db: Db, o: ProductOpts): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({
      category_id: o.category,
      ...pinyinColumns(o.name ?? '测试商品'),
      name: o.name ?? '测试商品',
      standard: o.standard ?? '1份',
      show_img: 'test.png',
      shop_price_cents: o.priceCents ?? 500,
      market_price_cents: (o.priceCents ?? 500) + 200,
      stock: o.stock ?? 100,
      status: o.status ?? 'on',
      is_hot: o.hot ? 1 : 0,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface PromotionOpts {
  product: number;
  kind?: 'time' | 'single';
  promotionCategory?: number;
  priceCents?: number;
  lower?: number;
  upper?: number;
  /** hours from now; negative for the past */
  startsIn?: number;
  endsIn?: number;
}

export async function addPromotion(db: Db, o: PromotionOpts): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('promotions')
    .values({
      product_id: o.product,
      kind: o.kind ?? 'time',
      promotion_category_id: o.promotionCategory ?? null,
      discount_price_cents: o.priceCents ?? 300,
      quota_lower: o.lower ?? 0,
      quota_upper: o.upper ?? 0,
      starts_at: now + (o.startsIn ?? -1) * HOUR,
      ends_at: now + (o.endsIn ?? 24) * HOUR,
    })
    .execute();
}

// names and pack sizes the bulk rows cycle through: Chinese and Latin, short and long words
const BULK_NAMES = [
  ['有机菠菜', '300g/份'], ['红富士苹果', '4个/约1kg'], ['本地小白菜', '500g/份'], ['Gala Apple', '1kg/box'],
  ['黄心土豆', '1kg/份'], ['智利车厘子', 'J级 500g'], ['香菇', '300g/盒'], ['Organic Kale', '250g/bag'],
  ['赣南脐橙', '2.5kg/箱'], ['东北五常大米', '5kg/袋'], ['鲜牛奶', '950ml/瓶'], ['Chicken Wings', '500g/pack'],
];

/**
 * `count` products on sale in one statement, spread over the general categories, every 10th
 * hot, every 50th withdrawn; every 20th has a flash sale (one in four of them over) and every
 * 30th a single deal under a promotion category. For planner tests and the benchmark.
 */
export async function addManyProducts(db: Db, count: number): Promise<void> {
  const cats = await db.selectFrom('categories').select('id').where('kind', '=', 'general').orderBy('id').execute();
  const promoCats = await db.selectFrom('categories').select('id').where('kind', '=', 'promotion').where('parent_id', '<>', 0).orderBy('id').execute();
  // our own constants and ids, written as literals so PostgreSQL knows their types
  const table = (rows: (string | number)[][]) => sql.join(rows.map((r) => sql`(${sql.join(r.map((v) => sql.lit(v)))})`));
  const catTable = table(cats.map((c, i) => [i, c.id]));
  // the number after each name adds nothing to its pinyin
  const nameTable = table(
    BULK_NAMES.map(([name, standard], i) => {
      const { full, initials } = pinyinOf(name);
      return [i, name, standard, full, initials];
    }),
  );
  const now = Date.now();
  await sql`
    insert into products (category_id, name, standard, show_img, shop_price_cents, market_price_cents, stock, is_hot, status, sort, created_at,
      pinyin_full, pinyin_initials, pinyin_name)
    with recursive seq(n) as (select 1 union all select n + 1 from seq where n < cast(${count} as integer)),
      cats(i, id) as (values ${catTable}),
      names(i, name, standard, pinyin_full, pinyin_initials) as (values ${nameTable})
    select cats.id, names.name || ' ' || seq.n, names.standard, 'p001.png', 100 + seq.n % 5000, 300 + seq.n % 5000, 1000,
      case when seq.n % 10 = 0 then 1 else 0 end, case when seq.n % 50 = 7 then 'off' else 'on' end, (seq.n * 7919) % 1000, cast(${now} as bigint),
      names.pinyin_full, names.pinyin_initials, names.name || ' ' || seq.n
    from seq
    join cats on cats.i = seq.n % ${cats.length}
    join names on names.i = (seq.n / ${cats.length}) % ${BULK_NAMES.length}
  `.execute(db);
  const first = await db.selectFrom('products').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
  const from = Number(first.id) - count;
  await sql`
    insert into promotions (product_id, kind, promotion_category_id, discount_price_cents, starts_at, ends_at, sort)
    select id, 'time', null, 90, cast(${now - HOUR} as bigint), case when id % 80 = 0 then cast(${now - 1} as bigint) else cast(${now + 24 * HOUR} as bigint) + id * 1000 end, id % 500
    from products where id > ${from} and id % 20 = 0
  `.execute(db);
  if (promoCats.length === 0) return;
  await sql`
    insert into promotions (product_id, kind, promotion_category_id, discount_price_cents, starts_at, ends_at, sort)
    with pcats(i, id) as (values ${table(promoCats.map((c, i) => [i, c.id]))})
    select products.id, 'single', pcats.id, 80, cast(${now - HOUR} as bigint), cast(${now + 24 * HOUR} as bigint), products.id % 300
    from products join pcats on pcats.i = products.id % ${promoCats.length}
    where products.id > ${from} and products.id % 30 = 0
  `.execute(db);
}

/**
 * A seeded shop's database of its own (a SQLite file, or a PostgreSQL database in the
 * server-pg project), with `extra` bulk products; `close` drops it.
 */
export async function openCatalogDb(extra = 0) {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-catalog-'));
  const database = await testDatabase();
  const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'demo-pass-1' });
  const db = await openDb(config);
  await seedIfEmpty(db, config);
  if (extra > 0) await addManyProducts(db, extra);
  // PostgreSQL plans by its statistics, which autovacuum would gather in time
  if (database.url) await sql`analyze`.execute(db);
  const close = async () => {
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { db, close, kind: database.url ? ('postgres' as const) : ('sqlite' as const) };
}
