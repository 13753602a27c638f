// The disk under DATA_DIR is full (the SQLite file and the upload folder on it): a picture
// sent is refused with the reason and leaves no file, part of one or a record of it behind;
// a checkout makes the whole order or none. Once there is room again, both go through.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFile } from '../db/index.ts';
import { BUSY, STORAGE_FULL } from '../http/errors.ts';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { buyer, cartRows, keys, orderForm, ordersOf, preview, product, putInCart, stockOf, submit } from '../testing/checkout-fixture.ts';
import { multipartBody, placeOrder, sendForm } from '../testing/order-forms-fixture.ts';
import { onPostgres } from '../testing/test-db.ts';
import { mountSmallDisk } from './small-disk.ts';

// room for the seeded shop and its pictures (≈ 60 MB with their denser and WebP copies), then filled
const disk = mountSmallDisk(96);
/** a phone's compressed picture, a few hundred kB */
const picture = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300_000, 7), Buffer.from([0xff, 0xd9])]);

interface Sent {
  ok: boolean;
  msg: string;
}

interface Upload {
  name: string;
  /** what the customer has before sending (an order to review …) */
  prepare(shop: Shop): Promise<{ cookie: string; orderId?: number }>;
  send(shop: Shop, who: { cookie: string; orderId?: number }): Promise<Sent>;
  /** what the database holds of the sendings, for the customer */
  recorded(shop: Shop, who: { cookie: string; orderId?: number }): Promise<unknown[]>;
}

const form = (path: string, fields: Record<string, string>) => async (shop: Shop, who: { cookie: string; orderId?: number }) => {
  const r = await sendForm(shop, path, { oid: String(who.orderId), ...fields }, [{ data: picture() }, { data: picture() }], who.cookie);
  return { ok: r.status === 'SUCCESS', msg: r.msg };
};

const UPLOADS: Upload[] = [
  {
    name: 'an avatar',
    prepare: (shop) => shop.customer(),
    async send(shop, who) {
      const { payload, contentType } = await multipartBody({ client: '121', uid: '54321987' }, [{ data: picture(), field: 'touxiang' }]);
      const res = await shop.inject({
        method: 'POST',
        url: '/AccountApi/Upload?operation=uploaduseravatar',
        payload,
        headers: { 'content-type': contentType, cookie: who.cookie },
      });
      // the phone shows the shop's words for a 4xx answer
      return { ok: res.statusCode === 200, msg: res.statusCode >= 400 && res.statusCode < 500 ? res.body : `HTTP ${res.statusCode}` };
    },
    recorded: (shop) => shop.ctx.db.selectFrom('avatar_uploads').select('name').execute(),
  },
  {
    name: 'a review with pictures',
    async prepare(shop) {
      const c = await shop.customer();
      return { cookie: c.cookie, orderId: (await placeOrder(shop, c.id, { state: 125 })).id };
    },
    send: form('/OrderApi/Evaluate', { message: '很新鲜' }),
    recorded: (shop, who) => shop.ctx.db.selectFrom('orders').select('state').where('id', '=', who.orderId!).where('state', '<>', 125).execute(),
  },
  {
    name: 'a return with pictures',
    async prepare(shop) {
      const c = await shop.customer();
      return { cookie: c.cookie, orderId: (await placeOrder(shop, c.id, { state: 70, totalCents: 2580 })).id };
    },
    send: form('/OrderApi/ReturnApply', { message: '商品损坏了,坏了', money: '25.80' }),
    recorded: (shop, who) => shop.ctx.db.selectFrom('returns').select('id').where('order_id', '=', who.orderId!).execute(),
  },
];

describe.skipIf(!disk)('a full disk', { timeout: 60_000 }, () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop({ DATA_DIR: disk!.dir });
  });
  afterAll(async () => {
    await shop?.close();
    disk?.unmount();
  });
  afterEach(() => disk!.free());

  /** every file under upload/ */
  const uploaded = () => readdirSync(join(disk!.dir, 'upload'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name));

  /** Fills the disk; SQLite first gives back the room its log kept, so its next write needs more. */
  const fillDisk = () => {
    sqliteFile(shop.ctx.db)?.pragma('wal_checkpoint(TRUNCATE)');
    disk!.fill();
  };

  it.each(UPLOADS)('$name into the full folder is refused with the reason and leaves nothing behind', async (u) => {
    const who = await u.prepare(shop);
    const files = uploaded();
    fillDisk();
    expect(await u.send(shop, who)).toEqual({ ok: false, msg: STORAGE_FULL });
    expect(uploaded()).toEqual(files);
    expect(await u.recorded(shop, who)).toEqual([]);

    disk!.free();
    expect(await u.send(shop, who)).toEqual({ ok: true, msg: expect.any(String) });
    expect(uploaded().length).toBeGreaterThan(files.length);
    expect(await u.recorded(shop, who)).toHaveLength(1);
  });

  it('a checkout makes the whole order or none, and goes through once there is room', async () => {
    const c = await buyer(shop);
    const pid = await product(shop, 1000, 10);
    await putInCart(shop, c, pid, 2);
    await preview(shop, c, keys(pid));
    const cart = await cartRows(shop, c.id);
    const whole = async () => {
      const [order] = await ordersOf(shop, c.id);
      const lines = await shop.ctx.db.selectFrom('order_lines').select(['product_id', 'count']).where('order_id', '=', order!.id).execute();
      expect(lines).toEqual([{ product_id: pid, count: 2 }]);
      expect(await stockOf(shop, pid)).toBe(8);
      expect(await cartRows(shop, c.id)).toEqual([]);
    };

    fillDisk();
    const full = await submit(shop, c, orderForm(keys(pid), c.saId));
    if (onPostgres) {
      // the database lies elsewhere: only the upload folder was full
      expect(full.status).toBe('SUCCESS');
      return whole();
    }
    expect(full).toMatchObject({ status: 'INFOR', msg: expect.stringMatching(`^(${STORAGE_FULL}|${BUSY})$`) });
    expect(await ordersOf(shop, c.id)).toEqual([]);
    expect(await stockOf(shop, pid)).toBe(10);
    expect(await cartRows(shop, c.id)).toEqual(cart);

    disk!.free();
    expect((await submit(shop, c, orderForm(keys(pid), c.saId))).status).toBe('SUCCESS');
    await whole();
  });
});
