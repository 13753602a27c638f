// The page's first frame: the shop draws the home's cards into the page itself, so they show
// before the app's script has arrived; the app then draws the same cards from the replies the
// page carried, without asking for them again, and the frame gives way to it. A tap on the
// frame before the app is there is not lost: the app does it once it is live.
import type { Page, Route } from '@playwright/test';
import { appWindow, expect, test } from './fixtures.ts';

test.use({ startAt: null });

const framePids = (scope: import('@playwright/test').Locator) =>
  scope.locator('[data-section="hot"] [data-pid]').evaluateAll((els) => els.map((e) => e.getAttribute('data-pid')));

/** holds the app's main script back until `release`; the page's load waits for it */
async function holdAppScript(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** the home's three requests the page sends */
function homeRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/(AdvertsApi|CatalogApi)\//.test(r.url())) sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

test('the home cards show from the page alone, and the app takes over with the same cards without asking again', async ({ page, request }, info) => {
  const hot = (await (await request.get('CatalogApi/GetHotProductList', { params: { keyword: '' } })).json()).data as { pid: number; name: string }[];
  expect(hot.length).toBeGreaterThan(0);
  const release = await holdAppScript(page);
  const api = homeRequests(page);

  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('#splash');
  await test.step('before any script: the shop’s own cards and tab bar, real controls with their names', async () => {
    await expect(frame.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
    expect(await framePids(frame)).toEqual(hot.map((p) => String(p.pid)));
    await expect(frame.getByRole('heading', { name: /超实惠/ })).toBeVisible();
    await expect(frame.getByRole('tab', { name: '购物车', exact: true })).toBeVisible();
    await expect(frame.getByRole('button', { name: /输入你正在找的蔬菜/ })).toBeVisible();
    await expect(frame.getByRole('button', { name: '蔬菜', exact: true })).toBeVisible();
    await expect(frame.locator(`[data-section="hot"] [data-pid="${hot[0].pid}"]`)).toHaveRole('button');
    // the first advert's own picture, fetched first: it is the largest thing drawn
    await expect(frame.locator('.loop-slider__slide:not(.loop-slider__slide--copy) img').first()).toHaveAttribute('fetchpriority', 'high');
    await page.screenshot({ path: info.outputPath('first-frame.png') });
    expect(api).toEqual([]);
  });

  // the push stream opens in the home tab's set-up, after any request of its own would have gone
  const setUp = page.waitForRequest(/\/push\/stream/);
  release();
  const home = appWindow(page, 'index-content');
  await test.step('the app draws the same cards from the page’s replies, asks for none of them, and the frame is gone', async () => {
    await expect(page.locator('#splash')).toHaveCount(0);
    expect(await framePids(home)).toEqual(hot.map((p) => String(p.pid)));
    await expect(page.locator('#first-replies')).toHaveCount(0);
    await setUp;
    expect(api).toEqual([]);
  });

  await test.step('a card opens its product', async () => {
    await home.locator(`[data-section="hot"] [data-pid="${hot[0].pid}"]`).tap();
    const details = appWindow(page, info.project.name === 'android' ? 'goods-details-android' : 'goods-details');
    await expect(details.getByText(hot[0].name, { exact: true }).first()).toBeVisible();
  });
});

test('a card tapped on the first frame before the app is there opens its product once the app is live', async ({ page, request }, info) => {
  const timed = (await (await request.post('CatalogApi/GetTimeProductList', { form: { pageSize: '8' } })).json()).data as { pid: number; name: string }[];
  expect(timed.length).toBeGreaterThan(1);
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const frame = page.locator('#splash');

  // a tile first, then the card: only the last tap counts
  await frame.getByRole('button', { name: '水果', exact: true }).tap();
  const card = frame.locator(`[data-section="timed"] [data-pid="${timed[1].pid}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page.locator('[data-window-id]')).toHaveCount(0);

  release();
  const detail = appWindow(page, info.project.name === 'android' ? 'goods-details-xsg-android' : 'goods-details-xsg');
  await expect(detail.getByText(timed[1].name, { exact: true }).first()).toBeVisible();
  await expect(appWindow(page, 'goods-list2')).toHaveCount(0);
  await expect(page.locator('#splash')).toHaveCount(0);

  await test.step('back on the home tab, which stays as the app drew it', async () => {
    await detail.getByRole('button', { name: '返回' }).first().tap();
    await expect(detail).toHaveCount(0);
    await expect(appWindow(page, 'index-content').locator(`[data-section="timed"] [data-pid="${timed[1].pid}"]`)).toBeVisible();
  });
});

test('the tab bar of the first frame switches tabs once the app is live', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('#splash').getByRole('tab', { name: '分类', exact: true }).tap();
  release();
  await expect(appWindow(page, 'classification')).toBeVisible();
  await expect(page.getByRole('tab', { name: '分类', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(appWindow(page, 'index-content')).toBeHidden();
});
