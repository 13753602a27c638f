/*
 * Checks the orders and advance commands on each backend, both as the operator meets them (exit
 * status and output, through runCli) and in this process, where the class of the error can be
 * examined. One shop and one customer serve all cases of a backend, so a listing may hold orders
 * of other cases and each case looks for its own ids. The cases keep two kinds of failure apart: a
 * refusal by the shop, shown as a reason alone, and wrong use, shown with the usage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { runCli, runCommand } from '../../testing/cli-process.ts';
import { orderRow, stateOf } from '../../testing/order-fixture.ts';
import { CommandRefused, UsageError } from '../index.ts';

describe.each(backends)('order commands on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let customer: { id: number; phone: string };
  beforeAll(async () => {
    shop = await start();
    customer = await shop.customer();
  });
  afterAll(() => shop?.close());

  // each command once through the command line (exit status, output); the other cases in this process
  const cli = (...args: string[]) => runCli(shop, args);
  const run = (...args: string[]) => runCommand(shop, args);

  it('lists the orders of one state with number, phone, state and total', async () => {
    // payMode 1 is what adds 货到付款 to the state cell expected below.
    const paid = await orderRow(shop, { userId: customer.id, state: 70, payMode: 1 });
    const unpaid = await orderRow(shop, { userId: customer.id, state: 20 });
    const listed = await cli('orders', '--state', '70');
    expect(listed.code).toBe(0);
    const rows = listed.out.trim().split('\n');
    expect(rows[0]).toBe('id\tnumber\tphone\tstate\ttotal\tplaced');
    // The tab belongs to the prefix: without it, order 1 would also match the row of order 12.
    const mine = rows.find((r) => r.startsWith(`${paid}\t`))!;
    // Cells 2 to 4 are phone, state and total; the order number and the time placed are left out,
    // as the test does not set them.
    expect(mine.split('\t').slice(2, 5)).toEqual([customer.phone, '70 打印中 货到付款', '0.20']);
    expect(rows.some((r) => r.startsWith(`${unpaid}\t`))).toBe(false);
    expect((await run('orders')).join('\n')).toContain(`${unpaid}\t`);
  });

  it('advances a paid order 70 → 80 → 100, then refuses with its reason and moves nothing', async () => {
    const oid = await orderRow(shop, { userId: customer.id, state: 70 });
    // The awaits in an array literal run one after the other, so the second advance starts from
    // the 80 the first one left.
    expect([await run('advance', String(oid)), await run('advance', String(oid))]).toEqual([
      [`order ${oid}: 70 打印中 → 80 分拣中`],
      [`order ${oid}: 80 分拣中 → 100 配送中`],
    ]);
    const refused = await cli('advance', String(oid));
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('订单状态为100（配送中）');
    // a refusal is no wrong use: the reason alone
    expect(refused.err).not.toContain('usage:');
    // One run is started and its promise checked twice, so the class and the message belong to the
    // same refusal.
    const unknown = run('advance', '99999999');
    await expect(unknown).rejects.toBeInstanceOf(CommandRefused);
    await expect(unknown).rejects.toThrow(/^order 99999999 was not moved: 没有该订单信息$/);
    // Read from the order itself, to show that the refused advance left it at 100.
    expect(await stateOf(shop, oid)).toBe(100);
  });

  // wrong use, which the command line shows with the command's usage (exit status 2)
  it.each([
    [['advance'], 'the order id is missing'],
    [['advance', 'abc'], 'give one order id'],
    [['orders', '--state', 'x'], '--state needs a whole number'],
    [['orders', '--state', '55'], 'unknown state 55'],
    [['orders', '--colour', 'red'], 'unknown option --colour'],
  ])('refuses %o with its usage', async (args, message) => {
    const refused = run(...args);
    await expect(refused).rejects.toBeInstanceOf(UsageError);
    // CommandRefused extends UsageError, so the check above would pass for a refusal too; this one
    // rules that out.
    await expect(refused).rejects.not.toBeInstanceOf(CommandRefused);
    await expect(refused).rejects.toThrow(message);
  });
});
