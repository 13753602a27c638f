// Fills a new database with the demo shop, once. The marker row in `settings` is written in
// the same transaction as the data, so a crash half-way leaves an empty shop that the next
// start seeds again, and two processes starting together seed it only once.
import { sql, type Transaction } from 'kysely';
import { DEFAULT_TIME_ZONE, type Config } from '../../config.ts';
import { dialectOf, type Db } from '../index.ts';
import type { DB } from '../schema.ts';
import { categories, products } from './catalogue.ts';
import { seedDemoCustomer } from './demo-customer.ts';
import { seedShopInfo } from './shop-info.ts';
import { fillMissingPinyin, pinyinColumns } from '../../services/catalog/pinyin.ts';
import { descriptionFiles, ensurePictures, productExtraFile, productFile, reviewFiles } from './pictures.ts';
import {
  adverts,
  deliverySlots,
  HOME_ADVERT_POSITION,
  newsTypes,
  notices,
  region,
  reviewers,
  reviewTexts,
  seedCents,
  townId,
  vouchers,
} from './shop-data.ts';

export const SEED_MARKER = 'seeded_at';
const DAY = 24 * 3600 * 1000;
const HOUR = 3600 * 1000;

/** Small deterministic numbers, so every fresh shop looks the same. */
function sequence(seed: number) {
  // The state stays between 0 and 2147483647, and a call with n returns 0 to n - 1. From seed 7
  // the first state is 1282168116, about 0.597 of the range, so `pick(6)` gives 3. Later products
  // can exceed what a double holds exactly; that rounding is part of the sequence, so exact
  // integer arithmetic would change the demo data.
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) % 2147483648;
    // the low bits of this generator repeat quickly; the high ones do not
    return Math.floor((s / 2147483648) * n);
  };
}

// the detail screen's description box has font-size 0 (pictures sit flush), so text sets its own
const TEXT = 'style="font-size:14px;line-height:1.6;padding:8px 12px"';

/**
 * The picture paths start at upload/ and must name the folder that pictures.ts draws the
 * description files into, or the detail screen shows broken images.
 */
function description(name: string, standard: string, img: string): string {
  const [first, second] = descriptionFiles(img);
  return [
    `<p ${TEXT}><strong>${name}</strong>（${standard}），产地直采，当日分拣，冷链配送到家。</p>`,
    `<p><img src="upload/product/desc/${first}" alt="${name}"></p>`,
    `<p ${TEXT}>收到后请尽快冷藏保存，口感更佳。如有质量问题，签收后 24 小时内可申请退款。</p>`,
    `<p><img src="upload/product/desc/${second}" alt="${name}细节"></p>`,
  ].join('');
}

