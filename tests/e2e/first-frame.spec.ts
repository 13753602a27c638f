// The page's first frame: the shop draws the home's cards into the page itself, so they show
// before the app's script has arrived; the app then draws the same cards from the replies the
// page carried, and the frame gives way to it.
import type { Route } from '@playwright/test';
import { appWindow, expect, test } from './fixtures.ts';

test.use({ startAt: null });

const framePids = (scope: import('@playwright/test').Locator) =>
  scope.locator('[data-section="hot"] [data-pid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pid')));

test('the home cards show from the page alone, and the app takes over with the same cards', async ({ page, request }, info) => {
  const hot = (await (await request.get('CatalogApi/GetHotProductList', { params: { keyword: '' } })).json()).data as { pid: number; name: string }[];
  expect(hot.length).toBeGreaterThan(0);

  // the app's script waits until the frame has been looked at
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  const api: string[] = [];
  page.on('request', (r) => {
    if (/\/(AdvertsApi|CatalogApi)\//.test(r.url())) api.push(new URL(r.url()).pathname);
  });

  // the page's load waits for the held script
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('#splash');
  await test.step('before any script: the shop’s own cards, under the tab bar, nothing to hear twice', async () => {
    await expect(frame.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
    expect(await framePids(frame)).toEqual(hot.map((p) => String(p.pid)));
    await expect(frame.locator('[data-section="hot"] h2')).toContainText('超实惠');
    await expect(frame.locator('[data-tab="index-content"]')).toBeVisible();
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    await page.screenshot({ path: info.outputPath('first-frame.png') });
    expect(api).toEqual([]);
  });

  release();
  const home = appWindow(page, 'index-content');
  await test.step('the app draws the same cards, asks the shop itself, and the frame is gone', async () => {
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await framePids(home)).toEqual(hot.map((p) => String(p.pid)));
    await expect.poll(() => api.sort()).toEqual(['/AdvertsApi/GetAdvertList', '/CatalogApi/GetHotProductList', '/CatalogApi/GetTimeProductList']);
    await expect(page.locator('#first-replies')).toHaveCount(0);
  });

  await test.step('a card opens its product', async () => {
    await home.locator(`[data-section="hot"] [data-pid="${hot[0].pid}"]`).tap();
    const details = appWindow(page, info.project.name === 'android' ? 'goods-details-android' : 'goods-details');
    await expect(details.getByText(hot[0].name, { exact: true }).first()).toBeVisible();
  });
});
