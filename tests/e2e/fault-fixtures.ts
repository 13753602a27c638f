// The journeys' fixtures with the page served through a fault proxy (fault-proxy.ts), one per
// worker, and the page's toasts, script errors and failed reply handlers recorded.
import type { Page } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from './fault-proxy.ts';
import { appWindow, demo, expect, fillLogin, placeOrder, tabItem, test as shopTest } from './fixtures.ts';

export { appWindow, demo, expect, fillLogin, placeOrder, tabItem };

export interface PageWatch {
  /** uncaught script errors of the page */
  errors: string[];
  /** reply callbacks the request channel caught throwing */
  handlerFailures: string[];
}

export const test = shopTest.extend<{ watch: PageWatch }, { faults: FaultProxy }>({
  faults: [
    async ({ shop }, use) => {
      const proxy = await startFaultProxy(shop.url);
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ faults }, use) => use(faults.url),
  watch: async ({ page, faults: proxy }, use) => {
    proxy.reset();
    const watch: PageWatch = { errors: [], handlerFailures: [] };
    page.on('pageerror', (err) => watch.errors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /handler failed/.test(msg.text())) watch.handlerFailures.push(msg.text());
    });
    await page.addInitScript(() => {
      // shopShell for opening screens as the app opens them; every toast text in order
      localStorage.setItem('debug', '1');
      const shown: string[] = ((window as any).shownToasts = []);
      new MutationObserver(() => {
        const text = document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent ?? '';
        if (text && shown[shown.length - 1] !== text) shown.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
    });
    await use(watch);
    proxy.reset();
  },
});

export const toasts = (page: Page) => page.evaluate(() => (window as any).shownToasts as string[]);

/** Opens a screen through the shell, as another screen would. */
export function openScreen(page: Page, id: string, extras: Record<string, unknown> = {}) {
  return page.evaluate(([screen, more]) => (window as any).shopShell.open(screen, more), [id, extras] as const);
}

/** Logs the demo customer in from the page, as the login screen's request does. */
export async function logInByRequest(page: Page) {
  const status = await page.evaluate(async ({ phone, password }) => {
    const form = new URLSearchParams({ username: phone, password, isRemember: '0', clientid: '' });
    const res = await fetch('AccountApi/Login', { method: 'POST', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    return (await res.json()).status as string;
  }, demo);
  expect(status).toBe('SUCCESS');
}

/** A request of the shop's API from the page (same origin, with its cookie); the decoded reply. */
export function api(page: Page, path: string, form?: Record<string, string>) {
  return page.evaluate(
    async ([p, f]) => {
      const init: RequestInit = f
        ? { method: 'POST', body: new URLSearchParams(f), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
        : {};
      return (await fetch(p, init)).json();
    },
    [path, form ?? null] as const,
  );
}
