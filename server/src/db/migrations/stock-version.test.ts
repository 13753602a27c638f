// What moves what since migration 0017: a write of any other column of a product moves the
// catalogue's version; a change of its stock or sales count moves the product's own
// stock_version and nothing else, and on PostgreSQL tells nobody (no NOTIFY per checkout).
// A column added later without its place in the triggers fails the first test.
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../../testing/app-fixture.ts';
import { addCategory, addProduct } from '../../testing/catalog-fixture.ts';
import { onPostgres } from '../../testing/test-db.ts';
import { CATALOG_CHANNEL } from './0010_catalog_version.ts';
import { STOCK_COLUMNS } from './0017_stock_version.ts';

let shop: Shop;
let pid: number;
beforeAll(async () => {
  shop = await startShop();
  pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db), stock: 20 });
});
afterAll(() => shop?.close());

/** the catalogue's version (SQLite's counter, PostgreSQL's sequence) and the product's stock_version */
async function versions() {
  const db = shop.ctx.db;
  const catalogue = onPostgres
    ? sql<{ v: string }>`select last_value::text || is_called::text as v from catalog_version`
    : sql<{ v: string }>`select cast(version as text) as v from catalog_version`;
  const product = await db.selectFrom('products').select('stock_version').where('id', '=', pid).executeTakeFirstOrThrow();
  return { catalogue: (await catalogue.execute(db)).rows[0]!.v, product: product.stock_version };
}

async function productColumns(): Promise<string[]> {
  const rows = onPostgres
    ? sql<{ name: string }>`select column_name as name from information_schema.columns where table_schema = current_schema() and table_name = 'products'`
    : sql<{ name: string }>`select name from pragma_table_info('products')`;
  return (await rows.execute(shop.ctx.db)).rows.map((r) => r.name);
}

const update = (set: string) => sql.raw(`update products set ${set} where id = ${pid}`).execute(shop.ctx.db);

describe('the versions a product write moves', () => {
  it('a write of any column but the stock figures moves the catalogue and leaves the stock alone', async () => {
    const shown = (await productColumns()).filter((c) => !(STOCK_COLUMNS as readonly string[]).includes(c));
    expect(shown).toContain('name');
    for (const column of shown) {
      const before = await versions();
      await update(`${column} = ${column}`);
      const after = await versions();
      expect(after.catalogue, column).not.toBe(before.catalogue);
      expect(after.product, column).toBe(before.product);
    }
  });

  it.each([
    ['stock taken', 'stock = stock - 1', true],
    ['sales counted', 'sale_count = sale_count + 2', true],
    ['stock set to what it was', 'stock = stock', false],
  ])('%s: the catalogue stays, the product’s stock_version moves: %s', async (_, set, moves) => {
    const before = await versions();
    await update(set);
    const after = await versions();
    expect(after.catalogue).toBe(before.catalogue);
    expect(after.product !== before.product).toBe(moves);
  });
});

describe.skipIf(!onPostgres)('notices on PostgreSQL', () => {
  it('a stock change sends none; a name change sends one', async () => {
    const listener = new pg.Client({ connectionString: shop.ctx.config.databaseUrl! });
    await listener.connect();
    try {
      const heard: string[] = [];
      listener.on('notification', (n) => heard.push(n.channel));
      await listener.query(`listen ${CATALOG_CHANNEL}`);
      await update('stock = stock - 1');
      await update(`name = name || '新'`);
      // notices come in commit order: once the name's is here, a stock notice would be too
      await expect.poll(() => heard.length).toBeGreaterThan(0);
      expect(heard).toEqual([CATALOG_CHANNEL]);
    } finally {
      await listener.end();
    }
  });
});
