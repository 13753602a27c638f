/*
 * Runs the operator commands in this process through runCommand, against one shop started per
 * backend, and checks what they leave behind: audit rows, order state, balance and printed lines.
 * The cases of a backend share that shop, so rows and settings from one case are still there in
 * the next. For that reason the audit checks count the rows just before a command and look only at
 * what was added, instead of expecting an empty log.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../../testing/app-fixture.ts';
import { backends } from '../../testing/backends.ts';
import { product } from '../../testing/checkout-fixture.ts';
import { runCommand } from '../../testing/cli-process.ts';
import { auditRows } from '../../testing/console-fixture.ts';
import { orderRow, stateOf } from '../../testing/order-fixture.ts';
import { balanceOf } from '../../testing/payment-fixture.ts';
import { UsageError } from '../index.ts';

describe.each(backends)('the operator commands the console shares, on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  // If the start failed, shop is still unset; the optional call then keeps the teardown from
  // adding an error of its own.
  afterAll(() => shop?.close());

  const run = (name: string, args: string[]) => runCommand(shop, [name, ...args]);

  test('each change is audited under the command line user, as the console audits its session', async () => {
    const c = await shop.customer({ balanceCents: 100 });
    // 127 is an open return request, the state the refund step below needs; it ends at 128.
    const returned = await orderRow(shop, { userId: c.id, state: 127 });
    const pid = await product(shop, 1000, 10);
    const sale = await shop.ctx.db.insertInto('promotions').values({ product_id: pid, kind: 'time', discount_price_cents: 500, starts_at: 1000, ends_at: 2000 }).returning('id').executeTakeFirstOrThrow();
    const notice = await shop.ctx.db.insertInto('notices').values({ type_id: 5, title: '旧', add_time: 1 }).returning('id').executeTakeFirstOrThrow();
    // Each step is a command, its arguments and the audit actions it must write, in order and
    // joined by commas. One call can write several rows: customer with three options gives three.
    // hot-words has to stay last, because the check of the newest audit row after the loop looks
    // for it.
    const steps: [string, string[], string][] = [
      ['refund', [String(returned)], 'order.refund'],
      ['customer', [String(c.id), '--balance', '9.50', '--rank', '8', '--end-sessions'], 'customer.balance,customer.rank,customer.end-sessions'],
      ['product', [String(pid), '--stock', '3', '--off', '--hot', 'yes', '--price', '7'], 'product.update'],
      ['flash-sale', [String(sale.id), '--quota', '4', '--end', '3000'], 'sale.update'],
      ['issue-voucher', ['满10减1', '--money', '1', '--count', '5', '--from', '2026-01-01 00:00', '--to', '2027-01-01 00:00'], 'voucher.issue'],
      ['withdraw-notice', [String(notice.id)], 'notice.withdraw'],
      ['offer-version', ['4.0'], 'update.version'],
      ['push', ['今日特价'], 'push.send'],
      ['hot-words', ['苹果', 'hfs'], 'catalog.hot-words'],
    ];
    for (const [name, args, actions] of steps) {
      const seen = (await auditRows(shop)).length;
      await run(name, args);
      // Dropping the first rows by count works because new audit rows come at the end of what
      // auditRows returns.
      const rows = (await auditRows(shop)).slice(seen);
      // Comparing the joined string also catches a missing, extra or reordered row; the command
      // name as second argument tells which step failed.
      expect(rows.map((r) => r.action).join(','), name).toBe(actions);
      for (const r of rows) expect(r.actor).toMatch(/^命令行 /);
    }
    expect(await stateOf(shop, returned)).toBe(128);
    // --balance sets the balance and does not add to it: 9.50 yuan gives 950 cents, with neither
    // the opening 100 nor the earlier refund in it.
    expect(await balanceOf(shop, c.id)).toBe(950);
    expect((await run('audit', ['--limit', '1']))[0]).toContain('catalog.hot-words');
  });

  test.each([
    ['refund', ['1', '2']],
    ['customer', ['1']],
    ['product', ['1', '--on', '--off']],
    ['flash-sale', ['1', '--end', 'soon']],
    ['issue-voucher', ['券', '--money', '1']],
    ['offer-version', ['1.0', '--default']],
    ['hot-words', ['苹果', '--clear']],
    ['hot-words', Array.from({ length: 11 }, (_, i) => `词${i}`)],
  ])('%s %j is wrong use and changes nothing', async (name, args) => {
    // Counted per case, since the steps above have already filled the log of the shared shop.
    const seen = (await auditRows(shop)).length;
    await expect(run(name, args)).rejects.toBeInstanceOf(UsageError);
    expect(await auditRows(shop)).toHaveLength(seen);
  });

  test('hot words are shown as set, and cleared', async () => {
    // Setting replaces the whole list, so the words left by the audit case do not appear in the
    // exact match.
    expect(await run('hot-words', ['车厘子', '苹果'])).toEqual(['hot words: 车厘子 | 苹果']);
    expect(await run('hot-words', [])).toEqual(['hot words: 车厘子 | 苹果']);
    expect(await run('hot-words', ['--clear'])).toEqual(['no hot words']);
    expect(await run('hot-words', [])).toEqual(['no hot words']);
  });

  test('a refusal of the shop is shown with its reason', async () => {
    const c = await shop.customer();
    // State 70 is no return request, so the arguments are well formed and the refusal comes from
    // the service, whose reason must reach the operator.
    const oid = await orderRow(shop, { userId: c.id, state: 70 });
    await expect(run('refund', [String(oid)])).rejects.toThrow(/订单状态已变为70/);
  });
});
