/*
 * Exercises voucher claiming and the two voucher listings over HTTP, once for each entry in
 * `backends`. The tests create their own customers and voucher types in a shop shared by the
 * suite, send requests through `shop.get`, and for claims read `user_vouchers` and `vouchers`
 * directly, so that a reply is checked against what was stored. Rows of earlier tests stay in the
 * database, so assertions pick rows by customer or type id instead of comparing whole tables.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ALL_GONE, ANY_PRODUCT, limitText, NO_TYPE, NOT_NOW } from '../services/checkout/vouchers.ts';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { giveVoucher, product, voucherType } from '../testing/checkout-fixture.ts';

describe.each(backends)('vouchers on $name', ({ start }) => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await start();
  });
  // If `start` fails, `shop` is still undefined; the `?.` keeps a second error out of the report.
  afterAll(() => shop?.close());

  // The cookie decides who claims. The id may be a string so that a malformed one can be sent.
  const claim = (who: { cookie: string }, couponTypeId: number | string) => shop.get('/CouponApi/GetCoupon', { couponTypeId }, who.cookie);
  const held = (userId: number, typeId: number) =>
    shop.ctx.db.selectFrom('user_vouchers').selectAll().where('user_id', '=', userId).where('voucher_id', '=', typeId).execute();
  // The counter on the type is stored apart from the customers' rows, so the tests check both to
  // see that they agree.
  const claimed = async (typeId: number) =>
    (await shop.ctx.db.selectFrom('vouchers').select('claimed_count').where('id', '=', typeId).executeTakeFirstOrThrow()).claimed_count;

  test('a claim answers the count left and adds the voucher, valid from the claim', async () => {
    const c = await shop.customer();
    const typeId = await voucherType(shop, { total: 5, claimed: 2, valueCents: 1000, lowerCents: 3900 });
    // 5 in total, 2 claimed before and 1 now leave 2.
    expect(await claim(c, typeId)).toEqual({ status: 'SUCCESS', msg: '领取成功', data: 2 });
    const [v] = await held(c.id, typeId);
    expect(v).toMatchObject({ surplus_cents: 1000, order_lower_cents: 3900, used_at: null });
    // 30 days in milliseconds. This holds only while the type itself ends later than that; the
    // next test covers the other case.
    expect(v!.expires_at - v!.claimed_at).toBe(30 * 24 * 3600 * 1000);
  });

  test('a voucher ends with its type at the latest', async () => {
    const c = await shop.customer();
    const typeId = await voucherType(shop, { endsIn: 2 });
    await claim(c, typeId);
    const [v] = await held(c.id, typeId);
    const type = await shop.ctx.db.selectFrom('vouchers').select('use_end').where('id', '=', typeId).executeTakeFirstOrThrow();
    expect(v!.expires_at).toBe(type.use_end);
  });

  test.each([
    ['none left', { total: 3, claimed: 3 }, ALL_GONE],
    ['before the claim period', { startsIn: 1 }, NOT_NOW],
    ['after the claim period', { startsIn: -48, endsIn: -1 }, NOT_NOW],
  ])('a claim %s is refused', async (_, opts, msg) => {
    const c = await shop.customer();
    const typeId = await voucherType(shop, opts);
    // Read first because the rows start at different counts, 3 in the sold-out one; a refusal must
    // leave the count where it was.
    const before = await claimed(typeId);
    expect(await claim(c, typeId)).toEqual({ status: 'INFOR', msg, data: null });
    expect(await held(c.id, typeId)).toEqual([]);
    expect(await claimed(typeId)).toBe(before);
  });

  // 'x' fails in `idParam`, before `claimVoucher` is called; 999_999 is well formed and is refused
  // only by the lookup.
  test.each([
    ['an unknown type', 999_999, NO_TYPE],
    ['a malformed id', 'x', '参数代金券格式不正确'],
  ])('%s is refused', async (_, id, msg) => {
    const c = await shop.customer();
    expect((await claim(c, id)).msg).toBe(msg);
  });

  test('a customer claims up to the limit of the type, then is refused', async () => {
    const c = await shop.customer();
    const typeId = await voucherType(shop, { perUser: 2 });
    expect((await claim(c, typeId)).status).toBe('SUCCESS');
    expect((await claim(c, typeId)).status).toBe('SUCCESS');
    expect(await claim(c, typeId)).toEqual({ status: 'INFOR', msg: limitText(2), data: null });
    expect(await held(c.id, typeId)).toHaveLength(2);
  });

  test('the last voucher claimed by two customers at once goes to one of them', async () => {
    const typeId = await voucherType(shop, { total: 1 });
    const [x, y] = [await shop.customer(), await shop.customer()];
    // Both claims are under way before either reply is awaited. If the check for vouchers left
    // were separate from the raising of the count, both could pass it.
    const replies = await Promise.all([claim(x, typeId), claim(y, typeId)]);
    // Which customer wins is open, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'SUCCESS']);
    expect(replies.find((r) => r.status === 'SUCCESS')!.data).toBe(0);
    expect((await held(x.id, typeId)).length + (await held(y.id, typeId)).length).toBe(1);
    expect(await claimed(typeId)).toBe(1);
  });

  test('one customer claiming twice at once keeps to the limit of one', async () => {
    // With 10 available, stock can't be the reason for a refusal; the limit of one comes from the
    // fixture's default for `perUser`.
    const typeId = await voucherType(shop, { total: 10 });
    const c = await shop.customer();
    await Promise.all([claim(c, typeId), claim(c, typeId), claim(c, typeId)]);
    expect(await held(c.id, typeId)).toHaveLength(1);
    // A count of 1 also shows that the refused claims did not leave the counter raised.
    expect(await claimed(typeId)).toBe(1);
  });

  test('the claimable list shows types in their period with vouchers left, without a login', async () => {
    const pid = await product(shop, 1000, 10, '西红柿');
    const open = await voucherType(shop, { product: pid, total: 4, claimed: 1, valueCents: 300, lowerCents: 1500 });
    const gone = await voucherType(shop, { total: 2, claimed: 2 });
    const later = await voucherType(shop, { startsIn: 2 });
    const list = (await shop.get('/UCenterApi/GetUsefullCouponTypeList')).data as any[];
    // Seeded types are listed too, so the test looks for its own ids and leaves the rest of the
    // list open.
    const ids = list.map((t) => t.CouponTypeId);
    expect(ids).toContain(open);
    expect(ids).not.toContain(gone);
    expect(ids).not.toContain(later);
    // Cents become whole currency units, 300 to 3 and 1500 to 15; `Count` is what is left, 4 - 1 =
    // 3.
    expect(list.find((t) => t.CouponTypeId === open)).toMatchObject({ Money: 3, PName: '西红柿', OrderAmountLower: 15, Count: 3 });
    expect(list.find((t) => t.CouponTypeId === open).UseStartTime).toMatch(/^\/Date\(\d+\)\/$/);
    // the seed's vouchers for any product
    expect(list.some((t) => t.PName === ANY_PRODUCT)).toBe(true);
  });

  test('the customer\'s own vouchers come grouped by product with what is unused, used and expired', async () => {
    const c = await shop.customer();
    const other = await shop.customer();
    const pid = await product(shop, 1000, 10, '车厘子');
    await giveVoucher(shop, c.id, { valueCents: 800, lowerCents: 6000, product: pid });
    await giveVoucher(shop, c.id, { valueCents: 500, product: pid, usedAt: Date.now() });
    await giveVoucher(shop, c.id, { valueCents: 300, product: pid, expiresIn: -1 });
    await giveVoucher(shop, c.id, { valueCents: 1000 });
    // Would lift the any-product sum from 10 to 109 if the list were not limited to the customer.
    await giveVoucher(shop, other.id, { valueCents: 9900 });
    const groups = (await shop.get('/UCenterApi/CouponListApp', {}, c.cookie)).data as any[];
    // Each voucher counts in one sum: 800 cents unused gives 8, 500 used gives 5, 300 expired
    // gives 3. `arrayContaining` leaves the order of the groups open, and the length check below
    // rules out extra groups.
    expect(groups.map((g) => [g.productName, g.notusedMoney, g.usedMoney, g.Expiremoney])).toEqual(
      expect.arrayContaining([
        ['车厘子', 8, 5, 3],
        [ANY_PRODUCT, 10, 0, 0],
      ]),
    );
    expect(groups).toHaveLength(2);
    const cherry = groups.find((g) => g.productName === '车厘子');
    // Used and expired vouchers stay in the list but show 0 as their remaining value; only the
    // unused one keeps its 8.
    expect(cherry.linquCouponList.map((v: any) => v.surplusmoney).sort()).toEqual([0, 0, 8]);
    expect(cherry.linquCouponList.find((v: any) => v.surplusmoney === 8)).toMatchObject({ OrderlowerMoney: 60 });
    expect((await shop.get('/UCenterApi/CouponListApp')).status).toBe('LOGIN');
    expect((await shop.get('/CouponApi/GetCoupon', { couponTypeId: 1 })).status).toBe('LOGIN');
  });
});
