// The catalogue's kept replies in a whole shop, on SQLite or (server-pg) PostgreSQL: whoever
// writes the catalogue, the next read shows it; a stock change ends only what shows that
// product's stock; reads go on while a write transaction is open; a promotion starting or
// ending ends a kept list; a lost LISTEN connection serves nothing kept; bad input is refused
// as before. The clock stands still (only Date is faked), so a reply outlives no test by its
// age alone.
import { get } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { sqliteFile } from '../db/index.ts';
import { CATALOG_CHANNEL } from '../db/migrations/0010_catalog_version.ts';
import { SQLITE_FILE } from '../db/sqlite.ts';
import { updateProduct } from '../services/admin/catalog.ts';
import { listenShop, startShop, type Shop } from '../testing/app-fixture.ts';
import { addCategory, addProduct, addPromotion } from '../testing/catalog-fixture.ts';
import { buyer, keys, orderForm, preview, putInCart, submit } from '../testing/checkout-fixture.ts';
import { runCli } from '../testing/cli-process.ts';
import { onPostgres } from '../testing/test-db.ts';

type Read = [method: 'GET' | 'POST', url: string, form?: string];

let shop: Shop;
let tile: number;
let pid: number;
/**
 * Read before any test fakes the clock. Sale times are set relative to it, and each test starts
 * again from this moment.
 */
const T0 = Date.now();

/**
 * PostgreSQL: every notice of the catalogue's earlier writes has come, so none moves the
 * version later: a notice of the test's own comes after them, in commit order.
 */
async function settled(s = shop) {
  if (!onPostgres) return;
  const before = s.ctx.catalog.current();
  await sql`select pg_notify(${CATALOG_CHANNEL}, '')`.execute(s.ctx.db);
  await expect.poll(() => s.ctx.catalog.current()).not.toBe(before);
}

/** PostgreSQL: nothing kept is served until the LISTEN connection is up */
async function listening(s: Shop) {
  await s.app.ready();
  // The version is null as long as nothing may be kept, so a value here means that keeping has
  // begun.
  await vi.waitFor(() => expect(s.ctx.catalog.current()).not.toBeNull(), { timeout: 10_000, interval: 20 });
}

