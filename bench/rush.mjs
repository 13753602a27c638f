// The catalogue's reads while customers rush to check out: the hot list, a list page, a
// product's details and a search, loaded with autocannon alone ("idle", before and after)
// and while 200 customers check out again and again (bench/rush-customers.mjs, a thread of
// its own), first all of one product, then each of a product of its own. On SQLite with one
// shop process, and on PostgreSQL (TEST_DATABASE_URL, a database of the bench's own) with
// two processes sharing the load. Prints figures; asserts nothing.
//   npm run bench -- rush [--duration 5] [--customers 200] [--db sqlite|postgres]
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import pg from 'pg';
import { startShop } from '../scripts/shop-server.mjs';
import { get, giveAddresses, logIn, seedCustomers } from './customers.mjs';
import { option, padWide, textOption } from './options.mjs';

const CONNECTIONS = 100;
const WARM_SEC = 1;
/** more than any rush can sell */
const STOCK = 1_000_000;
/** a customer's checkouts in one rush at most (the rush also ends with its time) */
const ROUNDS = 100_000;

/** @param {number} rushed @returns {[string, string][]} label and path of each read; the last is a product being bought */
const readsOf = (rushed) => [
  ['hot list (home 超实惠)', 'CatalogApi/GetHotProductList?keyword='],
  ['list page (tile 13, p1)', 'CatalogApi/GetGeneralProductList?pageIndex=1&pageSize=8&ProductType=13'],
  ['product details', 'CatalogApi/Product?pid=1'],
  ['search 菜', `CatalogApi/Search?page=1&word=${encodeURIComponent('菜')}`],
  ["a rushed product's details", `CatalogApi/Product?pid=${rushed}`],
];
/** the reads the summary speaks for: those the issue names */
const NAMED = 4;

