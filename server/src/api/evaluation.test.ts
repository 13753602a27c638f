/*
 * Checks how an order's evaluation with pictures is accepted, refused and stored. Forms go out as
 * multipart through `sendForm`, and the outcome is read from the reply, from the order's state in
 * the database and from the picture folder on disk. The tests share one shop and one folder, so
 * those that care about files list the folder before sending and compare afterwards. An order in
 * state 125 can be evaluated and moves to 130; orders in 100 or 130 are refused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { html, jpeg, multipartBody, placeOrder, png, sendForm, svg, webp } from '../testing/order-forms-fixture.ts';
import { PICTURE_LIMITS } from '../http/multipart.ts';
import { pictureKind, PICTURE_FOLDER } from '../services/pictures/upload.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop?.close();
});

const EVALUATE = '/OrderApi/Evaluate';
/**
 * A function because `shop` is only set in `beforeAll`; a constant would read it while the file
 * loads and throw.
 */
const folder = () => join(shop.ctx.config.dataDir, PICTURE_FOLDER.review);
/**
 * A folder that can't be read, such as one not created yet, counts as empty. The names are sorted
 * so that two listings can be compared with `toEqual`.
 */
const stored = () => {
  try {
    return readdirSync(folder()).sort();
  } catch {
    return [];
  }
};
const stateOf = async (id: number) => (await shop.ctx.db.selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

describe('picture content', () => {
  // The kind is read from the bytes alone, as no file name is passed in. RIFF is a container that
  // WAV files use too, so the tag after the four size bytes has to be checked as well: "WAVE"
  // there gives null.
  it.each([
    ['jpeg', jpeg(), 'jpg'],
    ['png', png(), 'png'],
    ['webp', webp(), 'webp'],
    ['svg', svg(), null],
    ['html', html(), null],
    ['empty', Buffer.alloc(0), null],
    ['a riff that is no webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
  ])('%s is read as %s', (_name, data, kind) => expect(pictureKind(data)).toBe(kind));
});

describe('evaluation', () => {
  it('writes one review per product with the pictures, the name and the avatar, shown under the product, and completes the order', async () => {
    const c = await shop.customer({ nickname: '小禾' });
    await shop.ctx.db.updateTable('users').set({ avatar: 'me.png' }).where('id', '=', c.id).execute();
    const order = await placeOrder(shop, c.id, { state: 125 });
    const before = stored();
    // a PNG sent under a JPEG name is stored as what it is
    const reply = await sendForm(shop, EVALUATE, { oid: String(order.id), message: '新鲜👍\r\n好吃' }, [{ data: png(), filename: 'x.jpg' }, { data: jpeg() }], c.cookie);
    expect(reply.status).toBe('SUCCESS');
    expect(await stateOf(order.id)).toBe(130);

    // Two files in total, however many products the order has: the reviews share the same stored
    // pictures.
    const added = stored().filter((f) => !before.includes(f));
    expect(added).toHaveLength(2);
    for (const pid of order.products) {
      const list = await shop.get('/CatalogApi/ProductReviewList', { Pid: pid, reviewType: 0, page: 1 });
      expect(list.data).toHaveLength(1);
      const [r] = list.data;
      // The CRLF of the form is stored as a single line feed, and the picture slots without a
      // picture hold empty strings.
      expect(r).toMatchObject({ nickname: '小禾', avatar: 'me.png', message: '新鲜👍\n好吃', primg3: '', primg4: '' });
      // The stored name is 32 hex digits and owes nothing to the uploaded one. The extension
      // follows the content, and the pictures keep the order in which they were sent.
      expect(r.primg1).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(r.primg2).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(readFileSync(join(folder(), r.primg1))).toEqual(png());
      // the preview's large copy, under the same name
      expect(readFileSync(join(shop.ctx.config.dataDir, 'upload/userrank/source', r.primg1))).toEqual(png());
    }
  });

  it('is taken once: the same form sent twice at the same moment writes one set of reviews', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 125 });
    const before = stored();
    // All copies are in flight together, so each may find the order still in state 125; only one
    // may take it.
    const replies = await Promise.all(
      [1, 2, 3].map(() => sendForm(shop, EVALUATE, { oid: String(order.id), message: '好' }, [{ data: jpeg() }], c.cookie)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'INFOR', 'SUCCESS']);
    expect(replies.find((r) => r.status === 'INFOR')!.msg).toBe('该订单当前不能评价');
    const reviews = await shop.ctx.db.selectFrom('reviews').select('id').where('order_id', '=', order.id).execute();
    // One set means one review per product; a second copy getting through would double the count.
    expect(reviews).toHaveLength(order.products.length);
    // the refused copies leave no pictures behind
    expect(stored().filter((f) => !before.includes(f))).toHaveLength(1);
  });

  // Each row builds its order for the sender or for the other customer. The first is in state 125,
  // so ownership alone refuses it, and the reply is the one for an order that does not exist.
  it.each([
    ['another customer’s order', async (mine: number, other: number) => (await placeOrder(shop, other, { state: 125 })).id, '没有该订单信息'],
    ['an order not yet received', async (mine: number) => (await placeOrder(shop, mine, { state: 100 })).id, '该订单当前不能评价'],
    ['an evaluated order', async (mine: number) => (await placeOrder(shop, mine, { state: 130 })).id, '该订单当前不能评价'],
  ])('refuses %s and changes nothing', async (_name, orderOf, msg) => {
    const me = await shop.customer();
    const other = await shop.customer();
    const oid = await orderOf(me.id, other.id);
    // The starting state differs from row to row, so it is read here and not written into the
    // expectation.
    const state = await stateOf(oid);
    const before = stored();
    const reply = await sendForm(shop, EVALUATE, { oid: String(oid), message: '好' }, [{ data: jpeg() }], me.cookie);
    expect(reply).toMatchObject({ status: 'INFOR', msg });
    expect(await stateOf(oid)).toBe(state);
    expect(stored()).toEqual(before);
  });

  it('needs a login', async () => {
    const reply = await sendForm(shop, EVALUATE, { oid: '1', message: '好' }, []);
    expect(reply.status).toBe('LOGIN');
  });

  // Each row spoils one thing in a form that would otherwise pass. In the HTML row the first
  // picture is valid, so it also shows that one bad file keeps the good one from being stored. The
  // last size row sends three files of nearly the single limit, about 12MB against 10MB; each
  // stays within its own limit only while `jpeg()` is at most 100 bytes long.
  it.each([
    ['an empty text', { message: '' }, [], '内容不能为空'],
    ['201 characters', { message: '好'.repeat(201) }, [], '内容不能超过200个字符'],
    ['five pictures', {}, [1, 2, 3, 4, 5].map(() => ({ data: jpeg() })), '只能上传4张图片'],
    ['an SVG', {}, [{ data: svg(), filename: 'a.svg', type: 'image/svg+xml' }], '只能上传JPG、PNG或WebP格式的图片'],
    ['HTML named as a picture', {}, [{ data: jpeg() }, { data: html(), filename: 'b.jpg' }], '只能上传JPG、PNG或WebP格式的图片'],
    ['a picture too large', {}, [{ data: Buffer.concat([jpeg(), Buffer.alloc(PICTURE_LIMITS.fileSize)]) }], '单张图片不能超过4MB'],
    [
      'pictures too large together',
      {},
      [1, 2, 3].map(() => ({ data: Buffer.concat([jpeg(), Buffer.alloc(PICTURE_LIMITS.fileSize - 100)]) })),
      '图片合计不能超过10MB',
    ],
    ['a file under another name', {}, [{ data: jpeg(), field: 'touxiang' }], '不支持的上传内容'],
  ])('refuses %s, storing nothing and leaving the order', async (_name, fields, files, msg) => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 125 });
    const before = stored();
    // `fields` is spread last so that a row's own message replaces the valid default.
    const reply = await sendForm(shop, EVALUATE, { oid: String(order.id), message: '好', ...fields }, files, c.cookie);
    expect(reply).toMatchObject({ status: 'INFOR', msg });
    expect(await stateOf(order.id)).toBe(125);
    expect(stored()).toEqual(before);
  });

  it('counts 200 characters as the phone does: emoji as one, typed line breaks as one', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 125 });
    // the browser sends the line breaks as CRLF
    const message = ('😀'.repeat(99) + '\r\n').repeat(2);
    // Each half is 99 emoji and one break, so the text counts 2 × 100 = 200, exactly the maximum.
    // Counted in UTF-16 units it would be 400, and with CRLF taken as two characters 202; either
    // way the form would be refused.
    const reply = await sendForm(shop, EVALUATE, { oid: String(order.id), message }, [], c.cookie);
    expect(reply.status).toBe('SUCCESS');
  });

  it('is refused when sent from another page', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 125 });
    const { payload, contentType } = await multipartBody({ oid: String(order.id), message: '好' });
    // Sent by hand to set the headers. The session and the order are valid, so the foreign origin
    // is the only reason left for a refusal.
    const res = await shop.inject({
      method: 'POST',
      url: EVALUATE,
      payload,
      headers: { 'content-type': contentType, cookie: c.cookie, 'sec-fetch-site': 'cross-site', origin: 'http://evil.test' },
    });
    // This refusal is a real HTTP status, unlike the others, which are read from the `status`
    // field of the reply.
    expect(res.statusCode).toBe(403);
    expect(await stateOf(order.id)).toBe(125);
  });
});

describe('stored pictures', () => {
  it('are served as pictures with nosniff; the folder hands out nothing else', async () => {
    const c = await shop.customer();
    const order = await placeOrder(shop, c.id, { state: 125 });
    // The name claims HTML while the bytes are a PNG; the picture must come back under the type of
    // its bytes.
    await sendForm(shop, EVALUATE, { oid: String(order.id), message: '好' }, [{ data: png(), filename: 'x.html' }], c.cookie);
    const [r] = (await shop.get('/CatalogApi/ProductReviewList', { Pid: order.products[0]!, reviewType: 0, page: 1 })).data;
    // A review holds only the file name; the folder is part of the address the page builds.
    const res = await shop.inject({ method: 'GET', url: `/upload/userrank/thumb170_170/${r.primg1}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // `nosniff` tells the browser to keep to the declared type and not to guess another from the
    // content.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
