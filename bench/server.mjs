// Throughput of the catalogue reads at 100 connections (autocannon), against plain Fastify
// answering the same bytes (bench/raw-server.mjs); and the rate of logins, which scrypt bounds.
//   npm run bench -- server [--duration 3]
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { root } from '../scripts/client-build.mjs';
import { freePort, startShop } from '../scripts/shop-server.mjs';
import { median, option, padWide } from './options.mjs';

const CONNECTIONS = 100;
const ROUNDS = 3;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** label, path, form body (POST) or none (GET); the path without its query is the raw route */
const READS = [
  ['hot list (home 超实惠)', 'CatalogApi/GetHotProductList?keyword='],
  ['advert list', 'AdvertsApi/GetAdvertList?adPosId=45'],
  ['list page (tile 13, p1)', 'CatalogApi/GetGeneralProductList', 'pageIndex=1&pageSize=8&ProductType=13'],
  ['product details', 'CatalogApi/Product?pid=1'],
];

/** @param {string} url @param {{ body?: string, duration: number }} o */
async function load(url, { body, duration }) {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    ...(body ? { method: 'POST', body, headers: FORM } : {}),
  });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

/** @param {string} file @param {number} port */
async function startRaw(file, port) {
  const child = spawn(process.execPath, [join(root, 'bench/raw-server.mjs'), file, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && resolve(undefined));
    child.on('exit', (code) => reject(new Error(`raw server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') };
}

/** medians of the rounds' figures @param {{ rps: number, p99: number, errors: number }[]} runs */
const middle = (runs) => ({ rps: median(runs.map((r) => r.rps)), p99: median(runs.map((r) => r.p99)), errors: runs.reduce((n, r) => n + r.errors, 0) });

const pad = (/** @type {string | number} */ v, n = 9) => String(v).padStart(n);
const label = (/** @type {string} */ text) => padWide(text, 28);

export async function serverBench() {
  const duration = option('duration', 3);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-server-'));
  // the default log level, as a shop runs
  const shop = await startShop({ env: { DATA_DIR: dataDir, DEMO_PHONE: '13900000001', DEMO_PASSWORD: 'bench-pass-1' } });
  /** @type {{ url: string, stop(): void } | null} */
  let raw = null;
  const rows = [];
  try {
    // the raw routes answer exactly what the shop answered
    const bodies = [];
    for (const [, path, body] of READS) {
      const res = await fetch(shop.url + path, body ? { method: 'POST', body, headers: FORM } : {});
      bodies.push({ path: '/' + path.split('?')[0], body: await res.text() });
    }
    const file = join(dataDir, 'raw-bodies.json');
    await writeFile(file, JSON.stringify(bodies));
    raw = await startRaw(file, await freePort());
    for (const [i, [name, path, body]] of READS.entries()) {
      const res = await fetch(raw.url + path, body ? { method: 'POST', body, headers: FORM } : {});
      if (res.status !== 200 || (await res.text()) !== bodies[i].body) throw new Error(`the raw server does not answer ${name} as the shop does`);
    }

    console.log(`\nCatalogue reads, ${CONNECTIONS} connections (autocannon on 127.0.0.1): after 1 s of warm-up each, ${ROUNDS} turns of ${duration} s`);
    console.log(`shop then raw; medians of the turns, the ratio the median of each turn's ratio:\n`);
    console.log(`${label('read')}${pad('shop req/s', 11)}${pad('p99 ms', 8)}${pad('raw req/s', 11)}${pad('p99 ms', 8)}${pad('ratio', 8)}`);
    for (const [name, path, body] of READS) {
      // both warmed alike, then measured in turns, so a slow spell of the machine falls on both
      await load(shop.url + path, { body, duration: 1 });
      await load(raw.url + path, { body, duration: 1 });
      /** @type {{ shop: Awaited<ReturnType<typeof load>>, raw: Awaited<ReturnType<typeof load>> }[]} */
      const turns = [];
      for (let round = 0; round < ROUNDS; round++) {
        const shopTurn = await load(shop.url + path, { body, duration });
        turns.push({ shop: shopTurn, raw: await load(raw.url + path, { body, duration }) });
      }
      const s = middle(turns.map((t) => t.shop));
      const r = middle(turns.map((t) => t.raw));
      const ratio = median(turns.map((t) => t.shop.rps / t.raw.rps));
      rows.push({ name, shop: s, raw: r, ratio });
      console.log(
        `${label(name)}${pad(Math.round(s.rps), 11)}${pad(s.p99, 8)}${pad(Math.round(r.rps), 11)}${pad(r.p99, 8)}${pad(ratio.toFixed(2) + '×', 8)}${
          s.errors ? `  (${s.errors} failed)` : ''
        }`,
      );
    }
  } finally {
    raw?.stop();
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return rows;
}
