// The catalogue requests against a shop of 100 000 products: median and p95 of each, and the
// advert list while another customer pages a list as fast as the server answers.
//   npm run bench -- catalog [--products 100000] [--rounds 200]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../scripts/client-build.mjs';
import { startShop, tsxCommand } from '../scripts/shop-server.mjs';
import { option, padWide } from './options.mjs';

/** @param {string[]} args @param {Record<string, string>} env */
function run(args, env) {
  const { command, args: argv } = tsxCommand('bench/catalog-seed.ts', args);
  return new Promise((resolve, reject) => {
    // The caller's `env` is spread last, so its DATA_DIR wins over one already set in the
    // environment.
    const child = spawn(command, argv, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', reject);
    // A seeder killed by a signal exits with code null, which rejects too.
    child.on('exit', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`seeding failed (exit ${code})`))));
  });
}

/** @param {number[]} values @param {number} q */
function quantile(values, q) {
  // Sorts a copy with a numeric comparison; the default order compares as text and would put 10
  // before 9.
  const s = [...values].sort((a, b) => a - b);
  // With 200 values, q 0.95 takes index 190, the 191st smallest, and q 0.5 takes index 100, the
  // upper of the two middle ones. The cap keeps q = 1 on the last value; `values` must hold at
  // least one.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/**
 * Two decimals, right-aligned in seven characters: 3.14159 prints as 3.14 behind three spaces.
 */
const ms = (/** @type {number} */ v) => v.toFixed(2).padStart(7);
const label = (/** @type {string} */ text) => padWide(text, 30);

/**
 * Seeds a temporary data directory, starts a shop on it, logs in as the demo customer and times
 * the requests one at a time over HTTP. The advert list is then timed again while a second loop
 * pages the general list. Results are printed as they come and also returned as rows, in
 * milliseconds. A failed request ends the run, but the server and the directory are still cleaned
 * up.
 */
export async function catalogBench() {
  const products = option('products', 100_000);
  const rounds = option('rounds', 200);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-catalog-'));
  // the queries at this size are what is timed: no kept replies answer the repeated rounds
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PHONE: '13900000001', DEMO_PASSWORD: 'bench-pass-1', REPLY_CACHE_KB: '0' };
  const started = Date.now();
  // The seeder must have exited before the shop starts, so that the server opens a database that
  // is already filled and closed by its writer.
  await run([String(products)], env);
  console.log(`seeded ${products} products in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const shop = await startShop({ env });
  try {
    const login = await fetch(`${shop.url}AccountApi/Login`, {
      method: 'POST',
      body: new URLSearchParams({ username: env.DEMO_PHONE, password: env.DEMO_PASSWORD, isRemember: '0', clientid: 'bench' }),
    });
    // Keeps the name=value pair of the cookie and drops attributes such as Path; `once` sends it
    // back with each request.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];

    /** @type {[string, string, Record<string, string>?][]} label, path, form (POST) or none (GET) */
    const requests = [
      ['adverts', 'AdvertsApi/GetAdvertList?adPosId=45'],
      ['home 超实惠', 'CatalogApi/GetHotProductList?keyword='],
      ['home 限时购', 'CatalogApi/GetTimeProductList', { pageSize: '8' }],
      ['超实惠 list p1', 'CatalogApi/GetHotProductList', { pageIndex: '1', pageSize: '8', ProductType: '' }],
      ['超实惠 list p500', 'CatalogApi/GetHotProductList', { pageIndex: '500', pageSize: '8', ProductType: '' }],
      ['限时购 list p100', 'CatalogApi/GetTimeProductList', { pageIndex: '100', pageSize: '8', ProductType: '' }],
      ['general, all p1', 'CatalogApi/GetGeneralProductList', { pageIndex: '1', pageSize: '8', ProductType: '' }],
      ['general, all p5000', 'CatalogApi/GetGeneralProductList', { pageIndex: '5000', pageSize: '8', ProductType: '' }],
      ['general, tile 13 p1', 'CatalogApi/GetGeneralProductList', { pageIndex: '1', pageSize: '8', ProductType: '13' }],
      ['general, tile 13 p200', 'CatalogApi/GetGeneralProductList', { pageIndex: '200', pageSize: '8', ProductType: '13' }],
      ['general, leaf 1311 p1', 'CatalogApi/GetGeneralProductList', { pageIndex: '1', pageSize: '8', ProductType: '1311' }],
      ['child hot, tile 15 p1', 'CatalogApi/GetChildHotProductList', { pageIndex: '1', pageSize: '8', ProductType: '15' }],
      ['child time, tile 15 p2', 'CatalogApi/GetChildTimeProductList', { pageIndex: '2', pageSize: '8', ProductType: '15' }],
      ['child 单品促销, tile 13 p1', 'CatalogApi/GetChildPromotionProductList', { pageIndex: '1', pageSize: '8', ProductType: '13' }],
      ['促销 by category p1', 'CatalogApi/GetPromotionProductList', { pageIndex: '1', pageSize: '8', ProductType: '501' }],
      ['search 菜', `CatalogApi/Search?page=1&word=${encodeURIComponent('菜')}`],
      ['search 苹果', `CatalogApi/Search?page=1&word=${encodeURIComponent('苹果')}`],
      ['search apple', 'CatalogApi/Search?page=1&word=apple'],
      ['search 99999', 'CatalogApi/Search?page=1&word=99999'],
      ['search 龙虾 (none)', `CatalogApi/Search?page=1&word=${encodeURIComponent('龙虾')}`],
      ['search 不存在的商品 (none)', `CatalogApi/Search?page=1&word=${encodeURIComponent('不存在的商品')}`],
      ['product detail', 'CatalogApi/Product?pid=50001'],
      ['flash-sale detail', 'CatalogApi/ProductDetails?pid=50020'],
    ];

    /** @param {string} path @param {Record<string, string>} [form] */
    const once = async (path, form) => {
      const t = performance.now();
      const res = await fetch(shop.url + path, form ? { method: 'POST', body: new URLSearchParams(form), headers: { cookie } } : { headers: { cookie } });
      // Reading and parsing the body falls inside the timed span, so the figure covers the whole
      // reply, not just its headers.
      const body = await res.json();
      // Failure is told by the status in the body; without this check a quick error reply would be
      // counted as a fast answer.
      if (body.status !== 'SUCCESS') throw new Error(`${path}: ${body.status} ${body.msg}`);
      return performance.now() - t;
    };

    console.log(`\nCatalogue requests, ${products} more products than the demo shop, ${rounds} rounds (ms over HTTP on 127.0.0.1):\n`);
    console.log(`${label('request')}median     p95`);
    /** @type {{ name: string, median: number, p95: number }[]} */
    const rows = [];
    for (const [name, path, form] of requests) {
      // Ten untimed calls first, so that one-off costs of a request's first runs stay out of the
      // figures.
      for (let i = 0; i < 10; i++) await once(path, form);
      const times = [];
      // Each call is awaited before the next, so these times are taken with a single request in
      // flight.
      for (let i = 0; i < rounds; i++) times.push(await once(path, form));
      rows.push({ name, median: quantile(times, 0.5), p95: quantile(times, 0.95) });
      console.log(`${label(name)}${ms(quantile(times, 0.5))} ${ms(quantile(times, 0.95))}`);
    }

    // one customer pulls up page after page of the whole list; the slider must not wait for it
    let paging = true;
    // Started but not awaited, so it runs alongside the advert loop below. It asks for the next
    // page as soon as the last one is answered, and reads `paging` before each request.
    const pager = (async () => {
      for (let page = 1; paging; page++) {
        await once('CatalogApi/GetGeneralProductList', { pageIndex: String(page), pageSize: '8', ProductType: '' });
      }
    })();
    const waits = [];
    for (let i = 0; i < rounds; i++) waits.push(await once('AdvertsApi/GetAdvertList?adPosId=45'));
    paging = false;
    // Clearing the flag does not cut off the page in flight; waiting here lets it finish before
    // the server is stopped, and passes on an error the pager met.
    await pager;
    console.log(`${label('adverts while a list pages')}${ms(quantile(waits, 0.5))} ${ms(quantile(waits, 0.95))}`);
    rows.push({ name: 'adverts while a list pages', median: quantile(waits, 0.5), p95: quantile(waits, 0.95) });
    return { products, rows };
  } finally {
    // The server is stopped before its data directory is removed, as it keeps its files there
    // while running.
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
