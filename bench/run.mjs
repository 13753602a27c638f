// `npm run bench`: every part below, one after the other, then their figures side by side.
// Prints figures; asserts nothing (CI does not run it). Each part is bounded in time.
//   npm run bench                          all parts
//   npm run bench -- home detail           some parts (home, detail, heap, server, checkout, catalog, rush)
//   npm run bench -- home --runs 7         options: --runs (home), --taps (detail), --windows (heap),
//                                          --duration s (server, rush)/--turns (server), --customers/--stock
//                                          (checkout), --products/--rounds (catalog), --db sqlite|postgres
//                                          (rush; PostgreSQL with TEST_DATABASE_URL)
//   CLIENT_DIR=/tmp/dist npm run bench     a build kept outside app/dist
import { catalogBench } from './catalog.mjs';
import { checkoutBench } from './checkout.mjs';
import { homeBench } from './home.mjs';
import { serverBench } from './server.mjs';
import { padWide } from './options.mjs';
import { rushBench } from './rush.mjs';
import { windowsBench } from './windows.mjs';

const PARTS = ['home', 'detail', 'heap', 'server', 'checkout', 'catalog', 'rush'];
const args = process.argv.slice(2);
// an option's value is no part name
const named = args.filter((a, i) => PARTS.includes(a) && !args[i - 1]?.startsWith('--'));
const wanted = new Set(named.length ? named : PARTS);
const unknown = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--') && !PARTS.includes(a));
if (unknown.length) {
  console.error(`unknown part ${unknown.join(', ')}; the parts are ${PARTS.join(', ')}`);
  process.exit(2);
}

/** @type {Record<string, any>} */
const got = {};
if (wanted.has('home')) got.home = await homeBench();
if (wanted.has('detail') || wanted.has('heap')) got.windows = await windowsBench({ detail: wanted.has('detail'), heap: wanted.has('heap') });
if (wanted.has('server')) got.server = await serverBench();
if (wanted.has('checkout')) got.checkout = await checkoutBench();
if (wanted.has('catalog')) got.catalog = await catalogBench();
if (wanted.has('rush')) got.rush = await rushBench();

const kb = (/** @type {number} */ b) => (b / 1024).toFixed(1) + ' KB';
const mb = (/** @type {number} */ b) => (b / 1048576).toFixed(2) + ' MB';
const lines = [];
const { home, windows, server, checkout, catalog, rush } = got;
if (home) {
  const css = home.cssFiles ? `${kb(home.cssGzip)} gzip (${home.cssFiles} files)` : 'in the page';
  lines.push(`first-load CSS            ${css}`);
  lines.push(`first-load JS             ${kb(home.jsGzip)} gzip`);
  lines.push(`home frame vs static      ${Math.round(home.appMs)} ms vs ${Math.round(home.staticMs)} ms (4× CPU, Slow 4G) = ${home.ratio.toFixed(2)} ×`);
  lines.push(`home live vs static       ${Math.round(home.liveMs)} ms vs ${Math.round(home.staticMs)} ms (the app's own cards, taps reach it) = ${home.liveRatio.toFixed(2)} ×`);
}
if (windows?.tapMedian !== undefined) lines.push(`tap → detail drawn        median ${Math.round(windows.tapMedian)} ms (first ${Math.round(windows.firstTap)} ms, loading the screen; 4× CPU)`);
if (windows?.at20) {
  const pct = (/** @type {string} */ k) => (((windows.at60[k] - windows.at20[k]) / windows.at20[k]) * 100).toFixed(1) + ' %';
  lines.push(`heap after 20 / 60 wins   ${mb(windows.at20.heap)} / ${mb(windows.at60.heap)} (${pct('heap')}); page objects ${mb(windows.at20.objects)} / ${mb(windows.at60.objects)} (${pct('objects')}); DOM nodes ${windows.at20.nodes} / ${windows.at60.nodes}`);
  const plain = windows.plain;
  const grew = (((plain.at60.heap - plain.at20.heap) / plain.at20.heap) * 100).toFixed(1) + ' %';
  lines.push(`  interpreter only         ${mb(plain.at20.heap)} / ${mb(plain.at60.heap)} (${grew}): the page's own growth, without compiled code`);
  const g = windows.growth;
  const b = (/** @type {number} */ v) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(1)} B`;
  const same = (/** @type {number[]} */ [x, y]) => (x === y ? `${x} = ${y}` : `${x} → ${y}`);
  lines.push(
    `${padWide(`heap per window ${g.first}→${g.last}`, 26)}non-code ${b(g.nonCode)} (${b(g.nonCode - g.spare)} without weak tables' empty room), page objects ${b(g.objects)} (target < 16 B); code ${b(g.code)}; DOM nodes ${same(g.nodes)}, listeners ${same(g.listeners)}`,
  );
}
if (server) {
  const line = (/** @type {any} */ r, /** @type {string} */ name) =>
    `${padWide(name, 26)}${Math.round(r.shop.rps)} req/s p99 ${r.shop.p99} ms vs raw ${Math.round(r.raw.rps)} req/s p99 ${r.raw.p99} ms = ${r.ratio.toFixed(2)} × (100 connections; turns ${r.turns.map((/** @type {number} */ x) => x.toFixed(2)).join(' ')})`;
  for (const r of server.kept) lines.push(line(r, r.name));
  for (const r of server.made) lines.push(line(r, `${r.name.replace(/ \(.*/, '')}, not kept`));
}
if (checkout) {
  lines.push(`checkout, ${checkout.customers} customers     ${checkout.placed} orders placed of ${checkout.stock} in stock, ${checkout.oversold ? 'OVERSOLD' : 'none oversold'}, ${checkout.checkoutsPerSec.toFixed(0)} checkouts/s; logins ${checkout.loginsPerSec.toFixed(0)}/s`);
}
if (catalog) {
  const worst = [...catalog.rows].sort((a, b) => b.p95 - a.p95)[0];
  lines.push(`catalogue at ${catalog.products} products: ${catalog.rows.length} requests, median ≤ ${Math.max(...catalog.rows.map((/** @type {any} */ r) => r.median)).toFixed(2)} ms, slowest p95 ${worst.p95.toFixed(2)} ms (${worst.name})`);
}
for (const r of rush ?? []) {
  lines.push(`reads in a checkout rush  ${r.name} = ${r.ratio.toFixed(2)} × idle, p99 ${r.p99} ms (the worst of 4 reads, over 1 and 200 products)${r.oversold ? '; OVERSOLD' : ''}`);
}
if (lines.length) console.log(`\n=== Summary of this run ===\n${lines.map((l) => '  ' + l).join('\n')}\n`);
