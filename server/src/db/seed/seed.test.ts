/*
 * Seeds one throwaway shop and checks what landed in its database and its upload folder. A single
 * seeding before the first test serves them all, so the tests up to the last group only read, and
 * the last group, which seeds again and deletes pictures, has to stay at the end. Database rows
 * lead to the files: a picture name read from a row is joined to the temporary folder, and the
 * helpers read format, size, digest or pixels from the bytes found there. The picture plan is
 * checked the other way round, from the expected files to the disk.
 */
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../services/accounts/passwords.ts';
import { memberDiscount } from '../../services/checkout/pricing.ts';
import { pictureHead } from '../../testing/picture-size.ts';
import { testDatabase, type TestDatabase } from '../../testing/test-db.ts';
import { openDb, type Db } from '../index.ts';
import { seedIfEmpty } from './index.ts';
import { ensurePictures, pictureFiles, picturePlan } from './pictures.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from 0 here, so this is 1 June 2026, 02:00 UTC. A fixed clock is handed to the
 * seeding, which lets the tests compare start and end times with exact bounds instead of with the
 * time of the run.
 */
const now = Date.UTC(2026, 5, 1, 2, 0, 0);
let db: Db;
let dataDir: string;
let database: TestDatabase;
const demo = { demoPhone: '13912345678', demoPassword: 'Demo-pass-9' };

// The database and the pictures share the life of this one folder. `seedIfEmpty` must answer true
// here: false would mean the test database already held a shop, and the later tests would be
// judging somebody else's rows.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'shop-seed-'));
  database = await testDatabase();
  db = await openDb({ dataDir, databaseUrl: database.url });
  expect(await seedIfEmpty(db, { dataDir, ...demo }, now)).toBe(true);
});