beforeAll(async () => {
  shop = await startShop();
  tile = await addCategory(shop.ctx.db);
  // The product sits in a child category, so the tile's lists reach it through the parent link,
  // which a writer case below cuts and restores. The price of 1200 and the stock of 50 are where
  // those cases start counting.
  pid = await addProduct(shop.ctx.db, { category: await addCategory(shop.ctx.db, { parent: tile }), name: '缓存番茄', priceCents: 1200, stock: 50 });
  await listening(shop);
});
// The optional call covers a startShop that failed, so its error is not buried under a second one
// from here.
afterAll(() => shop?.close());
beforeEach(() => {
  // Timers and setImmediate stay real, because the polling and the database connections in these
  // tests wait on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const read = async (r: Read, s = shop, headers: Record<string, string> = {}) => {
  const [method, url, form] = r;
  const res = await s.inject({ method, url, payload: form, headers: form ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers });
  // The date header tells when a reply was sent, not what it holds, so it is dropped before whole
  // replies are compared.
  const { date: _date, ...rest } = res.headers;
  return { status: res.statusCode, headers: rest, body: res.body, json: JSON.parse(res.body) };
};

/** the version's own reads of what moved, which every request may make */
const FOLLOWING = /catalog_version|stock_version/;

/**
 * How many database queries `work` ran for its replies (statements read on SQLite, every
 * statement on PostgreSQL), the version's own reads left out.
 */
async function queriesOf(work: () => Promise<unknown>): Promise<number> {
  const spy = onPostgres
    ? vi.spyOn(pg.Client.prototype, 'query')
    : vi.spyOn(Object.getPrototypeOf(sqliteFile(shop.ctx.db)!.prepare('select 1')) as Database.Statement, 'all');
  try {
    await work();
    const texts = onPostgres
      ? spy.mock.calls.map(([q]) => (typeof q === 'string' ? q : String((q as { text?: string }).text)))
      : spy.mock.contexts.map((st) => (st as Database.Statement).source);
    return texts.filter((text) => !FOLLOWING.test(text)).length;
  } finally {
    spy.mockRestore();
  }
}

/**
 * Reads `r` until a second read comes from what was kept: on PostgreSQL the notification of
 * an earlier write may still be on its way, and moves the version when it comes.
 */
async function kept(r: Read, s = shop) {
  let made = await read(r, s);
  let again = made;
  await vi.waitFor(async () => {
    // The reply read last becomes the candidate before each new attempt. If the version moves
    // after read 1, read 2 has to query and fails the check; the retry takes read 2 as `made`, and
    // read 3, without a query, as `again`. The pair therefore belongs to the same version.
    made = again;
    expect(await queriesOf(async () => (again = await read(r, s))), `${r[1]} kept`).toBe(0);
  });
  return { made, again };
}

/**
 * What `shows` reads after a write is `expected`: another writer's change is seen once its
 * NOTIFY is heard or a look finds it (PostgreSQL), or from the next turn of the event loop
 * (SQLite); this process's own writes count at once.
 */
async function expectShown(shows: () => Promise<unknown>, expected: unknown, elsewhere = false) {
  if (onPostgres && elsewhere) await expect.poll(shows, { timeout: 10_000 }).toEqual(expected);
  else if (elsewhere) await new Promise((turn) => setImmediate(turn));
  expect(await shows()).toEqual(expected);
}

/** a customer of its own buys `count` of `product` through the checkout's routes */
async function checkOut(product: number, count: number) {
  const who = await buyer(shop);
  await putInCart(shop, who, product, count);
  await preview(shop, who, keys(product));
  const placed = await submit(shop, who, orderForm(keys(product), who.saId));
  expect(placed.status, placed.msg).toBe('SUCCESS');
}

/** SQL on a connection of its own, as an operator command or a script writes */
async function onItsOwnConnection(text: string) {
  if (onPostgres) {
    const c = new pg.Client({ connectionString: shop.ctx.config.databaseUrl! });
    await c.connect();
    await c.query(text).finally(() => c.end());
  } else {
    const file = new Database(join(shop.ctx.config.dataDir, SQLITE_FILE));
    try {
      file.prepare(text).run();
    } finally {
      file.close();
    }
  }
}

describe('kept catalogue replies', () => {
  const reads: [string, Read][] = [
    ['the hot list of the home', ['GET', '/CatalogApi/GetHotProductList?keyword=']],
    ['a hot list of a word', ['GET', '/CatalogApi/GetHotProductList?keyword=%E8%8F%9C']],
    ['the flash sales of the home', ['POST', '/CatalogApi/GetTimeProductList', 'pageSize=8']],
    ['a list page of a tile', ['POST', '/CatalogApi/GetGeneralProductList', 'pageIndex=1&pageSize=8&ProductType=13']],
    ['child flash sales', ['POST', '/CatalogApi/GetChildTimeProductList', 'pageIndex=1&pageSize=8&ProductType=15']],
    ['the home adverts', ['GET', '/AdvertsApi/GetAdvertList?adPosId=45']],
    ['a product', ['GET', '/CatalogApi/Product?pid=1']],
  ];

  it.each(reads)('%s: the same status, headers and bytes as when it was made', async (_, r) => {
    const { made, again } = await kept(r);
    expect(made.status).toBe(200);
    // Two equal refusals would pass the comparison below, so success is required first.
    expect(made.json.status).toBe('SUCCESS');
    expect(again).toEqual(made);
  });

  it('the same bytes as a shop that keeps nothing', async () => {
    const plain = await startShop({ REPLY_CACHE_KB: '0' });
    try {
      for (const [what, r] of reads) {
        // Makes sure that the shop's side of the comparison comes from what was kept, not from a
        // fresh build.
        await kept(r);
        expect((await read(r)).body, what).toBe((await read(r, plain)).body);
      }
    } finally {
      await plain.close();
    }
  });

  it("a product's pictures are addressed as the client reached the shop, kept apart by that address", async () => {
    vi.useRealTimers();
    const at = await listenShop(shop);
    const port = new URL(at).port;
    // fetch names the host of its URL whatever it is told
    const description = (host: string) =>
      new Promise<string>((resolve, reject) => {
        get(`${at}/CatalogApi/Product?pid=1`, { headers: { host } }, (res) => {
          let body = '';
          res.setEncoding('utf8').on('data', (c) => (body += c));
          res.on('end', () => resolve(JSON.parse(body).data.ProductInfo.Description));
        }).on('error', reject);
      });
    // The first round makes the replies and the second can be served from them. If the address
    // were not part of what tells them apart, the localhost client would get pictures addressed to
    // 127.0.0.1.
    for (let i = 0; i < 2; i++) {
      expect(await description(`127.0.0.1:${port}`)).toContain(`src="http://127.0.0.1:${port}/upload/`);
      expect(await description(`localhost:${port}`)).toContain(`src="http://localhost:${port}/upload/`);
      // For this host the picture path starts at /upload/ with no host in front.
      expect(await description('evil.test')).toMatch(/src="\/upload\//);
    }
  });
});

describe('every writer of the catalogue ends what was kept', () => {
  const product: Read = ['GET', `/CatalogApi/Product?pid=__PID__`];
  const withPid = (r: Read): Read => [r[0], r[1].replace('__PID__', String(pid)), r[2]];
  const tileList = (): Read => ['POST', '/CatalogApi/GetGeneralProductList', `pageIndex=1&pageSize=8&ProductType=${tile}`];
  const tileSales = (): Read => ['POST', '/CatalogApi/GetChildTimeProductList', `pageIndex=1&pageSize=8&ProductType=${tile}`];
  const adverts: Read = ['GET', '/AdvertsApi/GetAdvertList?adPosId=45'];
  const cardOf = (reply: any) => reply.data.find((c: any) => c.pid === pid);

  const cases: {
    writer: string;
    read: () => Read;
    write: () => Promise<unknown>;
    /** what the read says afterwards */
    shows: (reply: any) => unknown;
    expected: unknown;
    /** written by another process: on PostgreSQL it is heard a moment after its commit */
    elsewhere?: boolean;
  }[] = [
    {
      writer: 'the operator console (a price)',
      read: () => withPid(product),
      // Prices are stored in cents and shown in yuan, so 1350 reads as 13.5.
      write: () => updateProduct(shop.ctx.db, 'test', pid, { priceCents: 1350 }),
      shows: (r) => r.data.ProductInfo.ShopPrice,
      expected: 13.5,
    },
    {
      writer: 'a checkout taking stock',
      read: () => withPid(product),
      write: () => checkOut(pid, 3),
      shows: (r) => r.data.ProductInfo.Stock,
      expected: 47,
    },
    {
      writer: "the shop's own database handle (a category moved away)",
      read: tileList,
      // Moves every child of the tile to parent 0, so no product is left under the tile and its
      // list becomes empty.
      write: () => shop.ctx.db.updateTable('categories').set({ parent_id: 0 }).where('parent_id', '=', tile).execute(),
      shows: (r) => r.data,
      expected: [],
    },
    {
      writer: "the shop's own database handle (a flash sale added)",
      read: tileSales,
      write: async () => {
        // Brings the product's category back under the tile; without this the new sale would not
        // appear in the tile's list.
        await shop.ctx.db.updateTable('categories').set({ parent_id: tile }).where('id', '=', sql<number>`(select category_id from products where id = ${pid})`).execute();
        await addPromotion(shop.ctx.db, { product: pid, priceCents: 999 });
      },
      // Compares with pid inside the function and expects true, because pid is still undefined
      // when the table of cases is built.
      shows: (r) => r.data.map((c: any) => [c.pid === pid, c.shopprice]),
      expected: [[true, 9.99]],
    },
    {
      writer: 'SQL on a connection of its own (an advert retitled)',
      read: () => adverts,
      write: () => onItsOwnConnection(`update adverts set title = '换了标题' where id = (select min(id) from adverts where position = 45)`),
      shows: (r) => r.data[0].Title,
      expected: '换了标题',
      elsewhere: true,
    },
    {
      writer: 'an operator command in its own process',
      read: () => withPid(product),
      write: async () => {
        // The command's exit code is checked with its error output, so a failed command is not
        // mistaken for a change that went unnoticed.
        const run = await runCli(shop, ['product', String(pid), '--stock', '5']);
        expect(run.code, run.err).toBe(0);
      },
      shows: (r) => r.data.ProductInfo.Stock,
      expected: 5,
      elsewhere: true,
    },
    {
      writer: 'another shop on the same database (a picture added)',
      read: () => withPid(product),
      write: async () => {
        // A second app with the same configuration has its own database handle, so its write
        // reaches this shop from outside even though both run in one process.
        const other = await buildApp(shop.ctx.config);
        try {
          await other.ctx.db.insertInto('product_images').values({ product_id: pid, image: 'second.png', sort: 9 }).execute();
        } finally {
          await other.app.close();
        }
      },
      shows: (r) => r.data.ProductImageList.map((i: any) => i.ShowImg),
      expected: ['second.png'],
      elsewhere: true,
    },
    {
      writer: 'the operator console (a stock, on a list card)',
      read: tileList,
      write: () => updateProduct(shop.ctx.db, 'test', pid, { stock: 3 }),
      shows: (r) => cardOf(r)?.Stock,
      expected: 3,
    },
    {
      writer: 'a checkout taking stock, on a flash-sale card',
      read: tileSales,
      write: () => checkOut(pid, 1),
      shows: (r) => cardOf(r)?.Stock,
      expected: 2,
    },
    {
      writer: 'an operator command in its own process (sold out, on a list card)',
      read: tileList,
      write: async () => {
        const run = await runCli(shop, ['product', String(pid), '--stock', '0']);
        expect(run.code, run.err).toBe(0);
      },
      shows: (r) => cardOf(r)?.Stock,
      expected: 0,
      elsewhere: true,
    },
  ];

  it.each(cases)('$writer', async (c) => {
    const r = c.read();
    const { made } = await kept(r);
    expect(c.shows(made.json)).not.toEqual(c.expected);
    await c.write();
    await expectShown(async () => c.shows((await read(r)).json), c.expected, c.elsewhere);
  });
});

describe('a stock change ends only what shows that stock', () => {
  let soldIn: number;
  let otherIn: number;
  let sold: number;
  let other: number;
  const detail = (p: () => number): Read => ['GET', `/CatalogApi/Product?pid=${p()}`];
  const hotList = (word: string): Read => ['GET', `/CatalogApi/GetHotProductList?keyword=${encodeURIComponent(word)}`];
  const listPage = (cat: () => number): Read => ['POST', '/CatalogApi/GetGeneralProductList', `pageIndex=1&pageSize=8&ProductType=${cat()}`];
  const info = async (r: Read) => (await read(r)).json.data.ProductInfo;
  const card = async (r: Read) => (await read(r)).json.data.find((c: any) => c.pid === sold);

  beforeAll(async () => {
    [soldIn, otherIn] = [await addCategory(shop.ctx.db), await addCategory(shop.ctx.db)];
    sold = await addProduct(shop.ctx.db, { category: soldIn, name: '抢购番茄', priceCents: 800, hot: true });
    other = await addProduct(shop.ctx.db, { category: otherIn, name: '旁边的番茄', priceCents: 900, hot: true });
  });
  beforeEach(async () => {
    await shop.ctx.db.updateTable('products').set({ stock: 50, sale_count: 0 }).where('id', '=', sold).execute();
    await settled();
  });

  /** what must still be kept after the stock of `sold` moved: nothing of it is on them */
  const untouched = (): [string, Read][] => [
    ['a hot list without it', hotList('旁边')],
    ['a list page without it', listPage(() => otherIn)],
    ["another product's detail", detail(() => other)],
  ];
  /** what it moved, as each read that shows it says */
  const figures = async () => {
    const p = await info(detail(() => sold));
    const [hot, page] = [await card(hotList('抢购')), await card(listPage(() => soldIn))];
    return { Stock: p.Stock, SaleCount: p.SaleCount, cards: [hot.Stock, page.Stock] };
  };

  it.each([
    {
      writer: 'a checkout taking stock',
      write: () => checkOut(sold, 2),
      shows: { Stock: 48, SaleCount: 0, cards: [48, 48] },
    },
    { writer: 'the operator console (a stock)', write: () => updateProduct(shop.ctx.db, 'test', sold, { stock: 7 }), shows: { Stock: 7, SaleCount: 0, cards: [7, 7] } },
    {
      writer: 'an operator command in its own process',
      write: async () => {
        const run = await runCli(shop, ['product', String(sold), '--stock', '5']);
        expect(run.code, run.err).toBe(0);
      },
      shows: { Stock: 5, SaleCount: 0, cards: [5, 5] },
      elsewhere: true,
    },
    {
      writer: 'SQL on a connection of its own (sales counted)',
      write: () => onItsOwnConnection(`update products set sale_count = sale_count + 3 where id = ${sold}`),
      shows: { Stock: 50, SaleCount: 3, cards: [50, 50] },
      elsewhere: true,
    },
  ])('$writer: what shows that product is made anew, the other lists and details stay', async (c) => {
    for (const [, r] of [...untouched(), ['', detail(() => sold)], ['', hotList('抢购')], ['', listPage(() => soldIn)]] as const) await kept(r);
    await c.write();
    await expectShown(figures, c.shows, c.elsewhere);
    for (const [what, r] of untouched()) expect(await queriesOf(() => read(r)), what).toBe(0);
  });

  it.each([
    {
      writer: 'the operator console (a price)',
      write: () => updateProduct(shop.ctx.db, 'test', sold, { priceCents: 1350 }),
      shown: 13.5,
    },
    {
      writer: 'SQL on a connection of its own (a name)',
      write: () => onItsOwnConnection(`update products set name = '改名番茄' where id = ${sold}`),
      shown: '改名番茄',
      elsewhere: true,
    },
  ])('$writer: every list and detail that shows it is made anew', async (c) => {
    const [cardField, detailField] = typeof c.shown === 'number' ? ['shopprice', 'ShopPrice'] : ['name', 'Name'];
    const reads = [hotList('番茄'), listPage(() => soldIn)];
    const shown = async () => {
      const cards = await Promise.all(reads.map(async (r) => (await card(r))?.[cardField]));
      return [...cards, (await info(detail(() => sold)))[detailField]];
    };
    for (const r of [...reads, detail(() => sold)]) await kept(r);
    await c.write();
    const expected = [c.shown, c.shown, c.shown];
    await expectShown(shown, expected, c.elsewhere);
  });
});

describe('reads while this process has a write transaction open', () => {
  it("are answered from what was kept or what is committed, without waiting for the writer", async () => {
    const cat = await addCategory(shop.ctx.db);
    const pid = await addProduct(shop.ctx.db, { category: cat, name: '等待番茄', stock: 30 });
    const list: Read = ['POST', '/CatalogApi/GetGeneralProductList', `pageIndex=1&pageSize=8&ProductType=${cat}`];
    const detail: Read = ['GET', `/CatalogApi/Product?pid=${pid}`];
    await kept(list);
    const stock = async () => (await read(detail)).json.data.ProductInfo.Stock;
    // the reads run inside the transaction's own callback: had they to wait for it, they never would
    await shop.ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ stock: 29 }).where('id', '=', pid).execute();
      expect(await queriesOf(() => read(list))).toBe(0);
      expect(await stock()).toBe(30);
      expect((await read(['GET', `/CatalogApi/Search?page=1&word=${encodeURIComponent('等待番茄')}`])).json.data.map((c: any) => c.pid)).toEqual([pid]);
    });
    expect(await stock()).toBe(29);
  });
});

