// Checkout helpers for server tests: a customer with an address, products in the cart or
// bought at once, vouchers of a test's own, and the submission form.
import type { Shop } from './app-fixture.ts';
import { addAddress, deliveryTowns } from './address-fixture.ts';
import { addCategory, addProduct } from './catalog-fixture.ts';
import type { ShopClock } from '../services/checkout/shop-clock.ts';

const DAY = 24 * 3600 * 1000;

export interface Buyer {
  id: number;
  cookie: string;
  saId: number;
}

/** A logged-in customer of the given rank with one address in a delivery town. */
export async function buyer(shop: Shop, rank = 7): Promise<Buyer> {
  const c = await shop.customer({ rank });
  const [town] = await deliveryTowns(shop, 1);
  const saId = await addAddress(shop, c, town!.id);
  return { id: c.id, cookie: c.cookie, saId };
}

const categories = new WeakMap<Shop, Promise<number>>();

/** A product of the test's own; its id. */
export async function product(shop: Shop, priceCents = 1000, stock = 100, name?: string): Promise<number> {
  if (!categories.has(shop)) categories.set(shop, addCategory(shop.ctx.db));
  return addProduct(shop.ctx.db, { category: await categories.get(shop)!, priceCents, stock, name });
}

async function expectSuccess(reply: Promise<{ status: string; msg: string; data: any }>) {
  const r = await reply;
  if (r.status !== 'SUCCESS') throw new Error(`refused: ${r.msg}`);
  return r;
}

export const putInCart = (shop: Shop, who: { cookie: string }, pid: number, buyCount = 1, promo = false) =>
  expectSuccess(shop.get(promo ? '/CartApi/AddProductPromotions' : '/CartApi/AddProduct', { pid, buyCount }, who.cookie));

export const buyAtOnce = (shop: Shop, who: { cookie: string }, pid: number, buyCount = 1) =>
  expectSuccess(shop.get('/CartApi/BuyProduct', { pid, buyCount }, who.cookie));

export const keys = (...pids: number[]) => pids.map((p) => `0_${p}`).join(',');

export interface VoucherOpts {
  valueCents?: number;
  lowerCents?: number;
  product?: number | null;
  total?: number;
  claimed?: number;
  perUser?: number;
  /** hours from now; negative for the past */
  startsIn?: number;
  endsIn?: number;
}

/** A voucher type; its id. */
export async function voucherType(shop: Shop, o: VoucherOpts = {}): Promise<number> {
  const now = Date.now();
  const row = await shop.ctx.db
    .insertInto('vouchers')
    .values({
      product_id: o.product ?? null,
      name: '测试券',
      money_cents: o.valueCents ?? 500,
      order_lower_cents: o.lowerCents ?? 0,
      total_count: o.total ?? 100,
      claimed_count: o.claimed ?? 0,
      per_user_limit: o.perUser ?? 1,
      use_start: now + (o.startsIn ?? -24) * 3600 * 1000,
      use_end: now + (o.endsIn ?? 24 * 60) * 3600 * 1000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A voucher the customer already holds, of a type of its own; the held voucher's id. */
export async function giveVoucher(
  shop: Shop,
  userId: number,
  o: VoucherOpts & { expiresIn?: number; usedAt?: number } = {},
): Promise<number> {
  const typeId = await voucherType(shop, o);
  const now = Date.now();
  const row = await shop.ctx.db
    .insertInto('user_vouchers')
    .values({
      user_id: userId,
      voucher_id: typeId,
      surplus_cents: o.valueCents ?? 500,
      order_lower_cents: o.lowerCents ?? 0,
      claimed_at: now - DAY,
      expires_at: now + (o.expiresIn ?? 24) * 3600 * 1000,
      used_at: o.usedAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The submission form; tomorrow's first slot unless told, which the clock never closes. */
export const orderForm = (list: string, saId: number | '', more: Record<string, string | number> = {}) => ({
  selectedCartItemKeyList: list,
  saId,
  psdata: 1,
  pstime: 1,
  fapiao: 0,
  fapiaohead: '',
  isvalidate: 1,
  ...more,
});

export const preview = (shop: Shop, who: { cookie: string }, list: string) =>
  shop.post(`/OrderApi/ConfirmOrder?selectedCartItemKeyList=${encodeURIComponent(list)}`, {}, who.cookie);

export const submit = (shop: Shop, who: { cookie: string }, form: Record<string, string | number>) =>
  shop.post('/OrderApi/SubmitOrder', form, who.cookie);

/** The shop's clock at a wall time of 1 March 2025 in Asia/Shanghai (UTC+8). */
export const shanghaiAt = (hour: number, minute: number, second = 0): ShopClock => ({
  now: Date.UTC(2025, 2, 1, hour - 8, minute, second),
  timeZone: 'Asia/Shanghai',
});

export const stockOf = async (shop: Shop, pid: number) =>
  (await shop.ctx.db.selectFrom('products').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock;

export const cartRows = (shop: Shop, userId: number) =>
  shop.ctx.db.selectFrom('cart_items').select(['product_id', 'count', 'one_off']).where('user_id', '=', userId).orderBy('id').execute();

export const ordersOf = (shop: Shop, userId: number) =>
  shop.ctx.db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id').execute();
