import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { runCli } from '../../testing/cli-process.ts';
import { orderRow, stateOf } from '../../testing/order-fixture.ts';

describe.each(backends)('order commands on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let customer: { id: number; phone: string };
  beforeAll(async () => {
    shop = await start();
    customer = await shop.customer();
  });
  afterAll(() => shop?.close());

  const cli = (...args: string[]) => runCli(shop, args);

  it('lists the orders of one state with number, phone, state and total', async () => {
    const paid = await orderRow(shop, { userId: customer.id, state: 70, payMode: 1 });
    const unpaid = await orderRow(shop, { userId: customer.id, state: 20 });
    const run = await cli('orders', '--state', '70');
    expect(run.code).toBe(0);
    const rows = run.out.trim().split('\n');
    expect(rows[0]).toBe('id\tnumber\tphone\tstate\ttotal\tplaced');
    const mine = rows.find((r) => r.startsWith(`${paid}\t`))!;
    expect(mine.split('\t').slice(2, 5)).toEqual([customer.phone, '70 打印中 货到付款', '0.20']);
    expect(rows.some((r) => r.startsWith(`${unpaid}\t`))).toBe(false);
    expect((await cli('orders')).out).toContain(`${unpaid}\t`);
  });

  it('advances a paid order 70 → 80 → 100, then refuses with its reason and moves nothing', async () => {
    const oid = await orderRow(shop, { userId: customer.id, state: 70 });
    const runs = [await cli('advance', String(oid)), await cli('advance', String(oid))];
    expect(runs.map((r) => [r.code, r.out.trim()])).toEqual([
      [0, `order ${oid}: 70 打印中 → 80 分拣中`],
      [0, `order ${oid}: 80 分拣中 → 100 配送中`],
    ]);
    const refused = await cli('advance', String(oid));
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('订单状态为100（配送中）');
    // a refusal is no wrong use: the reason alone
    expect(refused.err).not.toContain('usage:');
    const unknown = await cli('advance', '99999999');
    expect([unknown.code, unknown.err.trim()]).toEqual([2, 'order 99999999 was not moved: 没有该订单信息']);
    expect(await stateOf(shop, oid)).toBe(100);
  });

  it.each([
    [['advance'], 'the order id is missing'],
    [['advance', 'abc'], 'give one order id'],
    [['orders', '--state', 'x'], '--state needs a whole number'],
    [['orders', '--state', '55'], 'unknown state 55'],
    [['orders', '--colour', 'red'], 'unknown option --colour'],
  ])('refuses %o with its usage', async (args, message) => {
    const run = await cli(...args);
    expect(run.code).toBe(2);
    expect(run.err).toContain(message);
    expect(run.err).toContain(`usage: npm run shop -- ${args[0]}`);
  });
});