describe('a promotion starting or ending', () => {
  const SOON = 300;
  // Offsets are milliseconds from T0. The first sale began an hour ago and ends in 300 ms; the
  // second begins in 300 ms and lasts until an hour from T0.
  it.each([
    ['ends', -3_600_000, SOON, true],
    ['starts', SOON, 3_600_000, false],
  ])('a kept list ends when a flash sale %s, well within a reply’s longest life', async (_, startsIn, endsIn, shownFirst) => {
    const cat = await addCategory(shop.ctx.db);
    const sale = await addProduct(shop.ctx.db, { category: cat, name: '限时番茄' });
    // Written straight to the table because the bounds must lie an exact number of milliseconds
    // from T0.
    await shop.ctx.db
      .insertInto('promotions')
      .values({ product_id: sale, kind: 'time', discount_price_cents: 100, starts_at: T0 + startsIn, ends_at: T0 + endsIn })
      .execute();
    const list: Read = ['POST', '/CatalogApi/GetChildTimeProductList', `pageIndex=1&pageSize=8&ProductType=${cat}`];
    const pids = (reply: { json: any }) => reply.json.data.map((c: any) => c.pid);
    expect(pids((await kept(list)).made)).toEqual(shownFirst ? [sale] : []);
    // One millisecond before the boundary the list must still come from what was kept, which also
    // shows that a moving clock alone does not end it.
    vi.setSystemTime(T0 + SOON - 1);
    expect(await queriesOf(() => read(list))).toBe(0);
    // At exactly T0 + 300 the ending sale is gone and the starting one is shown: the start belongs
    // to a sale's time, the end does not.
    vi.setSystemTime(T0 + SOON);
    expect(pids(await read(list))).toEqual(shownFirst ? [] : [sale]);
  });
});

