// Back and forth through the shell's history: the detail's cart shortcut and the back key
// afterwards, and a pushed message's tray notification that goes out of view by itself.
import { appWindow, cartIcon, expect, pushStreamOpen, tabItem, test } from './fixtures.ts';

const detailId = (project: string) => (project === 'android' ? 'goods-details-android' : 'goods-details');
const shellDepth = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (history.state as { shellDepth?: number } | null)?.shellDepth ?? null);

test('detail, cart shortcut, then back from the cart tab stays in the app and lands on the home tab', async ({ page, baseURL }, testInfo) => {
  const home = appWindow(page, 'index-content');
  const card = home.locator('[data-section="hot"] [data-pid]').first();
  await card.click();
  const detail = appWindow(page, detailId(testInfo.project.name));
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  await expect.poll(() => shellDepth(page)).toBe(1);
  const entries = await page.evaluate(() => history.length);

  await cartIcon(detail).click();
  const cart = appWindow(page, 'shopping-cart');
  await expect(cart).toBeVisible();
  await expect(page.locator(`[data-window-id="${detailId(testInfo.project.name)}"]`)).toHaveCount(0);
  await expect(tabItem(page, '购物车')).toHaveAttribute('aria-selected', 'true');
  // the cart tab holds the detail's entry: history and windows agree
  await expect.poll(() => shellDepth(page)).toBe(1);

  await page.goBack();
  expect(page.url().startsWith(baseURL!)).toBe(true);
  await expect(home).toBeVisible();
  await expect(cart).toBeHidden();
  await expect(tabItem(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shellDepth(page)).toBe(0);
  // no entry was added for windows that are gone
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);

  // the home tab still works after it
  await card.click();
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(home).toBeVisible();
});

test('back from a tab other than the home tab shows the home tab', async ({ page }) => {
  await tabItem(page, '分类').tap();
  await expect(appWindow(page, 'classification')).toBeVisible();
  await page.goBack();
  await expect(appWindow(page, 'index-content')).toBeVisible();
  await expect(tabItem(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => shellDepth(page)).toBe(0);
});

test("a pushed message's tray notification goes out of view by itself and frees the search field", async ({ page, shop }) => {
  const home = appWindow(page, 'index-content');
  await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
  await pushStreamOpen(page);
  const text = `限时特价提醒 ${test.info().project.name}`;
  await shop.push(text);
  const note = page.locator('.push-tray').getByText(text, { exact: true });
  await expect(note).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tray.png') });
  await expect(note).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('.push-tray')).toHaveCount(0);
  // nothing lies over the search field any more: a tap reaches it
  await home.locator('.home-header__search').click();
  await expect(appWindow(page, 'search-cp')).toBeVisible();
});