// The connection is closed before the database is dropped, since a database still in use may
// refuse to go. The `?.` matters when the setup failed halfway: `db` or `database` is then still
// undefined, and the clean-up must not hide the first error behind its own.
afterAll(async () => {
  await db?.destroy();
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const isPng = (file: string) => existsSync(file) && readFileSync(file).subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
/** width and height from the PNG header, null when the file is none */
function pngSize(file: string): [number, number] | null {
  if (!isPng(file)) return null;
  // A PNG starts with 8 signature bytes, then the IHDR chunk's length (4) and type (4), so the
  // width stands at byte 16 and the height at byte 20, both big-endian.
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}
/**
 * Equal digests mean byte-for-byte equal files, which is how the tests find two products or
 * adverts that share a picture.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
/** the picture's format and size from the first bytes of the file, null when it is missing or none */
function headOf(file: string) {
  if (!existsSync(file)) return null;
  const fd = openSync(file, 'r');
  try {
    // 32 bytes are enough for the head, so the large pictures are not read whole. `readSync`
    // returns how many bytes it got, and the buffer is cut to that, so a shorter file does not
    // pass on the zeros behind its end.
    const b = Buffer.alloc(32);
    return pictureHead(b.subarray(0, readSync(fd, b, 0, 32, 0)));
  } finally {
    // Closed even when parsing throws; the plan's test opens every file of every picture and would
    // otherwise run through the file descriptors.
    closeSync(fd);
  }
}
/**
 * Raw pixels, always with an alpha channel: a decoder may give three channels for one format and
 * four for the other, and the buffers would then differ although the pictures look the same.
 */
const pixels = (file: string) => sharp(file).ensureAlpha().raw().toBuffer();

describe('catalogue', () => {
  it('has the home tiles’ categories with sub-categories, three levels in places', async () => {
    const cats = await db.selectFrom('categories').selectAll().execute();
    const byId = new Map(cats.map((c) => [c.id, c]));
    expect([13, 15, 93].map((id) => byId.get(id)?.name)).toEqual(['蔬菜', '水果', '调味品']);
    for (const id of [13, 15, 93]) expect(cats.some((c) => c.parent_id === id)).toBe(true);
    // Climbs from a category to its top-level ancestor, whose parent_id is 0 and which counts as
    // 1; a child of 13 is 2 and a grandchild 3. A parent_id without a row throws at the `!`, so
    // this also catches orphans.
    const depth = (id: number): number => (byId.get(id)!.parent_id === 0 ? 1 : 1 + depth(byId.get(id)!.parent_id));
    expect(Math.max(...cats.map((c) => depth(c.id)))).toBe(3);
    expect(cats.filter((c) => c.kind === 'promotion' && c.parent_id !== 0).length).toBeGreaterThan(0);
  });

  it('holds at least 60 products in its categories', async () => {
    const products = await db.selectFrom('products').selectAll().execute();
    expect(products.length).toBeGreaterThanOrEqual(60);
    const categories = new Set((await db.selectFrom('categories').select('id').execute()).map((c) => c.id));
    for (const p of products) {
      expect(categories.has(p.category_id)).toBe(true);
      expect(p.shop_price_cents).toBeGreaterThan(0);
    }
    expect(products.filter((p) => p.is_hot === 1).length).toBeGreaterThanOrEqual(8);
  });

  // every picture folder the client reads a product from, at the size the folder is named for
  it.each([
    ['thumb100_100', 100, 100],
    ['thumb60_60', 60, 60],
    ['thumb750_400', 750, 400],
  ])('draws each product its own picture in %s, %i × %i', async (folder, width, height) => {
    const products = await db.selectFrom('products').select(['name', 'show_img']).execute();
    // Maps a digest to the product first seen with it, so a failure can name both products. It
    // starts empty for each folder: pictures are only compared with others of the same size.
    const seen = new Map<string, string>();
    for (const p of products) {
      const file = join(dataDir, 'upload/product/show', folder, p.show_img);
      expect(pngSize(file), p.name).toEqual([width, height]);
      const twin = seen.get(digest(file));
      expect(twin, `${p.name} has the picture of ${twin}`).toBeUndefined();
      seen.set(digest(file), p.name);
    }
  });

  it('draws the description pictures across the detail screen’s width', async () => {
    const products = await db.selectFrom('products').select('description').execute();
    for (const p of products) {
      // The sources are taken as they stand in the HTML and joined to the data folder, so a
      // description has to name its pictures by a path beginning at that folder, as in upload/….
      const srcs = [...p.description.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
      expect(srcs.length).toBeGreaterThan(0);
      for (const src of srcs) expect(pngSize(join(dataDir, src))).toEqual([750, 300]);
    }
  });

  it('runs flash sales that end in the coming days, each at its own time', async () => {
    const sales = await db.selectFrom('promotions').selectAll().where('kind', '=', 'time').execute();
    expect(sales.length).toBeGreaterThanOrEqual(8);
    for (const s of sales) {
      expect(s.starts_at).toBeLessThanOrEqual(now);
      expect(s.ends_at).toBeGreaterThan(now);
      expect(s.ends_at).toBeLessThan(now + 7 * DAY);
    }
    // The set drops duplicates, so its size equals the list's length only if no two sales end at
    // the same moment. The spread of over two days keeps them from ending almost together.
    const ends = sales.map((s) => s.ends_at);
    expect(new Set(ends).size).toBe(ends.length);
    expect(Math.max(...ends) - Math.min(...ends)).toBeGreaterThan(2 * DAY);
    const singles = await db.selectFrom('promotions').selectAll().where('kind', '=', 'single').execute();
    expect(singles.every((s) => s.promotion_category_id !== null)).toBe(true);
  });

  it('spreads reviews, some with pictures, some without a nickname or avatar', async () => {
    const reviews = await db.selectFrom('reviews').selectAll().execute();
    // The picture slots are not filled from the front: some review must have an empty first slot
    // and a used second one, so that a reader stopping at the first empty slot shows up.
    expect(reviews.some((r) => r.img1 === '' && r.img2 !== '')).toBe(true);
    expect(reviews.some((r) => r.img4 !== '')).toBe(true);
    expect(reviews.some((r) => r.nickname === '')).toBe(true);
    // The text 'null' counts as having no avatar, just like an empty one, and the file check below
    // skips both.
    expect(reviews.some((r) => r.avatar === '' || r.avatar === 'null')).toBe(true);
    for (const r of reviews) {
      for (const img of [r.img1, r.img2, r.img3, r.img4].filter(Boolean)) {
        expect(pngSize(join(dataDir, 'upload/userrank/thumb170_170', img))).toEqual([170, 170]);
        // the preview's picture
        expect(pngSize(join(dataDir, 'upload/userrank/source', img))).toEqual([750, 750]);
      }
      if (r.avatar && r.avatar !== 'null') expect(isPng(join(dataDir, 'upload/user/source', r.avatar))).toBe(true);
    }
  });
});

describe('pictures', () => {
  it('draws each picture of the plan at its size, the fixed-size ones also at 2× and 3×, each with a WebP', () => {
    const plan = picturePlan();
    // Folders, not pictures: one dense picture is enough to list its folder. The category tiles
    // and the adverts share 'adv', so six folders stand for seven kinds of picture.
    const dense = new Set(plan.filter((p) => p.dense).map((p) => dirname(p.path)));
    // what the client shows at a size of its own: the products, categories, adverts, reviews, avatars
    expect([...dense].sort()).toEqual(['adv', 'product/show/thumb100_100', 'product/show/thumb60_60', 'product/show/thumb750_400', 'user/source', 'userrank/thumb170_170']);
    for (const p of plan) {
      const files = pictureFiles(p);
      expect(files.map((f) => f.path.slice(p.path.length - 4))).toEqual(
        p.dense ? ['.png', '.webp', '@2x.png', '@2x.webp', '@3x.png', '@3x.webp'] : ['.png', '.webp'],
      );
      for (const f of files) {
        // A copy's size is the plain one times its zoom: the 60 × 60 thumbnail has to be 180 × 180
        // at 3×.
        expect(headOf(join(dataDir, 'upload', f.path)), f.path).toEqual({ format: f.format, width: p.width * f.zoom, height: p.height * f.zoom });
      }
    }
  });

  it.each([
    ['a thumbnail', 'product/show/thumb60_60/p001'],
    ['an advert with text', 'adv/ad01'],
  ])('gives %s the very pixels of its PNG in the WebP', async (_label, name) => {
    // Equal pixels are only possible if the WebP is written without loss. The smallest and the
    // densest copy are tried.
    for (const copy of ['', '@3x']) {
      const file = join(dataDir, 'upload', name + copy);
      expect((await pixels(file + '.webp')).equals(await pixels(file + '.png'))).toBe(true);
    }
  });
});

describe('around the catalogue', () => {
  it('has home adverts with pictures, notices, the delivery area and the known slot ids', async () => {
    const ads = await db.selectFrom('adverts').selectAll().where('position', '=', 45).execute();
    expect(ads.length).toBeGreaterThanOrEqual(2);
    for (const a of ads) expect(pngSize(join(dataDir, 'upload/adv', a.image))).toEqual([750, 440]);
    expect(new Set(ads.map((a) => digest(join(dataDir, 'upload/adv', a.image)))).size).toBe(ads.length);
    const tiles = await db.selectFrom('categories').select('image').where('image', '!=', '').execute();
    expect(tiles.length).toBeGreaterThan(0);
    for (const c of tiles) expect(pngSize(join(dataDir, 'upload/adv', c.image))).toEqual([140, 120]);
    expect((await db.selectFrom('notices').select('id').execute()).length).toBeGreaterThan(2);
    const counties = await db.selectFrom('regions').selectAll().where('parent_id', '=', 2).execute();
    expect(counties.length).toBeGreaterThan(2);
    const towns = await db.selectFrom('regions').selectAll().where('parent_id', '=', counties[0]!.id).execute();
    expect(towns.length).toBeGreaterThan(0);
    const slots = (await db.selectFrom('delivery_slots').select('id').orderBy('id').execute()).map((s) => s.id);
    expect(slots).toEqual([1, 2, 4, 6, 7, 8, 9, 11, 12]);
  });

  it('has the demo customer from the settings, hashed, with orders in every counted state', async () => {
    const user = await db.selectFrom('users').selectAll().where('phone', '=', demo.demoPhone).executeTakeFirstOrThrow();
    expect(user.password_hash).not.toContain(demo.demoPassword);
    expect(await verifyPassword(demo.demoPassword, user.password_hash)).toBe(true);
    expect(await verifyPassword('wrong', user.password_hash)).toBe(false);
    const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', user.id).execute();
    const states = new Set(orders.map((o) => o.state));
    for (const s of [20, 70, 80, 100, 125, 127, 130, 160]) expect(states.has(s)).toBe(true);
    // one waiting to be printed of each pay mode
    expect(new Set(orders.filter((o) => o.state === 70).map((o) => o.pay_mode === 1))).toEqual(new Set([true, false]));
    for (const o of orders) {
      const lines = await db.selectFrom('order_lines').selectAll().where('order_id', '=', o.id).execute();
      expect(lines.length).toBeGreaterThan(0);
      const goods = lines.reduce((sum, l) => sum + l.price_cents * l.count, 0);
      expect(o.product_cents).toBe(goods);
      expect(o.packing_cents).toBe(20);
      expect(o.member_discount_cents).toBe(memberDiscount(goods, user.rank));
      // The total is worked out again from its parts in cents, with `goods` summed from the
      // order's lines, so a seeded order cannot show a sum its lines do not support.
      expect(o.total_cents).toBe(goods + o.ship_cents + o.packing_cents - o.voucher_cents - o.member_discount_cents);
      expect(o.slot_times).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
      const spent = await db.selectFrom('user_vouchers').selectAll().where('order_id', '=', o.id).execute();
      // A voucher and its order must point at each other: a discounted order has exactly one
      // voucher carrying its id, the one it names itself, and an order without a discount has
      // none.
      expect(spent.map((v) => v.id)).toEqual(o.voucher_cents > 0 ? [o.user_voucher_id] : []);
    }
    expect(orders.some((o) => o.voucher_cents > 0)).toBe(true);
    const addresses = await db.selectFrom('addresses').selectAll().where('user_id', '=', user.id).execute();
    expect(addresses.filter((a) => a.is_default === 1)).toHaveLength(1);
  });
});

describe('seeding again', () => {
  it('changes nothing and draws nothing new', async () => {
    const before = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A day later, so it is the filled database that stops the seeding and not an unchanged clock.
    expect(await seedIfEmpty(db, { dataDir, ...demo }, now + DAY)).toBe(false);
    const after = await db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Converted because a database driver may hand a count back as text, which PostgreSQL's does
    // for its 64-bit counts.
    expect(Number(after.n)).toBe(Number(before.n));
    expect(await db.selectFrom('users').select('id').execute()).toHaveLength(1);
    expect(await ensurePictures(dataDir)).toBe(0);
  });

  it('redraws a picture that went missing, and its copies with it, so none is older than it', async () => {
    const upload = join(dataDir, 'upload');
    const ad = picturePlan().find((p) => p.path === 'adv/ad01.png')!;
    rmSync(join(upload, ad.path));
    // The other case: only a copy is gone and its plain picture still stands, so just this one
    // file has to come back, while the first advert is drawn again in all its files.
    rmSync(join(upload, 'adv/ad02@2x.webp'));
    await seedIfEmpty(db, { dataDir, ...demo }, now);
    expect(isPng(join(upload, ad.path))).toBe(true);
    expect(headOf(join(upload, 'adv/ad02@2x.webp'))?.format).toBe('webp');
    const plain = statSync(join(upload, ad.path)).mtimeMs;
    // Equal times pass, since files written within one tick of the file system's clock can carry
    // the same one; the list also includes the plain picture itself.
    for (const f of pictureFiles(ad)) expect(statSync(join(upload, f.path)).mtimeMs, f.path).toBeGreaterThanOrEqual(plain);
  });
});
