// A delivery day in the console: the pick lists and riders' sheets of its slots, a whole slot
// moved on at once (an order that moved meanwhile skipped and named), and the export.
import { describe, expect, test } from 'vitest';
import { backends } from '../testing/backends.ts';
import { addCategory, addProduct } from '../testing/catalog-fixture.ts';
import { auditRows, consoleCall, consoleShop } from '../testing/console-fixture.ts';
import { orderRow, stateOf } from '../testing/order-fixture.ts';
import { dateStart } from '../services/checkout/shop-clock.ts';
import { moveOrder } from '../services/orders/machine.ts';
import { consoleLabel } from './session.ts';

/**
 * Used to place the fixtures' days. It has to be the zone the shop under test runs in, which the
 * export's header prints, or the orders would fall on other dates than the ones asked for.
 */
const ZONE = 'Asia/Shanghai';
const HOUR = 3600_000;

// The tests of one backend share a shop and its tables. So each works on delivery dates of its own
// and counts audit rows from where it began; a new test needs a date no other uses.
describe.each(backends)('a delivery day in the console on $name', { timeout: 60_000 }, ({ start }) => {
  const c = consoleShop(start);

  // `c.shop` and `c.cookie` are read when a test calls this, not while the suite is being set up.
  const get = (path: string) => consoleCall(c.shop, 'GET', path, { cookie: c.cookie });
  const post = (path: string, body: Record<string, unknown>) => consoleCall(c.shop, 'POST', path, { cookie: c.cookie, body });
  /** an order of the day's slot; lines of [product, count] */
  const dayOrder = (date: string, slot: number, state: number, lines: [number, number][] = [], columns = {}) =>
    orderRow(c.shop, { userId: c.userId, state, lines, columns: { delivery_date: dateStart(date, ZONE), slot, delivery_day: 1, ...columns } });
  const osnOf = async (id: number) => (await c.shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', id).executeTakeFirstOrThrow()).osn;

  test('a pick list sums the pieces of each product per slot, in shelf order, for the orders still to pick', async () => {
    const date = '2025-03-01';
    const db = c.shop.ctx.db;
    // shelves: fruit before vegetables, whatever their ids
    const [veg, fruit] = [await addCategory(db, { name: '蔬菜区' }), await addCategory(db, { name: '水果区' })];
    // Vegetables were added first, so an order by id would put them first. The sort values turn
    // that round, which lets the test tell the two orders apart.
    await db.updateTable('categories').set({ sort: 2 }).where('id', '=', veg).execute();
    await db.updateTable('categories').set({ sort: 1 }).where('id', '=', fruit).execute();
    const cabbage = await addProduct(db, { category: veg, name: '白菜', standard: '500g' });
    const apple = await addProduct(db, { category: fruit, name: '苹果', standard: '1kg' });
    const pear = await addProduct(db, { category: fruit, name: '梨', standard: '1kg' });
    // States 70 and 80 both count as still to pick. Over the first two orders slot 1 needs 1 + 3 =
    // 4 apples, 1 pear and 2 cabbages.
    const first = await dayOrder(date, 1, 70, [[cabbage, 2], [apple, 1]]);
    const second = await dayOrder(date, 1, 80, [[apple, 3], [pear, 1]]);
    // The same cabbage in another slot: its 4 must stay apart from slot 1's 2 and not make 6.
    const instant = await dayOrder(date, 5, 70, [[cabbage, 4]]);
    // none of these is picked on that day
    await dayOrder(date, 1, 20, [[apple, 50]]);
    // The orders that don't belong carry 50 apples each, so a single one let in would turn the
    // expected 4 into 54.
    await dayOrder(date, 1, 100, [[apple, 50]]);
    await dayOrder(date, 1, 127, [[apple, 50]]);
    await dayOrder('2025-03-02', 1, 70, [[apple, 50]]);
    // the day ends at the shop's midnight, not the server's
    await orderRow(c.shop, { userId: c.userId, state: 70, lines: [[apple, 50]], columns: { delivery_date: dateStart('2025-03-02', ZONE), slot: 1 } });

    const r = await get(`/picking?date=${date}`);
    expect([r.body.data.date, r.body.data.dayText]).toEqual([date, '2025-03-01 周六']);
    const slots = r.body.data.slots;
    // Slots without anything to pick are left out: 1 and 5 appear, with nothing for 2 to 4.
    expect(slots.map((s: { slot: number; label: string }) => [s.slot, s.label])).toEqual([[1, '08:00-10:00'], [5, '即时配送 09:00-20:00']]);
    expect(slots[0].orders.map((o: { id: number }) => o.id)).toEqual([first, second]);
    // The names are those written on the order lines by the fixture, "商品" and the id, not the
    // products' own 苹果 or 梨. The list shows what was ordered, even if the product is renamed
    // later.
    expect(slots[0].lines).toEqual([
      { productId: apple, name: '商品' + apple, standard: '', category: '水果区', count: 4 },
      { productId: pear, name: '商品' + pear, standard: '', category: '水果区', count: 1 },
      { productId: cabbage, name: '商品' + cabbage, standard: '', category: '蔬菜区', count: 2 },
    ]);
    expect(slots[1].orders.map((o: { id: number }) => o.id)).toEqual([instant]);
    expect(slots[1].lines.map((l: { productId: number; count: number }) => [l.productId, l.count])).toEqual([[cabbage, 4]]);
  });

  test('riders get one sheet per order picked or on its way: address, slot with its date, what to collect, the invoice', async () => {
    const date = '2025-03-03';
    const cod = await dayOrder(date, 2, 80, [[1, 2]], {
      pay_mode: 1,
      consignee: '林晓',
      mobile: '13800000009',
      province_name: '河南省',
      city_name: '周口市',
      county_name: '川汇区',
      town_name: '城北街道',
      address_detail: '七一路 88 号',
      invoice_kind: 2,
      invoice_title: '禾丘集公司',
      slot_times: '10:00-12:00',
    });
    // State 100 is already on its way and still has a sheet, so a rider can open it again after
    // the start.
    const online = await dayOrder(date, 2, 100, [[1, 1]], { pay_mode: 2, pay_channel: 'wxpay' });
    // Not picked yet, so it must give no sheet; the two ids expected below would otherwise be
    // three.
    await dayOrder(date, 2, 70, [[1, 1]]);
    const slots = (await get(`/delivery?date=${date}`)).body.data.slots;
    expect(slots).toHaveLength(1);
    expect(slots[0].sheets.map((s: { id: number }) => s.id)).toEqual([cod, online]);
    // The address parts are joined without separators. The slot text combines the delivery date
    // with the times stored on the order. The total of 220 is more than the line's 2 × 100, so it
    // is taken from the order and not summed from the lines.
    expect(slots[0].sheets[0]).toMatchObject({
      consignee: '林晓',
      mobile: '13800000009',
      address: '河南省周口市川汇区城北街道七一路 88 号',
      slotText: '3月3日 10:00-12:00',
      payMode: 1,
      totalCents: 220,
      invoice: '单位 禾丘集公司',
      lines: [{ name: '商品1', standard: '', priceCents: 100, count: 2 }],
    });
    // Without an invoice the field is null, not an empty text.
    expect(slots[0].sheets[1].invoice).toBeNull();
  });

  // Both starts follow the same rules one step apart: picking takes 70 to 80, delivery 80 to 100.
  // The last column is the action the audit must record.
  test.each([
    ['picking', '/picking/start', 70, 80, 'slot.pick'],
    ['delivery', '/delivery/start', 80, 100, 'slot.deliver'],
  ] as const)('starting %s moves the slot its sheet showed in one audited step; one that moved meanwhile is skipped and named', async (_what, path, from, to, action) => {
    // Both rows run in the same shop. On a shared date the orders the first row left in state 80
    // would lie in the slot the second one starts.
    const date = from === 70 ? '2025-03-04' : '2025-03-05';
    const shown = [await dayOrder(date, 3, from, [[1, 1]], { pay_mode: 2 }), await dayOrder(date, 3, from, [[1, 1]], { pay_mode: 2 }), await dayOrder(date, 3, from, [[1, 1]], { pay_mode: 2 })];
    // In the same slot and state, but its id is not sent, as if it came in after the sheet was
    // shown. It must stay where it is: the ids decide what moves, not the slot alone.
    const late = await dayOrder(date, 3, from, [[1, 1]], { pay_mode: 2 });
    // meanwhile the customer asks for a return, or confirms the receipt
    const meanwhile = await moveOrder(c.shop.ctx.db, shown[1]!, from === 70 ? 'askReturn' : 'receive', { now: Date.now() });
    // If this move had failed, the middle order would still be in its first state and nothing
    // would be skipped.
    expect(meanwhile.ok).toBe(true);
    // Counted after the customer's move, so that only what the slot start writes is compared.
    const audits = (await auditRows(c.shop)).length;

    const r = await post(path, { date, slot: 3, ids: shown.join(',') });
    expect(r.body.ok).toBe(true);
    // One order out of step doesn't stop the others. The skipped one is given with the state it
    // has now: 127 after asking for a return from 70, or 125 after confirming receipt from 80.
    expect(r.body.data).toEqual({
      from,
      to,
      moved: [{ id: shown[0], osn: await osnOf(shown[0]!) }, { id: shown[2], osn: await osnOf(shown[2]!) }],
      skipped: [{ id: shown[1], osn: await osnOf(shown[1]!), state: from === 70 ? 127 : 125 }],
    });
    expect([await stateOf(c.shop, shown[0]!), await stateOf(c.shop, shown[2]!), await stateOf(c.shop, late)]).toEqual([to, to, from]);
    const rows = (await auditRows(c.shop)).slice(audits);
    // One row for the whole slot, not one per order moved.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ action, subject: `slot ${date} 3`, actor: consoleLabel('127.0.0.1') });
    // The audit keeps ids and states; the order numbers are just in the reply.
    expect(JSON.parse(rows[0]!.after)).toEqual({ state: to, moved: [shown[0], shown[2]], skipped: [{ id: shown[1], state: from === 70 ? 127 : 125 }] });

    // again: nothing left to move, which is said, and nothing is audited
    const again = await post(path, { date, slot: 3, ids: shown.join(',') });
    // None of the three is in the starting state any more: two have moved on and one was skipped
    // before. With nothing to move the answer is a refusal, not an empty success.
    expect(again.code).toBe(409);
    expect(again.body.message).toContain(await osnOf(shown[0]!));
    expect((await auditRows(c.shop)).length).toBe(audits + 1);
  });

  test('two operators starting one slot at once: each order moves once, one of them is told nothing was left', async () => {
    const date = '2025-03-06';
    const ids = await Promise.all(Array.from({ length: 6 }, () => dayOrder(date, 4, 70, [[1, 1]])));
    const audits = (await auditRows(c.shop)).length;
    // Two equal requests are sent without waiting for the first, so they compete for the same six
    // orders.
    const replies = await Promise.all([0, 1].map(() => post('/picking/start', { date, slot: 4, ids: ids.join(',') })));
    // Either may win, hence the sorting: the pair must be one 200 and one 409, in whatever order
    // they came.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409]);
    const won = replies.find((r) => r.code === 200)!;
    // The winner has all six. A split, say four and two, would have given two successes and two
    // audit rows.
    expect(won.body.data.moved).toHaveLength(6);
    for (const id of ids) expect(await stateOf(c.shop, id)).toBe(80);
    expect((await auditRows(c.shop)).length).toBe(audits + 1);
  });

  // The bodies are functions because some add an order first, which needs the running shop. Orders
  // that don't fit the slot, or none at all, are refused with 409; malformed ids or dates are bad
  // input, 400.
  test.each([
    ['an order of another slot', async (date: string) => ({ slot: 1, ids: String(await dayOrder(date, 2, 70)) }), 409, /不是 2025-03-07 该时段的订单/],
    ['an order of another day', async () => ({ slot: 1, ids: String(await dayOrder('2025-03-08', 1, 70)) }), 409, /不是/],
    ['no orders at all', async () => ({ slot: 1, ids: '' }), 409, /没有要推进的订单/],
    ['ids that are no ids', async () => ({ slot: 1, ids: '1,x' }), 400, /订单格式不正确/],
    ['a date that is no date', async () => ({ slot: 1, ids: '1', date: '2025-02-30' }), 400, /日期/],
  ])('a slot move with %s is refused and moves nothing', async (_what, body, code, message) => {
    const date = '2025-03-07';
    // An order that could be moved in the named slot but isn't in the ids, to show that a refused
    // request leaves it alone.
    const mine = await dayOrder(date, 1, 70);
    const audits = (await auditRows(c.shop)).length;
    // The row's body is spread after `date`, so the last row's 2025-02-30 replaces the good date.
    const r = await post('/picking/start', { date, ...(await body(date)) });
    expect([r.code, r.body.ok]).toEqual([code, false]);
    expect(r.body.message).toMatch(message);
    expect(await stateOf(c.shop, mine)).toBe(70);
    expect((await auditRows(c.shop)).length).toBe(audits);
  });

  test('the export: CSV with a byte order mark, a line per order line, formulas neutralised, audited', async () => {
    // Nine in the morning on the shop's clock, which is 01:00 UTC. The export must print 09:00.
    const placed = dateStart('2025-04-01', ZONE) + 9 * HOUR;
    const pid = await addProduct(c.shop.ctx.db, { category: await addCategory(c.shop.ctx.db), name: '有机菠菜' });
    // One order with two lines gives two CSV rows. The consignee starts like a formula and
    // contains quotes, and the remark contains a comma, so both need care in a CSV field.
    const oid = await orderRow(c.shop, { userId: c.userId, state: 70, lines: [[pid, 2], [1, 1]], createdAt: placed, columns: { consignee: '=HYPERLINK("http://evil")', remark: '请放门口, 谢谢', pay_mode: 2, pay_channel: 'alipay' } });
    // The fixture names lines "商品" and the id. Renaming this one on the order line shows which
    // name the export takes; the other line keeps 商品1.
    await c.shop.ctx.db.updateTable('order_lines').set({ name: '有机菠菜' }).where('order_id', '=', oid).where('product_id', '=', pid).execute();
    // placed the next day on the shop's clock: outside
    await orderRow(c.shop, { userId: c.userId, state: 70, lines: [[pid, 1]], createdAt: dateStart('2025-04-03', ZONE) });
    const audits = (await auditRows(c.shop)).length;

    // Sent directly, since the reply is a file: its headers and raw text are checked, not a JSON
    // body.
    const res = await c.shop.inject({
      method: 'POST',
      url: '/console/api/export/orders',
      headers: { cookie: c.cookie, 'content-type': 'application/json' },
      payload: JSON.stringify({ from: '2025-04-01', to: '2025-04-02' }),
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="orders-2025-04-01-2025-04-02.csv"');
    // The byte order mark lets spreadsheet programs recognise the text as UTF-8, without which the
    // Chinese headings may be garbled.
    expect(res.body.startsWith('\uFEFF订单号,下单时间（Asia/Shanghai）,状态,付款方式,')).toBe(true);
    // The mark is one character in the string, so `slice(1)` removes exactly that.
    const lines = res.body.slice(1).split('\r\n');
    // The header and two order lines; the filter drops the empty piece after a final line break.
    // The order placed on 3 April would make a fourth.
    expect(lines.filter(Boolean)).toHaveLength(3);
    const { osn } = await c.shop.ctx.db.selectFrom('orders').select('osn').where('id', '=', oid).executeTakeFirstOrThrow();
    expect(lines[1]).toContain(`${osn},2025-04-01 09:00,打印中,支付宝,`);
    // The apostrophe in front makes a spreadsheet take the cell as text. The quotes inside are
    // doubled and the field is quoted, as CSV requires.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://evil"")"`);
    // The comma keeps the remark in quotes. After the name come the empty standard, the price of
    // 100 cents as 1.00 and the count 2.
    expect(lines[1]).toContain('"请放门口, 谢谢",有机菠菜,,1.00,2');
    expect(lines[2]).toContain(',商品1,,1.00,1');
    const rows = (await auditRows(c.shop)).slice(audits);
    // The audit holds the range and the size, 1 order in 2 rows, and none of the customer's
    // details.
    expect(rows.map((a) => [a.action, a.subject, JSON.parse(a.after)])).toEqual([['order.export', 'orders 2025-04-01..2025-04-02', { from: '2025-04-01', to: '2025-04-02', orders: 1, rows: 2 }]]);
  });

  // Both end dates count: 2024 is a leap year with 366 days, so 1 January to 1 January is 367, one
  // over the limit. A missing date is bad input (400), while a range the rules refuse is a 409.
  test.each([
    ['ends before it starts', { from: '2025-04-02', to: '2025-04-01' }, 409, '结束日期不能早于开始日期'],
    ['spans more than a year', { from: '2024-01-01', to: '2025-01-01' }, 409, '一次最多导出 366 天的订单'],
    ['has no end', { from: '2025-04-01' }, 400, '缺少结束日期'],
  ])('an export that %s is refused and audits nothing', async (_what, body, code, message) => {
    const audits = (await auditRows(c.shop)).length;
    const r = await post('/export/orders', body);
    expect([r.code, r.body]).toEqual([code, { ok: false, message }]);
    expect((await auditRows(c.shop)).length).toBe(audits);
  });
});

// Outside the suite because `consoleLabel` is a plain function and needs no shop or database. The
// third row is IPv4 loopback as an IPv6 socket reports it, and an empty address still gets a
// readable name.
test.each([
  ['127.0.0.1', '控制台（本机）'],
  ['::1', '控制台（本机）'],
  ['::ffff:127.0.0.1', '控制台（本机）'],
  ['10.0.0.7', '控制台（10.0.0.7）'],
  ['', '控制台（未知地址）'],
])('a console session from %s is named %s', (ip, label) => {
  expect(consoleLabel(ip)).toBe(label);
});
