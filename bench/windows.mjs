// Windows in the browser with the shop on 127.0.0.1:
// - tap → detail: on the emulated phone's CPU (4× slower), a home card tapped until the detail
//   screen shows the product's name;
// - heap: windows opened and closed, and after 20, 60, 300 and 900 of them (up to --windows)
//   the JS heap and the DOM, each after a forced garbage collection (CDP
//   HeapProfiler.collectGarbage), with a heap snapshot telling what it is made of: V8's compiled
//   code beside everything else (the page's objects, hidden classes, V8's own data), so the
//   page's own growth per window shows apart from the code the compilers add as functions grow
//   hot; then 20 and 60 again in a browser whose V8 only interprets. The heap part runs at the
//   machine's own speed with the page's animations 20× faster: what a window leaves behind does
//   not depend on either, and 900 windows take a few minutes instead of a quarter of an hour.
//   npm run bench -- detail | heap [--taps 15] [--windows 900]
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

/** how much faster the heap part plays the page's animations (window slides) */
const ANIMATION_RATE = 20;

/**
 * a page of the shop's client with the shell reachable (the debug setting), on the phone's CPU
 * or at the machine's own speed with faster animations
 * @param {any} browser @param {string} url @param {{ phoneCpu: boolean }} how
 */
export async function openApp(browser, url, { phoneCpu }) {
  const context = await browser.newContext({ ...phones.android, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('debug', '1'));
  const cdp = await context.newCDPSession(page);
  if (phoneCpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
  else {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_RATE });
  }
  await page.goto(url);
  // a handle would keep the element it found (the first frame's card, once detached) alive
  await (await page.waitForSelector('[data-section="hot"] [data-pid]', { timeout: 60_000 })).dispose();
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
 * Which part of memory a heap-snapshot node belongs to. The JS heap (what Runtime.getHeapUsage
 * counts) is V8's compiled code and its feedback, the hidden classes ("shapes"), the page's
 * objects and the engine's own data; the browser's objects (the DOM, its records) and the text
 * of external strings lie outside it. V8 data that only optimised code needs (its
 * deoptimisation data, the lists of code that depends on a hidden class or a cell) counts as
 * code, and V8's caches hanging from its root list count as its own data: `role` (rolesOf)
 * says so. @param {string} type @param {string} name @param {'code' | 'engine' | null} role
 */
function partOf(type, name, role) {
  if (type === 'code' || role === 'code') return 'code';
  if (role === 'engine') return 'engine';
  if (type === 'object shape') return 'shapes';
  if (type === 'synthetic') return null;
  if (type === 'hidden') return 'engine';
  if (type === 'native') return name === 'system / ExternalStringData' ? null : name.startsWith('system / ') ? 'engine' : 'browser';
  return 'objects';
}

/**
 * edges by which V8's own data hangs from the optimised code or the feedback that needs it:
 * the lists of code depending on a hidden class or cell, deoptimisation data, and an
 * allocation site's boilerplate (the object a literal is copied from once it has run often)
 */
const CODE_EDGES = new Set(['dependent_code', 'deoptimization_data', 'retained_maps', 'transition_info']);

/** a weak collection's table in a V8 with compressed pointers: its header, and a key and a value per entry */
const WEAK_TABLE_HEADER = 20;
const WEAK_ENTRY_BYTES = 8;

/**
 * What the snapshot's edges tell of its nodes (by index into `nodes`):
 * - `code`: V8 data of optimised code or feedback, reached by one of CODE_EDGES, and inside it
 *   V8's own ("system") items and the backing stores of properties and elements, but hidden
 *   classes; and backing stores that code holds;
 * - `engine`: what V8 hangs from its root list (its caches of number texts and the like);
 * - `holders`: for the arrays without a name (backing stores), what holds them ("table of
 *   WeakMap"), so the report can say which grew;
 * - `spare`: for the tables of weak collections (Vue's reactive maps among them), the bytes
 *   that hold no live entry: room V8 made when they were fuller, and entries deleted since,
 *   which move in steps as a table grows or is rebuilt, not window by window.
 * @param {any} snap
 */
function rolesOf(snap) {
  const fields = snap.snapshot.meta.node_fields.length;
  const edgeFields = snap.snapshot.meta.edge_fields.length;
  const edgeCount = snap.snapshot.meta.node_fields.indexOf('edge_count');
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const types = snap.snapshot.meta.node_types[0];
  const nameOf = (/** @type {number} */ i) => snap.strings[snap.nodes[i + 1]];
  /** @type {Set<number>} */
  const code = new Set();
  /** @type {Set<number>} */
  const engine = new Set();
  /** @type {Map<number, string>} */
  const holders = new Map();
  /** @type {Map<number, number>} a weak collection's table → its bytes that hold no live entry */
  const spare = new Map();
  /** @type {[number, number][]} node → its first edge, for the second look */
  const firstEdge = [];
  for (let i = 0, e = 0; i < snap.nodes.length; i += fields) {
    firstEdge.push([i, e]);
    const rootList = types[snap.nodes[i]] === 'synthetic' && nameOf(i) === '(Strong root list)';
    for (let k = 0; k < snap.nodes[i + edgeCount]; k++, e += edgeFields) {
      const to = snap.edges[e + 2];
      const named = edgeTypes[snap.edges[e]] !== 'element' && edgeTypes[snap.edges[e]] !== 'hidden';
      const edge = named ? snap.strings[snap.edges[e + 1]] : '[]';
      if (named && CODE_EDGES.has(edge)) code.add(to);
      if (rootList) engine.add(to);
      if (!holders.has(to) && types[snap.nodes[to]] === 'array' && nameOf(to) === '' && edgeTypes[snap.edges[e]] !== 'weak') {
        holders.set(to, `${edge} of ${nameOf(i).slice(0, 30)}`);
        // a backing store of compiled code's own
        if (types[snap.nodes[i]] === 'code') code.add(to);
      }
    }
  }
  for (const [i, e] of firstEdge) {
    const weak = types[snap.nodes[i]] === 'array' && /^table of Weak(Map|Set)$/.test(holders.get(i) ?? '');
    if (weak) {
      // "12 / part of key (Object @52801) -> value (Map @104767) pair in WeakMap …" for a live
      // entry, "(system / Hole …)" for one deleted; empty slots have no edge
      let live = 0;
      for (let k = 0, at = e; k < snap.nodes[i + edgeCount]; k++, at += edgeFields) {
        const named = edgeTypes[snap.edges[at]] !== 'element' && edgeTypes[snap.edges[at]] !== 'hidden';
        const text = named ? snap.strings[snap.edges[at + 1]] : '';
        if (/^\d+ \/ part of key \(/.test(text) && !/^\d+ \/ part of key \(system \/ Hole /.test(text)) live++;
      }
      spare.set(i, Math.max(0, snap.nodes[i + 3] - WEAK_TABLE_HEADER - live * WEAK_ENTRY_BYTES));
    }
    if (!code.has(i)) continue;
    for (let k = 0, at = e; k < snap.nodes[i + edgeCount]; k++, at += edgeFields) {
      const to = snap.edges[at + 2];
      const named = edgeTypes[snap.edges[at]] !== 'element' && edgeTypes[snap.edges[at]] !== 'hidden';
      const store = named && (snap.strings[snap.edges[at + 1]] === 'elements' || snap.strings[snap.edges[at + 1]] === 'properties');
      // the hidden classes a list names stay shapes
      if (types[snap.nodes[to]] !== 'object shape' && (store || nameOf(to).startsWith('system / '))) code.add(to);
    }
  }
  return { code, engine, holders, spare };
}

/** records the browser keeps outside the JS heap, counted from the snapshot @param {string} name */
const recordOf = (name) =>
  name === 'blink::NetworkResourcesData::ResourceData'
    ? 'networkLog'
    : name === 'PerformanceResourceTiming'
      ? 'resourceTimings'
      : name === 'blink::InspectorAnimationAgent::AnimationSnapshot'
        ? 'animationLog'
        : null;

/**
 * The heap after a forced GC: what V8 reports in use, and from a heap snapshot what it
 * consists of, with the browser's records beside it. @param {any} cdp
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
  const roles = rolesOf(snap);
  const parts = { code: 0, shapes: 0, objects: 0, engine: 0, spare: 0, browser: 0 };
  const records = { networkLog: 0, resourceTimings: 0, animationLog: 0 };
  /** the page's objects by type and constructor (or text), for what grew */
  const objectKinds = new Map();
  for (let i = 0; i < snap.nodes.length; i += fields) {
    const type = types[snap.nodes[i]];
    const name = snap.strings[snap.nodes[i + 1]];
    const part = partOf(type, name, roles.code.has(i) ? 'code' : roles.engine.has(i) ? 'engine' : null);
    const room = part === 'objects' ? (roles.spare.get(i) ?? 0) : 0;
    if (part) parts[part] += snap.nodes[i + 3] - room;
    parts.spare += room;
    if (part === 'objects') {
      const kind = `${type} ${name.slice(0, 40) || `(${roles.holders.get(i) ?? '?'})`}`;
      objectKinds.set(kind, (objectKinds.get(kind) ?? 0) + snap.nodes[i + 3] - room);
    }
    const record = type === 'native' && recordOf(name);
    if (record) records[record]++;
  }
  return { heap: heap.usedSize, ...parts, objectKinds, records, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/**
 * opens and closes `n` windows of the cycle, each once its screen has drawn and its requests
 * ended, and `pauseMs` after that
 * @param {any} page @param {number} n @param {number} from @param {number} pauseMs
 */
export async function cycleWindows(page, n, from, pauseMs) {
  for (let i = from; i < from + n; i++) {
    const [id, extra] = CYCLE[i % CYCLE.length];
    await page.evaluate(
      async (/** @type {[string | null, string | null, number]} */ [id, extra, pause]) => {
        const pick = (/** @type {string} */ sel, /** @type {string} */ attr) => document.querySelector(sel)?.getAttribute(attr) ?? '';
        const newID =
          extra === 'hot' ? pick('[data-section="hot"] [data-pid]', 'data-pid')
          : extra === 'timed' ? pick('[data-section="timed"] [data-pid]', 'data-pid')
          : extra === 'advert' ? pick('[data-adid]', 'data-adid')
          : extra;
        const shell = /** @type {any} */ (window).shopShell;
        const w = shell.open(id, newID === null ? { parentID: 'index-content' } : { newID, parentID: 'index-content' }, { forceNew: true });
        // drawn, its first requests answered (the channel's waiting indicator is gone) and its
        // slide in over, then a moment for what it starts after that
        const settled = () =>
          document.querySelector(`[data-window-id="${id}"]`)?.childElementCount && !document.querySelector('.waiting') && document.getAnimations().length === 0;
        for (let t = 0; t < 200 && !settled(); t++) await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => setTimeout(r, pause));
        shell.close(w);
      },
      [id, extra, pauseMs],
    );
    await framesOnly(page);
  }
}

/** V8's compilers above its interpreter: baseline, mid-tier and optimising */
const NO_COMPILERS = '--no-sparkplug --no-maglev --no-turbofan';

/** where the heap part measures: the first windows load their screens' code, so 20 is the baseline */
const CHECKPOINTS = [20, 60, 300, 900];
/** a moment after a window has settled, for what it starts then, before it is closed */
const PAUSE_MS = 50;

/** the counters at each checkpoint up to `last` (and at `last`) @param {any} browser @param {string} url @param {number} last */
async function heapPoints(browser, url, last) {
  const { context, page, cdp } = await openApp(browser, url, { phoneCpu: false });
  const marks = [...new Set([...CHECKPOINTS.filter((n) => n < last), last])];
  /** @type {[number, any][]} */
  const points = [];
  let done = 0;
  for (const n of marks) {
    await cycleWindows(page, n - done, done, PAUSE_MS);
    done = n;
    points.push([n, await counters(cdp)]);
  }
  await context.close();
  return points;
}

/**
 * what the windows after the `first` up to the `last` left behind, per window
 * @param {number} first @param {any} from @param {any} to @param {number} last
 */
function perWindow(first, from, to, last) {
  const windows = last - first;
  const per = (/** @type {number} */ a, /** @type {number} */ b) => (b - a) / windows;
  return {
    first,
    last,
    windows,
    nonCode: per(nonCode(from), nonCode(to)),
    objects: per(from.objects, to.objects),
    spare: per(from.spare, to.spare),
    code: per(from.code, to.code),
    nodes: [from.nodes, to.nodes],
    listeners: [from.listeners, to.listeners],
  };
}

/** everything in the heap but V8's compiled code and its feedback @param {any} c */
const nonCode = (c) => c.shapes + c.objects + c.engine + c.spare;

export async function windowsBench(/** @type {{ detail: boolean, heap: boolean }} */ parts) {
  if (!process.env.CLIENT_DIR) await ensureClientBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-windows-'));
  const shop = await startShop({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  const out = {};
  try {
    if (parts.detail) {
      const { context, page } = await openApp(browser, shop.url, { phoneCpu: true });
      const taps = option('taps', 15);
      const times = [];
      for (let i = 0; i < taps; i++) times.push(await tapToDetail(page));
      await context.close();
      Object.assign(out, { firstTap: times[0], tapMedian: median(times.slice(1)) });
      console.log(`\nTap on a home card → the detail shows its name (4× CPU, ${taps} taps): first ${Math.round(times[0])} ms (loads the screen), then median ${Math.round(median(times.slice(1)))} ms`);
    }
    if (parts.heap) {
      const started = Date.now();
      const points = await heapPoints(browser, shop.url, Math.max(60, option('windows', 900)));
      const at20 = points[0][1];
      const at60 = points[1][1];
      // from 60 on, or from 20 to 60 for a short run
      const [first, atFirst] = points.length > 2 ? points[1] : points[0];
      const [last, atLast] = points[points.length - 1];
      const growth = perWindow(first, atFirst, atLast, last);
      printHeap(points, growth);
      const interpreter = await launchBrowser([`--js-flags=${NO_COMPILERS}`]);
      try {
        const plain = await heapPoints(interpreter, shop.url, 60);
        Object.assign(out, { at20, at60, points, growth, last, plain: { at20: plain[0][1], at60: plain[1][1] } });
        printHeap(plain, null, `the same with V8 interpreting only (${NO_COMPILERS})`);
      } finally {
        await interpreter.close();
      }
      console.log(`  (the heap part took ${Math.round((Date.now() - started) / 1000)} s)`);
    }
  } finally {
    await browser.close();
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
  return out;
}

const mb = (/** @type {number} */ b) => (b / 1048576).toFixed(2) + ' MB';
const kb = (/** @type {number} */ b) => {
  const k = Math.abs(b) / 1024;
  return `${b >= 0 ? '+' : '−'}${k < 10 ? k.toFixed(1) : Math.round(k)} KB`;
};
const pct = (/** @type {number} */ now, /** @type {number} */ base) => `${now >= base ? '+' : '−'}${((Math.abs(now - base) / base) * 100).toFixed(1)} %`;

/** bytes as "+12 B" @param {number} b */
const bytes = (b) => `${b >= 0 ? '+' : '−'}${Math.abs(b) < 10 ? Math.abs(b).toFixed(1) : Math.round(Math.abs(b))} B`;

/**
 * the heap at each point, what each step added, what each window left from 60 on, and the
 * browser's records beside it
 * @param {[number, any][]} points @param {ReturnType<typeof perWindow> | null} growth @param {string} [title]
 */
function printHeap(points, growth, title = '') {
  const base = points[0][1];
  console.log(`\nWindows opened and closed (${CYCLE.length} screens in turn), after a forced GC${title ? `, ${title}` : ''}:`);
  const cols = ['+heap', 'code', 'shapes', 'objects', 'engine'].map((h) => h.padStart(9)).join('');
  console.log(`  windows  heap in use    vs 20  non-code │ ${cols} │ DOM nodes listeners`);
  points.forEach(([n, c], i) => {
    const before = points[i - 1]?.[1];
    const step = (/** @type {string} */ k) => (before ? kb(c[k] - before[k]) : '').padStart(9);
    console.log(
      `  ${String(n).padStart(7)}  ${mb(c.heap).padStart(11)}  ${(before ? pct(c.heap, base.heap) : '').padStart(7)}  ${mb(nonCode(c)).padStart(8)} │ ${step('heap')}${step('code')}${step('shapes')}${step('objects')}${step('engine')} │ ${String(c.nodes).padStart(9)} ${String(c.listeners).padStart(9)}`,
    );
  });
  if (!growth) return;
  console.log('  heap in use: Runtime.getHeapUsage. +heap: added since the row above, split by a heap snapshot into');
  console.log("  code = V8's compiled code, its feedback and what only they need (deoptimisation data, dependency");
  console.log("  lists, literals' boilerplates), shapes = hidden classes, objects = the page's objects, arrays,");
  console.log("  closures and strings (a weak collection's table counted by its live entries), engine = the rest of");
  console.log("  V8's own data; non-code = all but code, the tables' empty room included.");
  const same = (/** @type {number[]} */ [a, b]) => (a === b ? `${a} = ${b}` : `${a} → ${b} (NOT EQUAL)`);
  const from = points.find(([n]) => n === growth.first)?.[1];
  const to = points[points.length - 1][1];
  const grew = [...to.objectKinds]
    .map(([kind, size]) => /** @type {[string, number]} */ ([kind, size - (from?.objectKinds.get(kind) ?? 0)]))
    .filter(([, d]) => d > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5);
  console.log(`  Each of the ${growth.windows} windows from ${growth.first} to ${growth.last} left: non-code ${bytes(growth.nonCode)}, the page's objects ${bytes(growth.objects)} (target: under 16 B),`);
  console.log(`  and of the non-code ${bytes(growth.spare)} the empty room of weak collections' tables (${points.map(([, c]) => kb(c.spare).slice(1)).join(' → ')}),`);
  console.log(`  which V8 makes as a table outgrows itself and keeps; without it, non-code ${bytes(growth.nonCode - growth.spare)};`);
  console.log(`  code ${bytes(growth.code)} (V8 compiling hot functions, for information); DOM nodes ${same(growth.nodes)}, listeners ${same(growth.listeners)}.`);
  console.log(`  The page's objects that grew most from ${growth.first} on: ${grew.map(([kind, d]) => `${kind.trim()} ${kb(d)}`).join(', ') || 'none'}.`);
  const list = (/** @type {(c: any) => number} */ f) => points.map(([, c]) => f(c)).join(' → ');
  console.log(`  Outside the JS heap, the browser keeps: the DevTools network log (the bench's connection) ${list((c) => c.records.networkLog)} entries;`);
  console.log(`  its animation log (which plays the animations faster) ${list((c) => c.records.animationLog)}; the page's resource timings`);
  console.log(`  ${list((c) => c.records.resourceTimings)}; its objects in all ${list((c) => Math.round(c.browser / 1024))} KB.`);
}