async function seedCatalogue(trx: Transaction<DB>, now: number): Promise<Map<string, number>> {
  await trx
    .insertInto('categories')
    .values(
      categories.map((c, i) => ({
        id: c.id,
        parent_id: c.parent,
        name: c.name,
        kind: c.kind,
        image: c.picture ? `cat${c.id}.png` : '',
        sort: i,
      })),
    )
    .execute();

  const ids = new Map<string, number>();
  for (const [i, p] of products.entries()) {
    const row = await trx
      .insertInto('products')
      .values({
        category_id: p.category,
        name: p.name,
        ...pinyinColumns(p.name),
        standard: p.standard,
        show_img: productFile(p.img),
        shop_price_cents: seedCents(p.price),
        market_price_cents: seedCents(p.market),
        sale_count: p.sold ?? 20 + ((i * 37) % 300),
        stock: p.stock ?? 200,
        description: description(p.name, p.standard, p.img),
        is_hot: p.hot ? 1 : 0,
        sort: i,
        created_at: now - (products.length - i) * HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(p.img, row.id);
  }

  await trx
    .insertInto('product_images')
    .values(
      products.flatMap((p) => [
        { product_id: ids.get(p.img)!, image: productFile(p.img), sort: 0 },
        { product_id: ids.get(p.img)!, image: productExtraFile(p.img), sort: 1 },
      ]),
    )
    .execute();

  const promotions = products.flatMap((p, i) => {
    const out = [];
    if (p.flash) {
      out.push({
        product_id: ids.get(p.img)!,
        kind: 'time',
        promotion_category_id: null,
        discount_price_cents: seedCents(p.flash.price),
        quota_lower: p.flash.lower ?? 0,
        quota_upper: p.flash.upper ?? 0,
        starts_at: now - HOUR,
        // whole minutes, so the countdown ends on a round time
        ends_at: Math.floor((now + p.flash.hours * HOUR) / 60_000) * 60_000,
        sort: i,
      });
    }
    if (p.single) {
      out.push({
        product_id: ids.get(p.img)!,
        kind: 'single',
        promotion_category_id: p.single.category,
        discount_price_cents: seedCents(p.single.price),
        quota_lower: 0,
        quota_upper: p.single.upper ?? 0,
        starts_at: now - DAY,
        ends_at: now + 14 * DAY,
        sort: i,
      });
    }
    return out;
  });
  await trx.insertInto('promotions').values(promotions).execute();
  return ids;
}

/**
 * Indexes of the used picture slots, 0 to 3. [1, 3] fills `img2` and `img4` and leaves the other
 * two as empty strings.
 */
const pictureSlots = [[0], [0, 1], [0, 1, 2], [0, 1, 2, 3], [1], [1, 3], [3]];

async function seedReviews(trx: Transaction<DB>, now: number, ids: Map<string, number>): Promise<void> {
  // Every draw moves the same sequence on, so adding, removing or reordering a `pick` changes all
  // the reviews after it.
  const pick = sequence(7);
  const rows = [];
  // The products with index 4, 9, 14 and so on are skipped without a draw. The first product takes
  // the first draw, 3, and so gets 1 + 3 = 4 reviews.
  for (const [i, p] of products.entries()) {
    // about one product in five has no review yet
    const count = i % 5 === 4 ? 0 : 1 + pick(6);
    for (let k = 0; k < count; k++) {
      const who = reviewers[pick(reviewers.length)]!;
      // which of the four picture slots are used: none mostly, and now and then with gaps
      const slots = pick(3) === 0 ? pictureSlots[pick(pictureSlots.length)]! : [];
      const imgs = [0, 1, 2, 3].map((j) => (slots.includes(j) ? reviewFiles[pick(reviewFiles.length)]! : ''));
      rows.push({
        product_id: ids.get(p.img)!,
        user_id: null,
        order_id: null,
        nickname: who.nickname,
        avatar: who.avatar && who.avatar !== 'null' ? `${who.avatar}.png` : who.avatar,
        message: reviewTexts[pick(reviewTexts.length)]!,
        img1: imgs[0]!,
        img2: imgs[1]!,
        img3: imgs[2]!,
        img4: imgs[3]!,
        stars: 3 + pick(3),
        review_time: now - (1 + pick(40)) * DAY - pick(24) * HOUR,
      });
    }
  }
  // Databases cap the bound values in one statement; 100 rows of 12 columns keep each insert to
  // 1200 at most.
  for (let i = 0; i < rows.length; i += 100) await trx.insertInto('reviews').values(rows.slice(i, i + 100)).execute();
}

async function seedShop(trx: Transaction<DB>, now: number, ids: Map<string, number>): Promise<void> {
  await trx
    .insertInto('adverts')
    .values(adverts.map((a, i) => ({ position: HOME_ADVERT_POSITION, title: a.title, image: `${a.img}.png`, body: a.body, sort: i })))
    .execute();
  await trx.insertInto('news_types').values(newsTypes).execute();
  await trx
    .insertInto('notices')
    .values(
      notices.map((n) => {
        const added = now - n.daysAgo * DAY;
        return {
          type_id: n.type,
          name: newsTypes.find((t) => t.id === n.type)!.name,
          title: n.title,
          body: n.body,
          add_time: added,
          begin_time: n.days ? added : null,
          end_time: n.days ? added + n.days * DAY : null,
        };
      }),
    )
    .execute();

  const regionRows = [
    { id: region.province.id, parent_id: 0, name: region.province.name, level: 1 },
    { id: region.city.id, parent_id: region.province.id, name: region.city.name, level: 2 },
    ...region.counties.flatMap((c) => [
      { id: c.id, parent_id: region.city.id, name: c.name, level: 3 },
      ...c.towns.map((t, i) => ({ id: townId(c.id, i), parent_id: c.id, name: t, level: 4 })),
    ]),
  ];
  await trx.insertInto('regions').values(regionRows).execute();

  await trx
    .insertInto('delivery_slots')
    .values(
      deliverySlots.map((s, i) => ({
        id: s.id,
        day: s.day,
        position: s.position,
        begin_time: s.begin,
        end_time: s.end,
        free_threshold_cents: seedCents(s.free),
        fee_cents: seedCents(s.fee),
        sort: i,
      })),
    )
    .execute();

  await trx
    .insertInto('vouchers')
    .values(
      vouchers.map((v) => ({
        product_id: v.product ? ids.get(v.product)! : null,
        name: v.name,
        money_cents: seedCents(v.money),
        order_lower_cents: seedCents(v.lower),
        total_count: v.total,
        use_start: now - DAY,
        use_end: now + 60 * DAY,
        valid_days: v.validDays,
        created_at: now - DAY,
      })),
    )
    .execute();
}

/** Tables seeded with fixed ids: PostgreSQL's identity counters must move past them. */
const FIXED_ID_TABLES = ['categories', 'regions', 'delivery_slots', 'news_types'] as const;

/**
 * Rows inserted with explicit ids do not advance the counter, so the next ordinary insert would
 * collide with one of them. After this, a table whose highest id is 12 hands out 13. It has to run
 * after all four tables are filled.
 */
async function moveIdentityCounters(trx: Transaction<DB>): Promise<void> {
  for (const table of FIXED_ID_TABLES) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(trx);
  }
}

/** Seeds the demo shop unless it is there; draws missing pictures and fills missing pinyin either way. */
export async function seedIfEmpty(
  db: Db,
  config: Pick<Config, 'dataDir' | 'demoPhone' | 'demoPassword'> & Partial<Pick<Config, 'shopTimeZone'>>,
  now = Date.now(),
): Promise<boolean> {
  await ensurePictures(config.dataDir);
  await seedShopInfo(db);
  const done = await db.selectFrom('settings').select('value').where('key', '=', SEED_MARKER).executeTakeFirst();
  if (done) {
    // rows written before the pinyin was, or by plain SQL; a fresh seed writes its own
    await fillMissingPinyin(db);
    return false;
  }
  try {
    await db.transaction().execute(async (trx) => {
      // first, so a second process starting now waits here and then finds the marker taken
      await trx.insertInto('settings').values({ key: SEED_MARKER, value: String(now) }).execute();
      const ids = await seedCatalogue(trx, now);
      await seedReviews(trx, now, ids);
      await seedShop(trx, now, ids);
      await seedDemoCustomer(trx, { phone: config.demoPhone, password: config.demoPassword, now, productIds: ids, timeZone: config.shopTimeZone ?? DEFAULT_TIME_ZONE });
      if (dialectOf(db) === 'postgres') await moveIdentityCounters(trx);
    });
  } catch (err) {
    const raced = await db.selectFrom('settings').select('value').where('key', '=', SEED_MARKER).executeTakeFirst();
    if (raced) return false;
    throw err;
  }
  return true;
}
