// The busiest catalogue reads are serialised by their response schemas and run prepared
// statements kept by the SQLite driver; neither may change what a reply says.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { onPostgres } from '../testing/test-db.ts';

let shop: Shop;
let cookie: string;
let hotPid: number;
let timedPid: number;
/**
 * Keyed by the full URL with its query, so a later request to the same URL replaces the earlier
 * entry.
 */
const sent = new Map<string, unknown>();

beforeAll(async () => {
  // every reply made afresh, so each passes its serialiser (reply-cache.test.ts compares kept bytes)
  shop = await startShop({ REPLY_CACHE_KB: '0' });
  // what each route handed to its serialiser, by URL
  shop.app.addHook('preSerialization', async (req, _reply, payload) => {
    // The round trip through JSON takes a copy in the form a client would see: undefined fields
    // vanish and dates become text. Without it the comparison with the parsed body could fail on
    // differences that JSON does not carry.
    sent.set(req.url, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  cookie = (await shop.customer()).cookie;
  // The product ids come from the shop's own lists, so the detail reads below hit a product that
  // is hot and one that is on a flash sale.
  hotPid = (await shop.get('/CatalogApi/GetHotProductList', { keyword: '' })).data[0].pid;
  timedPid = (await shop.post('/CatalogApi/GetTimeProductList', { pageSize: 8 })).data[0].pid;
});
afterAll(() => shop?.close());

/**
 * A function and not a constant, because hotPid and timedPid are only set in beforeAll, after the
 * module has been evaluated. The POST reads carry their parameters in the query too, which keeps
 * each URL a distinct key in the sent map.
 */
const reads = (): [string, 'GET' | 'POST', string, boolean?][] => [
  ['hot deals of the home', 'GET', '/CatalogApi/GetHotProductList?keyword='],
  ['flash sales of the home', 'POST', '/CatalogApi/GetTimeProductList?pageSize=8'],
  ['hot list, a page', 'POST', '/CatalogApi/GetHotProductList?pageIndex=2&pageSize=3&ProductType='],
  ['general list of a tile', 'POST', '/CatalogApi/GetGeneralProductList?pageIndex=1&pageSize=8&ProductType=13'],
  ['child flash sales', 'POST', '/CatalogApi/GetChildTimeProductList?pageIndex=1&pageSize=8&ProductType=15'],
  ['single deals of a tile', 'POST', '/CatalogApi/GetChildPromotionProductList?pageIndex=1&pageSize=8&ProductType=13', true],
  ['single deals without a login (LOGIN, no data)', 'POST', '/CatalogApi/GetPromotionProductList?pageIndex=1&pageSize=8&ProductType=501'],
  ['adverts', 'GET', '/AdvertsApi/GetAdvertList?adPosId=45'],
  ['a malformed position (INFOR)', 'GET', '/AdvertsApi/GetAdvertList?adPosId=x'],
  ['product detail', 'GET', `/CatalogApi/Product?pid=${hotPid}`],
  ['flash-sale detail', 'GET', `/CatalogApi/ProductDetails?pid=${timedPid}`],
  ['an unknown product (BACK)', 'GET', '/CatalogApi/Product?pid=999999'],
];

const inject = (method: 'GET' | 'POST', url: string, withLogin = false) => shop.inject({ method, url, headers: withLogin ? { cookie } : {} });

describe('catalogue replies', () => {
  it('serialised by schema say exactly what the route answered', async () => {
    for (const [what, method, url, withLogin] of reads()) {
      const res = await inject(method, url, withLogin);
      expect(res.statusCode, what).toBe(200);
      const body = JSON.parse(res.body);
      // A field missing from a response schema would be dropped while serialising and show up here
      // as a difference from the payload caught by the hook.
      expect(body, what).toEqual(sent.get(url));
      expect(body.status, what).toMatch(/^(SUCCESS|INFOR|LOGIN|BACK)$/);
    }
    // the lists did answer something, so the comparison saw every field
    expect((sent.get('/CatalogApi/GetChildPromotionProductList?pageIndex=1&pageSize=8&ProductType=13') as any).data.length).toBeGreaterThan(0);
  });

  it.skipIf(onPostgres)('prepare no statement again once each has run', async () => {
    // The first round lets each read prepare what it needs. The spy is set afterwards, so it sees
    // the second round only.
    for (const [, method, url, withLogin] of reads()) await inject(method, url, withLogin);
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      for (const [, method, url, withLogin] of reads()) await inject(method, url, withLogin);
      // Comparing the SQL texts with an empty list makes a failure print the statements that were
      // prepared again.
      expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([]);
    } finally {
      // The spy sits on the driver's prototype, which every connection shares, so it has to go
      // even when the assertion fails.
      prepare.mockRestore();
    }
  });
});
