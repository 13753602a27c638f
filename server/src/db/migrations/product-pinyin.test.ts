// A shop from before the pinyin: its products are found by their Chinese text through the
// migration, and by their pinyin once the shop has started again and filled it.
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { searchProducts } from '../../services/catalog/search.ts';
import { seedIfEmpty } from '../seed/index.ts';
import { dialectOf } from '../index.ts';
import { migrationProvider } from './index.ts';

describe.each(backends)('migration 0015 on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  test('products written before it are found by their text at once, by their pinyin after a start', async () => {
    const db = shop.ctx.db;
    const kind = dialectOf(db);
    const schema = kind === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
    const migrator = new Migrator({ db, provider: migrationProvider(kind), migrationTableSchema: schema });
    const names = async (word: string) => (await searchProducts(db, word, { page: 1, size: 100, offset: 0 })).map((r) => r.name);

    expect((await migrator.migrateTo('0014_operator_day')).error).toBeUndefined();
    const category = await db.selectFrom('categories').select('id').where('kind', '=', 'general').executeTakeFirstOrThrow();
    await sql`insert into products (category_id, name, standard, shop_price_cents, market_price_cents, created_at)
      values (${category.id}, '青苹果', '1kg', 990, 1290, ${Date.now()})`.execute(db);
    expect(await names('青苹果')).toEqual(['青苹果']);

    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    for (const word of ['青苹果', '青苹', '1kg']) expect(await names(word)).toContain('青苹果');
    for (const word of ['qingpingguo', 'qpg', 'hfs']) expect(await names(word)).toEqual([]);

    await seedIfEmpty(db, shop.ctx.config);
    expect(await names('qingpingguo')).toEqual(['青苹果']);
    expect(await names('qpg')).toEqual(['青苹果']);
    expect(await names('hfs')).toEqual(['红富士苹果']);
    // in list order: the new product's sort is 0
    expect(await names('pingguo')).toEqual(['青苹果', '红富士苹果']);
  });
});
