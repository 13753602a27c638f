// What only PostgreSQL can get wrong: bigint times read back as numbers, identity counters
// moved past the seeded ids. Runs in the server-pg project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { queueMessage } from '../services/push/hub.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { onPostgres } from '../testing/test-db.ts';
import { WIDE_MONEY } from './migrations/0002_money_bigint.ts';

describe.skipIf(!onPostgres)('on PostgreSQL', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(() => shop?.close());

  it('seeds the shop and answers the home sections', async () => {
    expect((await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 45 })).data.length).toBeGreaterThan(1);
    expect((await shop.get('/CatalogApi/GetHotProductList', { keyword: '' })).data).toHaveLength(8);
    expect((await shop.get('/CatalogApi/GetHotProductList', { keyword: '%' })).data).toEqual([]);
    expect((await shop.get('/CatalogApi/GetHotProductList', { keyword: '苹果' })).data).toHaveLength(1);
    expect((await shop.get('/CatalogApi/GetTimeProductList', { pageSize: 8 })).data).toHaveLength(8);
  });

  it('reads times back as numbers and numbers new rows past the seeded ids', async () => {
    const { db } = shop.ctx;
    const sale = await db.selectFrom('promotions').select('ends_at').executeTakeFirstOrThrow();
    expect(typeof sale.ends_at).toBe('number');
    const row = await db.insertInto('categories').values({ name: '新分类', kind: 'general' }).returning('id').executeTakeFirstOrThrow();
    expect(row.id).toBeGreaterThan(1521);
    const { id } = await queueMessage(db, '你好');
    expect(typeof id).toBe('number');
  });

  it('keeps balances and totals beyond a 32-bit integer, read back as numbers', async () => {
    const { db } = shop.ctx;
    const { id } = await shop.customer();
    const large = 2 ** 31 + 1_234_567;
    await db.updateTable('users').set({ balance_cents: large }).where('id', '=', id).execute();
    await db.insertInto('recharges').values({ user_id: id, amount_cents: large, created_at: Date.now() }).execute();
    const user = await db.selectFrom('users').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow();
    expect(user.balance_cents).toBe(large);
    const money = await sql<{ table: string; column: string; type: string }>`
      select table_name as table, column_name as column, data_type as type from information_schema.columns
      where table_schema = current_schema() and column_name like '%cents'`.execute(db);
    for (const [table, columns] of Object.entries(WIDE_MONEY)) {
      for (const column of columns) expect(money.rows).toContainEqual({ table, column, type: 'bigint' });
    }
  });
  it('outlives the server ending its connections: the next request opens new ones', async () => {
    const { db } = shop.ctx;
    // the pool holds idle connections once some queries have run side by side
    await Promise.all([1, 2, 3].map(() => shop.get('/CatalogApi/Product', { pid: 1 })));
    const ended = await sql<{ n: number }>`
      select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid() and state = 'idle' and query not ilike 'listen%'`.execute(db);
    expect(ended.rows[0].n).toBeGreaterThan(0);
    // the ended clients' errors arrive on their sockets; a process without a listener for them would exit here
    await new Promise((resolve) => setImmediate(resolve));
    expect((await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 45 })).status).toBe('SUCCESS');
  });
});