describe('refusals', () => {
  it.each([
    ['a malformed position', ['GET', '/AdvertsApi/GetAdvertList?adPosId=x'], 'INFOR', '参数广告位格式不正确'],
    ['a keyword too long', ['GET', `/CatalogApi/GetHotProductList?keyword=${'菜'.repeat(51)}`], 'INFOR', '关键字不能超过50个字符'],
    ['an unknown category', ['POST', '/CatalogApi/GetGeneralProductList', 'ProductType=abc'], 'INFOR', '商品分类不正确'],
    ['a page size of nothing', ['POST', '/CatalogApi/GetGeneralProductList', 'pageSize=0'], 'INFOR', '参数每页数量不能小于1'],
    ['a malformed product id', ['GET', '/CatalogApi/Product?pid=1x'], 'BACK', '该商品不存在'],
  ] as [string, Read, string, string][])('%s is refused with its message each time', async (_, r, status, msg) => {
    // Asked twice, so a repeated request gets the same refusal as the first. The long keyword has
    // 51 characters, one over the limit.
    for (let i = 0; i < 2; i++) expect((await read(r)).json).toEqual({ status, msg, data: null });
  });

  it('a product that is not there is looked for each time, and shown once it is', async () => {
    const r: Read = ['GET', '/CatalogApi/Product?pid=424242'];
    expect((await read(r)).json.status).toBe('BACK');
    // The same request went out just before, so a query here shows that the missing product's
    // answer was not kept.
    expect(await queriesOf(() => read(r))).toBeGreaterThan(0);
    const cat = await addCategory(shop.ctx.db);
    // The id is set by hand to match the one already asked for.
    await shop.ctx.db
      .insertInto('products')
      .values({ id: 424242, category_id: cat, name: '迟到的番茄', show_img: 'x.png', shop_price_cents: 100, market_price_cents: 100, created_at: T0 })
      .execute();
    expect((await read(r)).json.data.ProductInfo.Name).toBe('迟到的番茄');
  });

  it('a list for customers only asks each request for its session first', async () => {
    const r: Read = ['POST', '/CatalogApi/GetChildPromotionProductList', 'pageIndex=1&pageSize=8&ProductType=13'];
    const { cookie } = await shop.customer();
    // The order matters. The first LOGIN must not be handed to the customer who follows, and the
    // last read comes when a list may already be kept, so it shows that a kept list does not
    // bypass the session check.
    expect((await read(r)).json.status).toBe('LOGIN');
    expect((await read(r, shop, { cookie })).json.status).toBe('SUCCESS');
    expect((await read(r, shop, { cookie })).json.status).toBe('SUCCESS');
    expect((await read(r)).json.status).toBe('LOGIN');
  });
});

