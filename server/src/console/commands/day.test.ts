// The operator's day from a shell: the pick list, a slot moved on, the export and the stock
// alerts, as the console does them.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { runCli, runCommand } from '../../testing/cli-process.ts';
import { addCategory, addProduct } from '../../testing/catalog-fixture.ts';
import { orderRow, stateOf } from '../../testing/order-fixture.ts';
import { dateStart } from '../../services/checkout/shop-clock.ts';
import { moveOrder } from '../../services/orders/machine.ts';
import { CommandRefused, UsageError } from '../index.ts';

// The whole suite runs once per backend, with a shop of its own that its tests share. They keep
// apart by date: the pick list works on 2025-05-10, the export on 2025-05-11.
describe.each(backends)("the operator's day commands on $name", { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let userId: number;
  beforeAll(async () => {
    shop = await start();
    userId = (await shop.customer()).id;
  });
  // If start failed there is no shop to close, and the ?. keeps the teardown from adding a second
  // error to the first.
  afterAll(() => shop?.close());

  // each command once through the command line (exit status, output); the other cases in this process
  const cli = (...args: string[]) => runCli(shop, args);
  // Here a refusal arrives as a thrown error that can be checked by class, where cli reports it as
  // an exit status and error text.
  const run = (...args: string[]) => runCommand(shop, args);
  // Puts an order straight into the given state, for a delivery day stored as the start of that
  // date in the shop's time zone. The lines are pairs of product id and quantity.
  const dayOrder = (date: string, slot: number, state: number, lines: [number, number][] = []) =>
    orderRow(shop, { userId, state, lines, columns: { delivery_date: dateStart(date, shop.ctx.config.shopTimeZone), slot, pay_mode: 2 } });
  // The commands print an order's osn, not its id, so the expected texts need this lookup.
  const osnOf = async (id: number) => (await shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', id).executeTakeFirstOrThrow()).osn;

  it('prints a pick list, then starts the slot: its printed orders move, one the customer moved since stays where it is', async () => {
    const date = '2025-05-10';
    const pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db, { name: '水果区' }) });
    // Both orders hold the same product in the same slot, so the list has something to add up.
    const [a, b] = [await dayOrder(date, 2, 70, [[pid, 2]]), await dayOrder(date, 2, 70, [[pid, 3]])];
    const list = await cli('pick-list', date);
    expect(list.code).toBe(0);
    expect(list.out).toContain(`2025-05-10 周六 slot 2 10:00-12:00: ${await osnOf(a)} 打印中, ${await osnOf(b)} 打印中`);
    // Quantities are summed over the slot's orders: 2 + 3 gives one line with 5.
    expect(list.out).toContain(`  水果区\t商品${pid} \t× 5`);
    // the customer asks for a return after the list was printed: the command reads the sheet again
    expect((await moveOrder(shop.ctx.db, b, 'askReturn', { now: Date.now() })).ok).toBe(true);
    // Only a is still in state 70. Order b went to 127 when the return was asked for, and must be
    // neither moved nor named in the output.
    expect(await run('start-slot', 'pick', date, '2')).toEqual([`moved 70 打印中 → 80 分拣中: ${await osnOf(a)}`]);
    expect([await stateOf(shop, a), await stateOf(shop, b)]).toEqual([80, 127]);
    // By now a is at 80 and b at 127, so nothing in the slot is left to pick and the repeat is
    // refused with exit status 2.
    const again = await cli('start-slot', 'pick', date, '2');
    expect(again.code).toBe(2);
    expect(again.err).toContain('该时段没有要推进的订单');
    // a refusal is no wrong use: the reason alone
    expect(again.err).not.toContain('usage:');
  });

  it('writes the export to a file, with its byte order mark', async () => {
    // Placed 3600 000 ms, one hour, after the day begins in the shop's time zone. The range below
    // starts and ends on that same day, so the last day has to count as a whole.
    await orderRow(shop, { userId, state: 70, createdAt: dateStart('2025-05-11', shop.ctx.config.shopTimeZone) + 3600_000, columns: { consignee: '林晓' } });
    // A new directory makes sure the file does not exist yet: the command opens it with the wx
    // flag, which fails on an existing file.
    const out = join(mkdtempSync(join(tmpdir(), 'export-')), 'orders.csv');
    const run = await cli('export-orders', '2025-05-11', '2025-05-11', '--out', out);
    // The orders of the pick list test are in the same shop, so a count of 1 also shows that the
    // range keeps them out.
    expect([run.code, run.out.trim()]).toEqual([0, `1 orders written to ${out}`]);
    const text = readFileSync(out, 'utf8');
    // Reading as utf8 keeps the byte order mark as the first character, so it can be checked here.
    expect(text.startsWith('\uFEFF订单号,')).toBe(true);
    expect(text).toContain(',林晓,');
  });

  it("sets the shop's stock alert line and lists the products below it", async () => {
    const pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db), stock: 30 });
    const run = await cli('stock-alerts', '--default', '40');
    expect(run.code).toBe(0);
    expect(run.out).toContain("the shop's stock alert line is 40");
    // The stock of 30 lies below the line of 40. The id is matched together with its tab, or
    // product 1 would also match the row of product 10.
    expect(run.out.split('\n').some((l) => l.startsWith(`${pid}\t`) && l.includes('\t30\t40\t0\t-'))).toBe(true);
  });

  it.each([
    [['pick-list', '2025-13-01'], 'the delivery day must be a date such as 2025-03-01'],
    [['start-slot', 'wrap', '2025-05-10', '1'], 'the step must be pick or deliver'],
    [['start-slot', 'pick', '2025-05-10'], 'the slot must be a number'],
    [['export-orders', '2025-05-11'], 'the last day is missing'],
    [['stock-alerts', '--default', 'many'], '--default needs a whole number'],
  ])('refuses %o with its usage', async (args, message) => {
    // wrong use, which the command line shows with the command's usage (exit status 2)
    const refused = run(...args);
    // The three checks share one promise, so the command runs once per case.
    await expect(refused).rejects.toBeInstanceOf(UsageError);
    // A CommandRefused is told by its reason alone; these cases are wrong use and must bring the
    // usage along.
    await expect(refused).rejects.not.toBeInstanceOf(CommandRefused);
    await expect(refused).rejects.toThrow(message);
  });

  it('a range the shop refuses is told without the usage', async () => {
    // Both dates are well formed, so the argument checks let them through and the export service
    // refuses the order they come in. Comparing the whole error text proves that no usage follows
    // it.
    const run = await cli('export-orders', '2025-05-12', '2025-05-11');
    expect([run.code, run.err.trim()]).toEqual([2, '结束日期不能早于开始日期']);
  });
});
