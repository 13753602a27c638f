// The same shop on PostgreSQL. Runs when TEST_DATABASE_URL names a database the test may
// create a schema in; the schema is dropped afterwards.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppContext } from '../app.ts';
import { loadConfig } from '../config.ts';
import { queueMessage } from '../services/push.ts';

const url = process.env.TEST_DATABASE_URL;
const schema = `shop_test_${randomBytes(4).toString('hex')}`;

describe.skipIf(!url)('on PostgreSQL', () => {
  let admin: pg.Client;
  let app: FastifyInstance;
  let ctx: AppContext;
  let dataDir: string;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const scoped = new URL(url!);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    dataDir = mkdtempSync(join(tmpdir(), 'shop-pg-'));
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: scoped.toString(), LOG_LEVEL: 'silent', DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'demo-pass-1' });
    ({ app, ctx } = await buildApp(config));
  });

  afterAll(async () => {
    await app?.close();
    await admin?.query(`drop schema if exists ${schema} cascade`);
    await admin?.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const get = async (path: string) => JSON.parse((await app.inject({ method: 'GET', url: path })).body);

  it('seeds the shop and answers the home sections', async () => {
    expect((await get('/AdvertsApi/GetAdvertList?adPosId=45')).data.length).toBeGreaterThan(1);
    expect((await get('/CatalogApi/GetHotProductList?keyword=')).data).toHaveLength(8);
    expect((await get('/CatalogApi/GetHotProductList?keyword=%25')).data).toEqual([]);
    expect((await get(`/CatalogApi/GetHotProductList?keyword=${encodeURIComponent('苹果')}`)).data).toHaveLength(1);
    const sales = (await get('/CatalogApi/GetTimeProductList?pageSize=8')).data;
    expect(sales).toHaveLength(8);
  });

  it('reads times back as numbers and numbers new rows past the seeded ids', async () => {
    const sale = await ctx.db.selectFrom('promotions').select('ends_at').executeTakeFirstOrThrow();
    expect(typeof sale.ends_at).toBe('number');
    const row = await ctx.db.insertInto('categories').values({ name: '新分类', kind: 'general' }).returning('id').executeTakeFirstOrThrow();
    expect(row.id).toBeGreaterThan(1521);
    const { id } = await queueMessage(ctx.db, '你好');
    expect(typeof id).toBe('number');
  });
});