/** @param {string} url @param {number} connections @param {number} duration */
async function load(url, connections, duration) {
  const r = await autocannon({ url, connections, duration });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/**
 * Each read in turn, spread over the shops, for `duration` s: per read the sum of the rates
 * and the worst p99. One at a time, as reads at once would all go at the pace of the dearest.
 * @param {string[]} urls @param {[string, string][]} reads @param {number} duration
 */
async function readEach(urls, reads, duration) {
  const per = Math.ceil(CONNECTIONS / urls.length);
  const rows = [];
  for (const [, path] of reads) {
    const r = await Promise.all(urls.map((u) => load(u + path, per, duration)));
    rows.push({ rps: r.reduce((n, x) => n + x.rps, 0), p99: Math.max(...r.map((x) => x.p99)), errors: r.reduce((n, x) => n + x.errors, 0) });
  }
  return rows;
}

/**
 * Customers checking out `pids` (customer i the i-th, round) while the reads are measured.
 * @param {import('./customers.mjs').Customer[]} who @param {number[]} pids
 * @param {() => Promise<T>} measure @template T
 */
async function duringRush(who, pids, measure) {
  const worker = new Worker(new URL('./rush-customers.mjs', import.meta.url), {
    workerData: { who, pids, rounds: ROUNDS, endsAt: Date.now() + 120_000 },
  });
  const done = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  try {
    // the rush in full swing first
    await new Promise((resolve) => setTimeout(resolve, WARM_SEC * 1000));
    const read = await measure();
    worker.postMessage('stop');
    const rush = /** @type {{ placed: number, refused: number, failed: number, placedOf: Record<number, number>, sec: number }} */ (await done);
    return { read, rush };
  } finally {
    await worker.terminate();
  }
}

/** a database of the bench's own beside TEST_DATABASE_URL's @param {string} url */
async function ownDatabase(url) {
  const name = `shop_bench_${randomBytes(6).toString('hex')}`;
  const admin = async (/** @type {string} */ text) => {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(text).finally(() => c.end());
  };
  await admin(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  // a cluster gone away keeps the figures printed; the database is named so it can be dropped by hand
  const drop = () => admin(`drop database if exists ${name} with (force)`).catch((err) => console.warn(`could not drop ${name}: ${err.message}`));
  return { url: own.toString(), drop };
}

const pad = (/** @type {string | number} */ v, n = 9) => String(v).padStart(n);
const label = (/** @type {string} */ text) => padWide(text, 30);

/** @param {{ name: string, processes: number, databaseUrl?: string }} setup */
async function rushOn({ name, processes, databaseUrl }) {
  const customers = option('customers', 200);
  const duration = option('duration', 5);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-rush-'));
  const db = databaseUrl ? await ownDatabase(databaseUrl) : null;
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', TRUST_PROXY: '1', ...(db ? { DATABASE_URL: db.url } : {}) };
  /** @type {Awaited<ReturnType<typeof startShop>>[]} */
  const shops = [];
  try {
    const { pids } = await seedCustomers({ customers, stock: STOCK, products: customers, env });
    for (let i = 0; i < processes; i++) shops.push(await startShop({ env }));
    const urls = shops.map((s) => s.url);
    const { who } = await logIn(urls, customers);
    await giveAddresses(who);
    const reads = readsOf(pids[0]);

    await readEach(urls, reads, WARM_SEC);
    const before = await readEach(urls, reads, duration);
    const one = await duringRush(who, [pids[0]], () => readEach(urls, reads, duration));
    const many = await duringRush(who, pids, () => readEach(urls, reads, duration));
    const after = await readEach(urls, reads, duration);
    const idle = before.map((b, i) => ({ rps: (b.rps + after[i].rps) / 2, p99: Math.max(b.p99, after[i].p99), errors: b.errors + after[i].errors }));

    // every piece sold is an order: what is left is what was there less what was placed
    let oversold = false;
    for (const pid of pids) {
      const placed = (one.rush.placedOf[pid] ?? 0) + (many.rush.placedOf[pid] ?? 0);
      const left = (await get(`${urls[0]}CatalogApi/Product?pid=${pid}`)).data?.ProductInfo?.Stock;
      if (left !== STOCK - placed) oversold = true;
    }

    console.log(`\nReads in a checkout rush, ${name}: ${CONNECTIONS} connections, each read in turn for ${duration} s;`);
    console.log(`${customers} customers check out (buy-now, ConfirmOrder, SubmitOrder) again and again, over 1 product, then over ${pids.length}:\n`);
    console.log(`${label('read')}${pad('idle req/s', 11)}${pad('p99', 6)}${pad('over 1', 10)}${pad('p99', 6)}${pad('ratio', 7)}${pad(`over ${pids.length}`, 10)}${pad('p99', 6)}${pad('ratio', 7)}`);
    const rows = reads.map(([what], i) => {
      const row = { name: what, idle: idle[i], one: one.read[i], many: many.read[i], oneRatio: one.read[i].rps / idle[i].rps, manyRatio: many.read[i].rps / idle[i].rps };
      const failed = idle[i].errors + one.read[i].errors + many.read[i].errors;
      console.log(
        `${label(what)}${pad(Math.round(row.idle.rps), 11)}${pad(row.idle.p99, 6)}${pad(Math.round(row.one.rps), 10)}${pad(row.one.p99, 6)}${pad(row.oneRatio.toFixed(2) + '×', 7)}${pad(
          Math.round(row.many.rps),
          10,
        )}${pad(row.many.p99, 6)}${pad(row.manyRatio.toFixed(2) + '×', 7)}${failed ? `  (${failed} failed)` : ''}`,
      );
      return row;
    });
    const rate = (/** @type {typeof one.rush} */ r) => `${(r.placed / r.sec).toFixed(0)} orders/s (${r.placed} placed, ${r.refused} refused, ${r.failed} failed)`;
    console.log(`\n  checkouts over 1 product   ${rate(one.rush)}`);
    console.log(`  checkouts over ${pids.length} products ${rate(many.rush)}`);
    console.log(`  stock left                 ${oversold ? 'OVERSOLD: does not match the orders placed' : 'matches the orders placed: none oversold'}`);
    const named = rows.slice(0, NAMED);
    return {
      name,
      rows,
      oversold,
      ratio: Math.min(...named.flatMap((r) => [r.oneRatio, r.manyRatio])),
      p99: Math.max(...named.flatMap((r) => [r.one.p99, r.many.p99])),
    };
  } finally {
    for (const s of shops) await s.stop();
    await db?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function rushBench() {
  const which = textOption('db', 'both');
  const results = [];
  if (which !== 'postgres') results.push(await rushOn({ name: 'SQLite ×1', processes: 1 }));
  const pgUrl = process.env.TEST_DATABASE_URL?.trim();
  if (which !== 'sqlite') {
    if (pgUrl) results.push(await rushOn({ name: 'PostgreSQL ×2', processes: 2, databaseUrl: pgUrl }));
    else console.log('\nrush on PostgreSQL: TEST_DATABASE_URL is not set, so it is skipped');
  }
  return results;
}
