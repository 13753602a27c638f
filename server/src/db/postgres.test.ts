// What only PostgreSQL can get wrong: bigint times read back as numbers, identity counters
// moved past the seeded ids. Runs in the server-pg project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queueMessage } from '../services/push.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { onPostgres } from '../testing/test-db.ts';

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
});
