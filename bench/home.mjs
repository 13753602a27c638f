// The home tab against a plain static page with the same pictures and texts, both served by
// one shop server, on an emulated mid-range phone. Prints medians; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureClientBuilt } from '../scripts/client-build.mjs';
import { startShop } from '../scripts/shop-server.mjs';
import { launchBrowser, measureLoad, phone } from './measure.mjs';
import { homeData, publishStaticHome, staticHome } from './static-page.mjs';
import { median, option } from './options.mjs';

// against the static page of the same run: the frame on screen, and the app live (taps reach it)
const targets = { jsGzipKB: 50, frameRatio: 1.1, liveRatio: 2.0 };

const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1) + ' KB';
/**
 * Adds up one size, raw or gzip, over a list of files; an empty list gives 0, as when a load
 * fetched no CSS files.
 */
const sum = (/** @type {{ raw: number, gzip: number }[]} */ assets, /** @type {'raw' | 'gzip'} */ key) =>
  assets.reduce((total, a) => total + a[key], 0);

export async function homeBench() {
  const runs = option('runs', Number(process.env.BENCH_RUNS) || 5);
  // CLIENT_DIR: measure a build kept elsewhere (the server reads the same setting)
  if (!process.env.CLIENT_DIR) await ensureClientBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-bench-'));
  const shop = await startShop({ env: { DATA_DIR: dataDir, LOG_LEVEL: 'warn' } });
  const browser = await launchBrowser();
  try {
    const data = await homeData(shop.url);
    const expected = { hot: data.hot.length, timed: data.timed.length };
    const staticUrl = shop.url + publishStaticHome(dataDir, staticHome(data));

    /** @type {import('./measure.mjs').Load[]} */
    const app = [];
    /** @type {number[]} */
    const plain = [];
    // alternate, so a slow spell of the machine falls on both
    for (let i = 0; i < runs; i++) {
      app.push(await measureLoad(browser, shop.url, expected));
      plain.push((await measureLoad(browser, staticUrl, expected)).ms);
      process.stdout.write(`run ${i + 1}/${runs}: app ${Math.round(app[i].ms)} ms (its own cards ${Math.round(app[i].liveMs)} ms), static ${Math.round(plain[i])} ms\n`);
    }

    const first = app[0];
    const appMs = median(app.map((l) => l.ms));
    const liveMs = median(app.map((l) => l.liveMs));
    const staticMs = median(plain);
    const jsGzip = median(app.map((l) => sum(l.js, 'gzip')));
    const cssGzip = median(app.map((l) => sum(l.css, 'gzip')));
    const ratio = appMs / staticMs;
    const liveRatio = liveMs / staticMs;
    const mark = (/** @type {boolean} */ ok) => (ok ? 'within target' : 'OVER TARGET');

    console.log(`
  Home tab on an emulated mid-range phone: ${phone.cpuSlowdown}× CPU slowdown, ${phone.downBits / 1048576} Mbps down /
  ${phone.upBits / 1024} kbps up / ${phone.rttMs} ms RTT, cold cache; medians of ${runs} runs each.

  first-load JS    ${kb(jsGzip).padStart(9)} gzip (${kb(sum(first.js, 'raw'))} raw, ${first.js.length} files)   target ≤ ${targets.jsGzipKB} KB: ${mark(jsGzip / 1024 <= targets.jsGzipKB)}
  first-load CSS   ${kb(cssGzip).padStart(9)} gzip (${kb(sum(first.css, 'raw'))} raw, ${first.css.length} files)
  the page         ${kb(first.page.sent).padStart(9)} sent (${kb(first.page.raw)} raw: first frame, its styles, the home's replies)
  static page      ${String(Math.round(staticMs)).padStart(6)} ms   (the same pictures and texts, no script)
  home frame shown ${String(Math.round(appMs)).padStart(6)} ms = ${ratio.toFixed(2)} × static   target ≤ ${targets.frameRatio} ×: ${mark(ratio <= targets.frameRatio)}
  home live        ${String(Math.round(liveMs)).padStart(6)} ms = ${liveRatio.toFixed(2)} × static   target ≤ ${targets.liveRatio} ×: ${mark(liveRatio <= targets.liveRatio)}
                            (the script has run and the first frame has given way: taps reach the app)
  `);
    console.log('largest first-load files (gzip):');
    for (const a of [...first.js, ...first.css].sort((x, y) => y.gzip - x.gzip).slice(0, 6)) {
      console.log(`  ${kb(a.gzip).padStart(9)}  ${new URL(a.url).pathname}`);
    }
    return { jsGzip, cssGzip, jsFiles: first.js.length, cssFiles: first.css.length, appMs, liveMs, staticMs, ratio, liveRatio };
  } finally {
    await browser.close();
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
