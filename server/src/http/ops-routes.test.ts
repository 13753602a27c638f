import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sql } from 'kysely';
import { loadConfig } from '../config.ts';
import { listenShop, startShop, type Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { fetchStatement, gateway, setBalance, tradeNoOf, unpaidOrder } from '../testing/payment-fixture.ts';
import { MIGRATION_TABLE } from '../db/health.ts';

const TOKEN = 'scraper-token-0123456789';

/** the value of one sample of the exposition text; 0 when absent */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    if (!line.startsWith(name + '{') && !line.startsWith(name + ' ')) continue;
    const [series, value] = [line.slice(0, line.lastIndexOf(' ')), line.slice(line.lastIndexOf(' ') + 1)];
    if (series.split(/[{},]/)[0] !== name) continue;
    if (want.every((w) => series.includes(w))) return Number(value);
  }
  return 0;
}

describe.each(backends)('health, readiness and metrics on $name', ({ start }) => {
  let shop: Shop;
  const scrape = async () => {
    const res = await shop.inject({ url: '/metrics' });
    expect(res.statusCode).toBe(200);
    return res.body;
  };
  beforeAll(async () => {
    shop = await start();
  });
  afterAll(() => shop?.close());

  test('/healthz and /readyz answer 200 on a shop that can serve', async () => {
    for (const [url, body] of [
      ['/healthz', 'ok\n'],
      ['/readyz', 'ready\n'],
    ]) {
      const res = await shop.inject({ url: url! });
      expect([res.statusCode, res.body, res.headers['cache-control']], url).toEqual([200, body, 'no-store']);
    }
  });

  test('requests are counted by route pattern, method and status, and timed', async () => {
    const label = { method: 'GET', route: '/AdvertsApi/GetAdvertList', status: '200' };
    const before = sample(await scrape(), 'shop_http_requests_total', label);
    // the URL's spelling and query do not make labels of their own
    await shop.inject({ url: '/advertsapi/getadvertlist?adPosId=45' });
    await shop.inject({ url: '//AdvertsApi/GetAdvertList?adPosId=46' });
    await shop.inject({ url: '/no/such/thing' });
    const text = await scrape();
    expect(sample(text, 'shop_http_requests_total', label)).toBe(before + 2);
    expect(text).not.toMatch(/route="[^"]*adPosId/);
    expect(sample(text, 'shop_http_request_duration_seconds_count', { method: 'GET', route: '/AdvertsApi/GetAdvertList' })).toBeGreaterThanOrEqual(2);
    expect(sample(text, 'shop_http_requests_total', { route: '(unmatched)', status: '404' })).toBeGreaterThanOrEqual(1);
  });

  test('failures are counted by kind', async () => {
    const before = sample(await scrape(), 'shop_request_errors_total', { kind: 'bad_param' });
    const bad = await shop.get('/AdvertsApi/GetAdvertList', { adPosId: 'abc' });
    expect(bad.status).toBe('INFOR');
    const text = await scrape();
    expect(sample(text, 'shop_request_errors_total', { kind: 'bad_param' })).toBe(before + 1);
    for (const kind of ['malformed', 'database', 'internal']) expect(text).toContain(`shop_request_errors_total{kind="${kind}"}`);
  });

  test('orders placed and paid are counted once committed, by channel; a refused payment counts nothing', async () => {
    const counts = async () => {
      const text = await scrape();
      return {
        placed: sample(text, 'shop_orders_placed_total'),
        balance: sample(text, 'shop_orders_paid_total', { channel: 'balance' }),
        alipay: sample(text, 'shop_orders_paid_total', { channel: 'alipay' }),
      };
    };
    const before = await counts();
    const a = await unpaidOrder(shop, 2000);
    const b = await unpaidOrder(shop, 2000, a.c);
    await setBalance(shop, a.c.id, 1);
    expect((await shop.get('/UCenterApi/yuezhif', { oidList: a.oid }, a.c.cookie)).status).toBe('INFOR');
    await setBalance(shop, a.c.id, 1_000_000);
    expect((await shop.get('/UCenterApi/yuezhif', { oidList: a.oid }, a.c.cookie)).status).toBe('SUCCESS');
    const statement = (await fetchStatement(shop, `/PayApi/AliPay?oidList=${b.oid}`, a.c.cookie)).body;
    expect((await gateway(shop, 'pay', 'alipay', statement)).status).toBe('SUCCESS');
    // settling the same trade again pays nothing more
    expect((await gateway(shop, 'pay', 'alipay', statement)).status).toBe('SUCCESS');
    expect(tradeNoOf(statement)).toBeTruthy();
    expect(await counts()).toEqual({ placed: before.placed + 2, balance: before.balance + 1, alipay: before.alipay + 1 });
  });

  test('the database pool and the open push streams are shown', async () => {
    const url = await listenShop(shop);
    const abort = new AbortController();
    const res = await fetch(`${url}/push/stream?clientid=metrics-test`, { signal: abort.signal });
    try {
      await res.body!.getReader().read();
      const text = await scrape();
      expect(sample(text, 'shop_push_streams_open')).toBe(1);
      expect(text).toMatch(/^shop_db_pool_connections \d+$/m);
      expect(text).toMatch(/^shop_db_pool_in_use \d+$/m);
      expect(text).toMatch(/^shop_db_pool_waiting 0$/m);
      expect(text).toContain('process_resident_memory_bytes');
    } finally {
      abort.abort();
    }
  });

  test('/readyz is 503 while migrations are missing, and again 200 once they are there', async () => {
    const [latest] = (await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)} order by name desc limit 1`.execute(shop.ctx.db)).rows;
    await sql`delete from ${sql.table(MIGRATION_TABLE)} where name = ${latest!.name}`.execute(shop.ctx.db);
    try {
      const res = await shop.inject({ url: '/readyz' });
      expect([res.statusCode, res.body]).toEqual([503, 'not ready: migrations\n']);
      expect((await shop.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await sql`insert into ${sql.table(MIGRATION_TABLE)} (name, timestamp) values (${latest!.name}, ${new Date().toISOString()})`.execute(shop.ctx.db);
    }
    expect((await shop.inject({ url: '/readyz' })).statusCode).toBe(200);
  });
});

describe.each(backends)('readiness without a database on $name', ({ start }) => {
  test('/readyz is 503 once the database is gone, /healthz still 200, /metrics still answers', async () => {
    const shop = await start();
    try {
      await shop.app.ready();
      await shop.ctx.db.destroy();
      const ready = await shop.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.body]).toEqual([503, 'not ready: database\n']);
      expect((await shop.inject({ url: '/healthz' })).statusCode).toBe(200);
      expect((await shop.inject({ url: '/metrics' })).statusCode).toBe(200);
    } finally {
      await shop.close();
    }
  });
});

describe.each(backends)('who may read /metrics on $name', ({ name }) => {
  const shops: Shop[] = [];
  afterAll(() => Promise.all(shops.map((s) => s.close())));
  const open = async (env: Record<string, string>) => {
    const shop = await startShop(env);
    shops.push(shop);
    return shop;
  };

  const cases: { what: string; token: boolean; remote: string; headers: Record<string, string>; status: number }[] = [
    { what: 'the loopback', token: false, remote: '127.0.0.1', headers: {}, status: 200 },
    { what: 'the IPv6 loopback', token: false, remote: '::1', headers: {}, status: 200 },
    { what: 'another address, no token set', token: false, remote: '203.0.113.9', headers: {}, status: 403 },
    { what: 'another address even with a bearer, no token set', token: false, remote: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}` }, status: 403 },
    { what: 'a proxy on this machine passing another on', token: false, remote: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.9' }, status: 403 },
    { what: 'another address without the token', token: true, remote: '203.0.113.9', headers: {}, status: 401 },
    { what: 'another address with a wrong token', token: true, remote: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}x` }, status: 401 },
    { what: 'another address with the token as a password', token: true, remote: '203.0.113.9', headers: { authorization: `Basic ${TOKEN}` }, status: 401 },
    { what: 'another address with the token', token: true, remote: '203.0.113.9', headers: { authorization: `Bearer ${TOKEN}` }, status: 200 },
    { what: 'the loopback, token set', token: true, remote: '127.0.0.1', headers: {}, status: 200 },
  ];
  let plain: Shop;
  let guarded: Shop;
  beforeAll(async () => {
    plain = await open({});
    guarded = await open({ METRICS_TOKEN: TOKEN });
  });

  test.each(cases)(`${name}: $what → $status`, async ({ token, remote, headers, status }) => {
    const res = await (token ? guarded : plain).inject({ url: '/metrics', remoteAddress: remote, headers });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toContain('shop_http_requests_total');
    else expect(res.body).not.toContain('shop_');
    if (status === 401) expect(res.headers['www-authenticate']).toMatch(/^Bearer/);
  });

  test('/healthz and /readyz are open to any address', async () => {
    for (const url of ['/healthz', '/readyz']) expect((await plain.inject({ url, remoteAddress: '203.0.113.9' })).statusCode).toBe(200);
  });

  test('a short or spaced METRICS_TOKEN is refused at start', () => {
    for (const value of ['short', 'has a space in it somewhere']) {
      expect(() => loadConfig({ DATA_DIR: plain.ctx.config.dataDir, METRICS_TOKEN: value })).toThrow(/METRICS_TOKEN/);
    }
  });
});
