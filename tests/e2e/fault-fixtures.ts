// The journeys' fixtures with the page served through a fault proxy (fault-proxy.ts), one per
// worker, the shell on `window.shopShell`, and the page's toasts, script errors and failed
// reply handlers recorded.
//
// `test` gives every journey a page of its own. `familyTest` with
// `test.use({ family: { name, login } })` keeps one page for the faults of a screen family: made
// once (its clock installed, logged in when the family asks), then started afresh for each
// fault as a new page would start: storage emptied, logged out unless the family logs in.
import type { BrowserContext, Page } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from './fault-proxy.ts';
import { expect, logInByRequest, test as shopTest, watchPage, withShellHandle } from './fixtures.ts';

export * from './fixtures.ts';

export interface PageWatch {
  /** uncaught script errors of the page */
  errors: string[];
  /** reply callbacks the request channel caught throwing */
  handlerFailures: string[];
}

export interface Family {
  name: string;
  /** the demo customer is logged in, once for the family */
  login?: boolean;
}

/** every toast text in order, on `window.shownToasts` */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = ((window as any).shownToasts = []);
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? '';
      if (text && shown[shown.length - 1] !== text) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}

const faultTest = shopTest.extend<{ watch: PageWatch }, { faults: FaultProxy }>({
  faults: [
    async ({ shop }, use) => {
      const proxy = await startFaultProxy(shop.url);
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ faults }, use) => use(faults.url),
  shellHandle: true,
  watch: async ({ page, faults: proxy }, use) => {
    proxy.reset();
    const watch: PageWatch = { errors: [], handlerFailures: [] };
    const onError = (err: Error) => watch.errors.push(err.message);
    const onConsole = (msg: { type(): string; text(): string }) => {
      if (msg.type() === 'error' && /handler failed/.test(msg.text())) watch.handlerFailures.push(msg.text());
    };
    page.on('pageerror', onError);
    page.on('console', onConsole);
    await use(watch);
    page.off('pageerror', onError);
    page.off('console', onConsole);
    proxy.reset();
  },
});

export const test = faultTest.extend({
  page: async ({ page }, use) => {
    await recordToasts(page);
    await use(page);
  },
});

interface KeptPage {
  family: string;
  context: BrowserContext;
  page: Page;
  refused: () => string[];
}

export const familyTest = faultTest.extend<{ family: Family }, { keptPage: { current: KeptPage | null } }>({
  family: [{ name: '' }, { option: true }],
  keptPage: [
    // on the worker's browser, so the pages go before it does
    async ({ browser: _browser }, use) => {
      const kept: { current: KeptPage | null } = { current: null };
      await use(kept);
      await kept.current?.context.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ family, keptPage, browser, baseURL }, use) => {
    let kept = keptPage.current;
    if (kept?.family === family.name) {
      // off the app while its storage goes, so nothing writes it back before the next start
      await kept.page.goto('about:blank');
      const cdp = await kept.context.newCDPSession(kept.page);
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'local_storage,session_storage,indexeddb' });
      await cdp.detach();
      if (!family.login) await kept.context.clearCookies();
      await kept.page.goto('/');
    } else {
      await kept?.context.close();
      const context = await browser.newContext();
      const page = await context.newPage();
      const refused = watchPage(page, baseURL);
      await withShellHandle(page);
      await recordToasts(page);
      // the clock stays installed: a fault of 60 s of silence jumps it
      await page.clock.install();
      await page.goto('/');
      if (family.login) await logInByRequest(page);
      kept = keptPage.current = { family: family.name, context, page, refused };
    }
    const before = kept.refused().length;
    await use(kept.page);
    expect(kept.refused().slice(before), 'content policy violations').toEqual([]);
  },
});

export const toasts = (page: Page) => page.evaluate(() => (window as any).shownToasts as string[]);