describe.skipIf(!onPostgres)('a lost LISTEN connection', () => {
  const r: Read = ['GET', '/AdvertsApi/GetAdvertList?adPosId=45'];
  const title = async (s: Shop) => (await read(r, s)).json.data[0].Title as string;

  /**
   * Cuts the shop's LISTEN connection and, before it can connect again, retitles the first
   * advert on a connection of its own: a change nobody hears of.
   */
  async function cutAndRetitle(s: Shop, text: string) {
    const connect = async (url: string) => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      return c;
    };
    // the writer's connection is open before new ones are refused
    const writer = await connect(s.ctx.config.databaseUrl!);
    // Connected through a different database, since PostgreSQL does not let a session forbid
    // connections to the database it is in.
    const admin = await connect(process.env.TEST_DATABASE_URL!);
    // The path of the URL without its leading slash. It goes into the statement unquoted, so it
    // has to be a plain lower-case name.
    const name = new URL(s.ctx.config.databaseUrl!).pathname.slice(1);
    try {
      // This refuses new connections and leaves open ones alone: the writer can go on working
      // while the shop's attempts to reconnect fail.
      await admin.query(`alter database ${name} with allow_connections false`);
      // pg_stat_activity shows the last statement of an idle session, which for the listening
      // connection is still its LISTEN. Exactly one such session is expected.
      const cut = await writer.query(`select pg_terminate_backend(pid) as cut from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen%'`);
      expect(cut.rows).toHaveLength(1);
      // Waits until the shop has noticed the loss before writing. PostgreSQL delivers a
      // notification only to sessions listening at that time, so this one is not made up for
      // later.
      await expect.poll(() => s.ctx.catalog.current()).toBeNull();
      await writer.query(`update adverts set title = '${text}' where id = (select min(id) from adverts where position = 45)`);
    } finally {
      // Done even after a failure, as otherwise the shop could never connect to its database
      // again.
      await admin.query(`alter database ${name} with allow_connections true`);
      await Promise.all([writer.end(), admin.end()]);
    }
  }

  // Uses a shop of its own, so the shared one keeps its connection. The delay decides the
  // scenario: 600,000 ms keeps the connection down for the whole test, 50 ms brings it back
  // quickly.
  async function withShop(reconnectMs: number, test: (s: Shop) => Promise<void>) {
    const s = await startShop({}, { pushReconnectMs: reconnectMs });
    try {
      await listening(s);
      // There must be a kept reply before the cut, or there would be nothing stale to serve
      // wrongly.
      await kept(r, s);
      await test(s);
    } finally {
      await s.close();
    }
  }

  it('serves nothing kept while it is down: every read asks the database', () =>
    withShop(600_000, async (s) => {
      await cutAndRetitle(s, '断线时改的');
      // The second round shows that a reply made while the connection is down is not kept for the
      // next reader.
      for (let i = 0; i < 2; i++) {
        let got = '';
        expect(await queriesOf(async () => (got = await title(s)))).toBeGreaterThan(0);
        expect(got).toBe('断线时改的');
      }
    }));

  it('once it is back, forgets what was kept before, as a change may have gone unheard', () =>
    withShop(50, async (s) => {
      await cutAndRetitle(s, '重连前改的');
      await listening(s);
      expect(await title(s)).toBe('重连前改的');
      // kept again; the other followers of the connection catch up meanwhile (the push hub reads
      // what it missed), and their queries would count
      await expect.poll(() => queriesOf(() => title(s)), { timeout: 5_000, interval: 20 }).toBe(0);
    }));
});
