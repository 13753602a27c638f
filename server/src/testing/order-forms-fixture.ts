// Helpers for the tests of the forms with pictures: an order of the test's own in a given
// state, picture bytes of each kind, and a multipart send as the phone's form kit makes it.
import type { Shop, Reply } from './app-fixture.ts';
import { product } from './checkout-fixture.ts';
import { render } from '../db/seed/artwork/raster.ts';

export interface OrderOpts {
  state: number;
  /** 1 cash on delivery, 2 online */
  payMode?: number;
  totalCents?: number;
  /** products of the order's lines; new ones when not given */
  products?: number[];
}

/** An order of the customer with one line per product; its id and its products. */
export async function placeOrder(shop: Shop, userId: number, o: OrderOpts): Promise<{ id: number; products: number[] }> {
  const db = shop.ctx.db;
  const products = o.products ?? [await product(shop), await product(shop)];
  const total = o.totalCents ?? 2580;
  const row = await db
    .insertInto('orders')
    .values({
      osn: `T${userId}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`,
      user_id: userId,
      state: o.state,
      pay_mode: o.payMode ?? 2,
      pay_channel: (o.payMode ?? 2) === 1 ? 'cod' : 'balance',
      product_cents: total,
      total_cents: total,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(products.map((p) => ({ order_id: row.id, product_id: p, name: `商品${p}`, price_cents: 1000, shop_price_cents: 1000, count: 1 })))
    .execute();
  return { id: row.id, products };
}

export const png = (): Buffer => render('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"><rect width="2" height="2" fill="#c8c8c8"/></svg>');
export const jpeg = (): Buffer => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
export const webp = (): Buffer => Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)]);
export const svg = (): Buffer => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
export const html = (): Buffer => Buffer.from('<!doctype html><script>alert(1)</script>');

export interface FilePart {
  data: Buffer;
  /** the name the phone gives it */
  filename?: string;
  type?: string;
  field?: string;
}

/** The multipart body of the fields and files, and its content type. */
export async function multipartBody(fields: Record<string, string>, files: FilePart[] = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const [i, f] of files.entries()) {
    form.append(f.field ?? 'images', new Blob([new Uint8Array(f.data)], { type: f.type ?? 'image/jpeg' }), f.filename ?? `picture${i + 1}.jpg`);
  }
  const req = new Request('http://shop.test/', { method: 'POST', body: form });
  return { payload: Buffer.from(await req.arrayBuffer()), contentType: req.headers.get('content-type')! };
}

/** Sends the form as the form kit does (device values first) and reads the envelope. */
export async function sendForm(shop: Shop, path: string, fields: Record<string, string>, files: FilePart[], cookie?: string): Promise<Reply> {
  const { payload, contentType } = await multipartBody({ os: 'android', appVersion: '1.0', ...fields }, files);
  const res = await shop.inject({
    method: 'POST',
    url: path,
    payload,
    headers: { 'content-type': contentType, ...(cookie ? { cookie } : {}) },
  });
  return JSON.parse(res.body) as Reply;
}
