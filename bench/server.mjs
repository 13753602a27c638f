// Throughput of the catalogue reads at 100 connections (autocannon, in this process), against
// plain Fastify answering the same bytes (bench/raw-server.mjs), each server in a process of
// its own: first with the shop's kept replies, then with none kept (REPLY_CACHE_KB=0), so the
// queries run on every request.
//   npm run bench -- server [--duration 2] [--turns 5]
import { spawn } from 'node:child_process';
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { root } from '../scripts/client-build.mjs';
import { freePort, startShop } from '../scripts/shop-server.mjs';
import { median, option, padWide } from './options.mjs';

const CONNECTIONS = 100;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** label, path, form body (POST) or none (GET); the path without its query is the raw route */
const READS = [
  ['hot list (home 超实惠)', 'CatalogApi/GetHotProductList?keyword='],
  ['advert list', 'AdvertsApi/GetAdvertList?adPosId=45'],
  ['list page (tile 13, p1)', 'CatalogApi/GetGeneralProductList', 'pageIndex=1&pageSize=8&ProductType=13'],
  ['product details', 'CatalogApi/Product?pid=1'],
];

/** the CPU time a process has used, in µs (Linux; null elsewhere) @param {number | undefined} pid */
async function cpuOf(pid) {
  try {
    const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / 100;
  } catch {
    return null;
  }
}

/** one turn of load on `server`, with the CPU it took per request @param {{ url: string, pid?: number }} server @param {string} path @param {{ body?: string, duration: number }} o */
async function load(server, path, { body, duration }) {
  const before = await cpuOf(server.pid);
  const r = await autocannon({
    url: server.url + path,
    connections: CONNECTIONS,
    duration,
    ...(body ? { method: 'POST', body, headers: FORM } : {}),
  });
  const after = await cpuOf(server.pid);
  const cpuUs = before === null || after === null || !r.requests.total ? null : (after - before) / r.requests.total;
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, cpuUs };
}

/** @param {string} file @param {number} port */
async function startRaw(file, port) {
  const child = spawn(process.execPath, [join(root, 'bench/raw-server.mjs'), file, String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('ready') && resolve(undefined));
    child.on('exit', (code) => reject(new Error(`raw server exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}/`, pid: child.pid, stop: () => child.kill('SIGTERM') };
}

/** @typedef {Awaited<ReturnType<typeof load>>} Turn */

/** medians of the turns' figures @param {Turn[]} runs */
const middle = (runs) => {
  const cpu = runs.map((r) => r.cpuUs).filter((v) => v !== null);
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    cpuUs: cpu.length ? median(cpu) : null,
  };
};

const pad = (/** @type {string | number} */ v, n = 9) => String(v).padStart(n);
const label = (/** @type {string} */ text) => padWide(text, 28);
const us = (/** @type {number | null} */ v) => (v === null ? '–' : v.toFixed(1));

/**
 * every read against the shop and the raw server, in turns
 * @param {{ url: string, pid?: number }} shop @param {{ url: string, pid?: number }} raw @param {number} duration @param {number} turns
 */
async function measure(shop, raw, duration, turns) {
  const rows = [];
  console.log(`${label('read')}${pad('shop req/s', 11)}${pad('p99 ms', 8)}${pad('µs/req', 8)}${pad('raw req/s', 11)}${pad('p99 ms', 8)}${pad('µs/req', 8)}${pad('ratio', 8)}   each turn`);
  for (const [name, path, body] of READS) {
    // both warmed alike, then measured in turns, so a slow spell of the machine falls on both;
    // which goes first alternates, as the machine's speed drifts within a turn too
    await load(shop, path, { body, duration: 1 });
    await load(raw, path, { body, duration: 1 });
    /** @type {{ shop: Turn, raw: Turn }[]} */
    const measured = [];
    for (let turn = 0; turn < turns; turn++) {
      if (turn % 2 === 0) {
        const s = await load(shop, path, { body, duration });
        measured.push({ shop: s, raw: await load(raw, path, { body, duration }) });
      } else {
        const r = await load(raw, path, { body, duration });
        measured.push({ shop: await load(shop, path, { body, duration }), raw: r });
      }
    }
    const s = middle(measured.map((t) => t.shop));
    const r = middle(measured.map((t) => t.raw));
    const ratios = measured.map((t) => t.shop.rps / t.raw.rps);
    const ratio = median(ratios);
    rows.push({ name, shop: s, raw: r, ratio, turns: ratios });
    console.log(
      `${label(name)}${pad(Math.round(s.rps), 11)}${pad(s.p99, 8)}${pad(us(s.cpuUs), 8)}${pad(Math.round(r.rps), 11)}${pad(r.p99, 8)}${pad(us(r.cpuUs), 8)}${pad(ratio.toFixed(2) + '×', 8)}   ${ratios
        .map((x) => x.toFixed(2))
        .join(' ')}${s.errors ? `  (${s.errors} failed)` : ''}`,
    );
  }
  return rows;
}

/** what the shop answers each read with @param {string} url */
async function bodiesOf(url) {
  const out = [];
  for (const [, path, body] of READS) {
    const res = await fetch(url + path, body ? { method: 'POST', body, headers: FORM } : {});
    out.push({ path: '/' + path.split('?')[0], body: await res.text() });
  }
  return out;
}

export async function serverBench() {
  const duration = option('duration', 2);
  const turns = option('turns', 5);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-server-'));
  const env = { DATA_DIR: dataDir, DEMO_PHONE: '13900000001', DEMO_PASSWORD: 'bench-pass-1' };
  /** the servers running now, stopped before the next pair and at the end */
  const running = /** @type {(() => unknown)[]} */ ([]);
  const stopAll = async () => {
    for (const stop of running.splice(0).reverse()) await stop();
  };
  /** a shop with `more` settings, and plain Fastify answering each read as it answers @param {Record<string, string>} more */
  const pair = async (more) => {
    // the default log level, as a shop runs
    const shop = await startShop({ env: { ...env, ...more } });
    running.push(shop.stop);
    const bodies = await bodiesOf(shop.url);
    const file = join(dataDir, 'raw-bodies.json');
    await writeFile(file, JSON.stringify(bodies));
    const raw = await startRaw(file, await freePort());
    running.push(raw.stop);
    const rawBodies = await bodiesOf(raw.url);
    READS.forEach(([name], i) => {
      if (rawBodies[i].body !== bodies[i].body) throw new Error(`the raw server does not answer ${name} as the shop does`);
    });
    return { shop: { url: shop.url, pid: shop.child.pid }, raw };
  };
  try {
    console.log(`\nCatalogue reads, ${CONNECTIONS} connections: the shop, plain Fastify and autocannon each in a process of its own;`);
    console.log(`after 1 s of warm-up each, ${turns} turns of ${duration} s, which server goes first alternating.`);
    console.log(`Medians of the turns; the ratio is the median of the turns' ratios, each turn's beside it; µs/req is`);
    console.log(`the server process's CPU time per request (user and system), which a loaded machine moves less.\n`);
    console.log('With the kept replies (as the shop runs):');
    const first = await pair({});
    const kept = await measure(first.shop, first.raw, duration, turns);
    await stopAll();
    // the same file, no replies kept: every read runs its queries
    console.log('\nNothing kept (REPLY_CACHE_KB=0):');
    const second = await pair({ REPLY_CACHE_KB: '0' });
    const made = await measure(second.shop, second.raw, duration, turns);
    return { kept, made };
  } finally {
    await stopAll();
    await rm(dataDir, { recursive: true, force: true });
  }
}
