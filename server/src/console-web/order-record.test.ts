// An order's whole record in the console, in words: how it was paid, and a return request
// with the pictures the customer sent.
import { describe, expect, test } from 'vitest';
import { backends } from '../testing/backends.ts';
import { consoleCall, consoleShop } from '../testing/console-fixture.ts';
import { orderRow } from '../testing/order-fixture.ts';

describe.each(backends)("an order's record on $name", { timeout: 60_000 }, ({ start }) => {
  const c = consoleShop(start);
  // Returns only the data. A refused call has none, so it shows up as undefined in the test that
  // asked.
  const record = async (id: number) => (await consoleCall(c.shop, 'GET', `/orders/${id}`, { cookie: c.cookie })).body.data;

  // Mode 2 covers three ways of paying, and only the channel tells them apart.
  test.each([
    [2, 'balance', '余额支付'],
    [2, 'alipay', '支付宝'],
    [2, 'wxpay', '微信支付'],
    [1, 'cod', '货到付款'],
    [0, '', '未付款'],
  ])('pay mode %i through "%s" reads %s', async (payMode, channel, words) => {
    expect((await record(await orderRow(c.shop, { userId: c.userId, state: 70, columns: { pay_mode: payMode, pay_channel: channel } }))).payWay).toBe(words);
  });

  test("a return's pictures come as the paths of their small and large copies; a name the upload never made is left out", async () => {
    const oid = await orderRow(c.shop, { userId: c.userId, state: 127 });
    // The update needs an existing returns row, which orderRow has made for an order in state 127.
    await c.shop.ctx.db
      .updateTable('returns')
      .set({ reason: '商品破损', pictures: JSON.stringify(['0a1b.jpg', '../secrets.json', 'x.svg', 7, 'c2d3.png']) })
      .where('order_id', '=', oid)
      .execute();
    // Two of the five entries survive, in their order: the one with a path, the .svg and the
    // number 7 are left out without failing the record.
    expect((await record(oid)).returnRequest).toMatchObject({
      state: 'requested',
      reason: '商品破损',
      pictures: [
        { thumb: 'upload/userrank/thumb170_170/0a1b.jpg', full: 'upload/userrank/source/0a1b.jpg' },
        { thumb: 'upload/userrank/thumb170_170/c2d3.png', full: 'upload/userrank/source/c2d3.png' },
      ],
    });
    // Unreadable JSON costs the pictures only; the rest of the record must still be answered.
    await c.shop.ctx.db.updateTable('returns').set({ pictures: 'not json' }).where('order_id', '=', oid).execute();
    expect((await record(oid)).returnRequest.pictures).toEqual([]);
  });
});
