// Orders placed before the slot kept its date: their worded slot becomes the slot's times.
import { Migrator, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { product } from '../../testing/checkout-fixture.ts';
import { orderRow } from '../../testing/order-fixture.ts';
import { dialectOf } from '../index.ts';
import { migrationProvider } from './index.ts';

describe.each(backends)('migration 0011 on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  test.each([
    ['明天 14:00-17:00', '14:00-17:00'],
    ['今天 08:00-10:00', '08:00-10:00'],
    ['', ''],
  ])('%j keeps its times as %j', async (worded, times) => {
    const db = shop.ctx.db;
    const kind = dialectOf(db);
    const schema = kind === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
    const migrator = new Migrator({ db, provider: migrationProvider(kind), migrationTableSchema: schema });
    const c = await shop.customer();
    const oid = await orderRow(shop, { userId: c.id, state: 70, lines: [[await product(shop), 1]] });
    expect((await migrator.migrateTo('0010_catalog_version')).error).toBeUndefined();
    await sql`update orders set delivery_text = ${worded} where id = ${oid}`.execute(db);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const row = await db.selectFrom('orders').select('slot_times').where('id', '=', oid).executeTakeFirstOrThrow();
    expect(row.slot_times).toBe(times);
  });
});
