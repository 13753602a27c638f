// One cold load of a page on an emulated mid-range phone: Chromium with its CPU slowed
// down and a throttled mobile network, timed until the home sections show their cards.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { chromiumArgs, chromiumPath, phones } from '../scripts/browser.mjs';

export const phone = {
  cpuSlowdown: 4,
  // bits per second and round-trip time of a busy 4G connection
  downBits: 1.6 * 1024 * 1024,
  upBits: 750 * 1024,
  rttMs: 150,
};

/** @param {string[]} [extra] more Chromium switches */
export function launchBrowser(extra = []) {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extra] });
}

/**
 * Marks the moment both sections show all their product cards and the first card is on top
 * (no splash screen or other layer over it): `__homeShownAt`, whether the cards are the page's
 * first frame (drawn by the shop, before any script) or the app's own; and `__homeLiveAt`,
 * the moment the app's own cards are on top, so taps reach it. Runs in the page, before any
 * of its scripts.
 * @param {{ hot: number, timed: number }} expected
 */
function watchHome(expected) {
  const onTop = (/** @type {boolean} */ live) => {
    const within = (/** @type {string} */ sel) => [...document.querySelectorAll(sel)].filter((el) => !live || !el.closest('#splash'));
    const hot = within('[data-section="hot"] [data-pid]');
    const timed = within('[data-section="timed"] [data-pid]');
    if (hot.length < expected.hot || timed.length < expected.timed || hot.length === 0) return false;
    const box = hot[0].getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && hot[0].contains(top);
  };
  const w = /** @type {any} */ (window);
  const tick = () => {
    if (!w.__homeShownAt && onTop(false)) w.__homeShownAt = performance.now();
    if (onTop(true)) w.__homeLiveAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * @typedef {{ url: string, raw: number, gzip: number }} Asset
 * @typedef {{ ms: number, liveMs: number, page: { raw: number, sent: number }, js: Asset[], css: Asset[] }} Load
 */

/** @param {string} url */
async function sizeOf(url) {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  return { url, raw: body.length, gzip: gzipSync(body).length };
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ hot: number, timed: number }} expected product cards in each section
 * @returns {Promise<Load>}
 */
export async function measureLoad(browser, url, expected) {
  // a new context each time: nothing cached, no stored state
  const context = await browser.newContext({ ...phones.android, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHome, expected);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: phone.rttMs,
      downloadThroughput: phone.downBits / 8,
      uploadThroughput: phone.upBits / 8,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__homeLiveAt, null, { polling: 50, timeout: 120_000 });
    // read before any window has closed: the shell clears the resource timings at every close
    const { ms, liveMs, page: doc, assets } = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      // what the app needed until its own cards were on top
      const assets = performance
        .getEntriesByType('resource')
        .filter((e) => /** @type {PerformanceResourceTiming} */ (e).responseEnd <= w.__homeLiveAt)
        .map((e) => e.name);
      const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
      return { ms: w.__homeShownAt, liveMs: w.__homeLiveAt, page: { raw: nav.decodedBodySize, sent: nav.encodedBodySize }, assets };
    });
    const ofType = (/** @type {string} */ ext) =>
      Promise.all([...new Set(assets)].filter((a) => new URL(a).pathname.endsWith(ext)).map(sizeOf));
    return { ms, liveMs, page: doc, js: await ofType('.js'), css: await ofType('.css') };
  } finally {
    await context.close();
  }
}
