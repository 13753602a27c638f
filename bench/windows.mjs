// Windows in the browser, on the emulated phone's CPU (4× slower) with the shop on 127.0.0.1:
// - tap → detail: a home card tapped until the detail screen shows the product's name;
// - heap: the JS heap and the DOM after 20 and after 60 windows opened and closed, each
//   measured after a forced garbage collection (CDP HeapProfiler.collectGarbage).
//   npm run bench -- detail | heap [--taps 15]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureClientBuilt } from '../scripts/client-build.mjs';
import { phones } from '../scripts/browser.mjs';
import { startShop } from '../scripts/shop-server.mjs';
import { launchBrowser, phone } from './measure.mjs';
import { median, option } from './options.mjs';

/** screens opened in turn by the heap run, with the extras their openers give */
const CYCLE = process.env.BENCH_CYCLE ? process.env.BENCH_CYCLE.split(',').map((s) => s.split(':').map((v) => (v === 'null' ? null : v))) : [
  ['goods-details-android', 'hot'],
  ['goods-list', ''],
  ['goods-details-xsg-android', 'timed'],
  ['goods-list2', '13'],
  ['search-cp', null],
  ['notice', null],
  ['goods-list-xsg', 'timeBuy'],
  ['aboutus', null],
  ['set', null],
  ['ad-detail', 'advert'],
];

/** a page of the shop's client with the shell reachable (the debug setting) @param {any} browser @param {string} url */
export async function openApp(browser, url) {
  const context = await browser.newContext({ ...phones.android, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('debug', '1'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  await page.goto(url);
  await page.waitForSelector('[data-section="hot"] [data-pid]', { timeout: 60_000 });
  await page.waitForFunction(() => !document.getElementById('splash') && 'shopShell' in window);
  // the shell stays reachable; the debug log would fill the heap with logged records
  await page.evaluate(() => localStorage.removeItem('debug'));
  return { context, page, cdp };
}

/** until no window but the frame and its tabs is drawn @param {any} page */
const framesOnly = (page) =>
  page.waitForFunction(() => [...document.querySelectorAll('[data-window-id]')].every((el) => /^(index|index-content|classification|shopping-cart|my-center)$/.test(el.getAttribute('data-window-id') ?? '')));

/** taps a hot card and times until the detail shows its name; then goes back @param {any} page */
async function tapToDetail(page) {
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const card = /** @type {HTMLElement} */ (document.querySelector('[data-section="hot"] [data-pid]'));
        const start = performance.now();
        card.click();
        const look = () => {
          const name = document.querySelector('[data-window-id^="goods-details"] .detail__name');
          if (name && name.textContent?.trim()) resolve(performance.now() - start);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  await page.evaluate(() => /** @type {any} */ (window).shopShell.back());
  await framesOnly(page);
  return /** @type {number} */ (ms);
}

/**
 * The heap after a forced GC: what V8 reports in use, and from a heap snapshot the part the
 * page's code made (objects, arrays, closures, strings), without V8's compiled code, which
 * grows while the engine optimises more functions, and the browser's own records (the
 * performance timeline, the DevTools network log). @param {any} cdp
 */
async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  /** @type {string[]} */
  const chunks = [];
  const take = (/** @type {{ chunk: string }} */ e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields.length;
  const types = snap.snapshot.meta.node_types[0];
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += fields) {
    const type = types[snap.nodes[i]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic' && type !== 'object shape') objects += snap.nodes[i + 3];
  }
  return { heap: heap.usedSize, objects, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** opens and closes `n` windows of the cycle, each once its screen has drawn and its requests ended @param {any} page @param {number} n @param {number} from */
export async function cycleWindows(page, n, from) {
  for (let i = from; i < from + n; i++) {
    const [id, extra] = CYCLE[i % CYCLE.length];
    await page.evaluate(
      async ([id, extra]) => {
        const pick = (/** @type {string} */ sel, /** @type {string} */ attr) => document.querySelector(sel)?.getAttribute(attr) ?? '';
        const newID =
          extra === 'hot' ? pick('[data-section="hot"] [data-pid]', 'data-pid')
          : extra === 'timed' ? pick('[data-section="timed"] [data-pid]', 'data-pid')
          : extra === 'advert' ? pick('[data-adid]', 'data-adid')
          : extra;
        const shell = /** @type {any} */ (window).shopShell;
        const w = shell.open(id, newID === null ? { parentID: 'index-content' } : { newID, parentID: 'index-content' }, { forceNew: true });
        // drawn, and its first requests answered (the channel's waiting indicator is gone)
        const settled = () => document.querySelector(`[data-window-id="${id}"]`)?.childElementCount && !document.querySelector('.waiting');
        for (let t = 0; t < 200 && !settled(); t++) await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => setTimeout(r, 250));
        shell.close(w);
      },
      [id, extra],
    );
    await framesOnly(page);
  }
}

export async function windowsBench(/** @type {{ detail: boolean, heap: boolean }} */ parts) {
  if (!process.env.CLIENT_DIR) await ensureClientBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-windows-'));
  const shop = await startShop({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  const out = {};
  try {
    if (parts.detail) {
      const { context, page } = await openApp(browser, shop.url);
      const taps = option('taps', 15);
      const times = [];
      for (let i = 0; i < taps; i++) times.push(await tapToDetail(page));
      await context.close();
      Object.assign(out, { firstTap: times[0], tapMedian: median(times.slice(1)) });
      console.log(`\nTap on a home card → the detail shows its name (4× CPU, ${taps} taps): first ${Math.round(times[0])} ms (loads the screen), then median ${Math.round(median(times.slice(1)))} ms`);
    }
    if (parts.heap) {
      const { context, page, cdp } = await openApp(browser, shop.url);
      // the first windows load their screens' code: the baseline is taken after 20
      await cycleWindows(page, 20, 0);
      const at20 = await counters(cdp);
      await cycleWindows(page, 40, 20);
      const at60 = await counters(cdp);
      await context.close();
      Object.assign(out, { at20, at60 });
      const mb = (/** @type {number} */ b) => (b / 1048576).toFixed(2) + ' MB';
      console.log(`\nWindows opened and closed (${CYCLE.length} screens in turn), after a forced GC:`);
      const growth = (/** @type {'heap' | 'objects'} */ k) => `${at60[k] >= at20[k] ? '+' : ''}${(((at60[k] - at20[k]) / at20[k]) * 100).toFixed(1)} %`;
      console.log(`                 heap in use   of it the page's objects   DOM nodes   listeners`);
      for (const [n, c] of /** @type {const} */ ([['20', at20], ['60', at60]])) {
        console.log(`  after ${n}      ${mb(c.heap).padStart(9)}   ${mb(c.objects).padStart(24)}   ${String(c.nodes).padStart(9)}   ${String(c.listeners).padStart(9)}`);
      }
      console.log(`  growth        ${growth('heap').padStart(9)}   ${growth('objects').padStart(24)}`);
    }
  } finally {
    await browser.close();
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return out;
}
