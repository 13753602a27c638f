// The main frame: four tab windows set up at launch, one shown at a time, switched by the tab bar.
import type { Page } from '@playwright/test';
import { appWindow, expect, tabItem, test } from './fixtures.ts';

/**
 * The tests pick entries by index, so the order matters: 0 is the home tab and 3 the user centre.
 */
const tabs = [
  { label: '首页', id: 'index-content' },
  { label: '分类', id: 'classification' },
  { label: '购物车', id: 'shopping-cart' },
  { label: '我的', id: 'my-center' },
] as const;

/** Calls of one endpoint so far; paths are matched without case, as the server does. */
function countCalls(page: Page, path: string) {
  // The array is returned at once and keeps filling as requests go out, so a test must call this
  // before the navigation or tap it wants counted.
  const calls: string[] = [];
  const wanted = new RegExp(`/${path}(\\?|$)`, 'i');
  page.on('request', (req) => {
    // The pathname has no query, and the added ? gives the pattern its end mark:
    // /UCenterApi/UserInfo? matches, while a longer name such as /UCenterApi/UserInfoList? does
    // not.
    if (wanted.test(new URL(req.url()).pathname + '?')) calls.push(req.url());
  });
  return calls;
}

/**
 * Pass an entry of tabs itself: the others are found by reference, so a copy would be expected
 * both shown and hidden.
 */
async function expectOnlyShown(page: Page, shown: (typeof tabs)[number]) {
  await expect(appWindow(page, shown.id)).toBeVisible();
  await expect(tabItem(page, shown.label)).toHaveAttribute('aria-selected', 'true');
  for (const other of tabs.filter((t) => t !== shown)) {
    // toBeHidden also passes for a window that does not exist, which is why the launch test checks
    // separately that the hidden tabs are attached.
    await expect(appWindow(page, other.id)).toBeHidden();
    await expect(tabItem(page, other.label)).not.toHaveAttribute('aria-selected', 'true');
  }
}

test.describe('main frame', () => {
  // The page stays blank so that countCalls can listen before the first request of the launch.
  test.use({ startAt: null });

  test('launch sets up all four tabs and shows only the home tab', async ({ page }) => {
    const userInfo = countCalls(page, 'UCenterApi/UserInfo');
    await page.goto('/');

    await expectOnlyShown(page, tabs[0]);
    for (const t of tabs) await expect(tabItem(page, t.label)).toBeVisible();

    // the hidden tabs ran their set-up: the categories came from the shop, the user centre drew its first state
    await expect(appWindow(page, 'shopping-cart')).toBeAttached();
    await expect(appWindow(page, 'classification').getByText('蔬菜', { exact: true }).first()).toBeAttached();
    await expect(appWindow(page, 'my-center').getByText('请登录', { exact: true })).toBeAttached();
    await expect(appWindow(page, 'my-center').getByText('联系客服', { exact: true })).toBeAttached();

    // the user centre loads only once it is shown
    await expect(appWindow(page, 'index-content').locator('[data-section="timed"] [data-pid]').first()).toBeVisible();
    // Checked after the timed cards have appeared, so the launch has had time to send its
    // requests; an immediate check would pass on an empty list too early.
    expect(userInfo).toEqual([]);
  });

  test('the tab bar switches tabs and each tab keeps its state', async ({ page }) => {
    const userInfo = countCalls(page, 'UCenterApi/UserInfo');
    await page.goto('/');
    const home = appWindow(page, 'index-content');
    await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();

    await test.step('分类 shows the category tree', async () => {
      await tabItem(page, '分类').tap();
      await expectOnlyShown(page, tabs[1]);
      await expect(appWindow(page, 'classification').getByText('蔬菜', { exact: true }).first()).toBeVisible();
    });

    await test.step('购物车 shows the cart tab', async () => {
      await tabItem(page, '购物车').tap();
      await expectOnlyShown(page, tabs[2]);
    });

    await test.step('我的 loads the account on each showing, a tap on the shown tab changes nothing', async () => {
      await tabItem(page, '我的').tap();
      await expectOnlyShown(page, tabs[3]);
      await expect(appWindow(page, 'my-center').getByText('请登录', { exact: true })).toBeVisible();
      // Polled because the request may go out a moment after the tab is seen as shown.
      await expect.poll(() => userInfo.length).toBe(1);
      // A reload caused by this tap might not have been sent yet, so the count is left to the end
      // of the next step.
      await tabItem(page, '我的').tap();
      await expectOnlyShown(page, tabs[3]);
    });

    await test.step('首页 comes back as it was left, 我的 reloads when shown again', async () => {
      await tabItem(page, '首页').tap();
      await expectOnlyShown(page, tabs[0]);
      await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
      await tabItem(page, '我的').tap();
      // a reload from the tap on the shown tab would have been sent before this one
      await expect.poll(() => userInfo.length).toBeGreaterThanOrEqual(2);
      // One load per showing makes 2; a reload from the repeated tap would make it 3. The poll
      // above accepts 2 or more so that a surplus ends the wait and fails here with the calls
      // listed.
      expect(userInfo).toHaveLength(2);
    });
  });
});

// Outside the describe block its startAt: null does not apply, so the page fixture has already
// opened the app at '/'.
test('on Android the back key closes the front window and leaves the tab as it was', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'android', 'only Android phones have a back key');
  const card = appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]').first();
  await card.tap();
  const details = appWindow(page, 'goods-details-android');
  await expect(details).toBeVisible();

  await page.goBack();
  await expect(details).toHaveCount(0);
  await expectOnlyShown(page, tabs[0]);
  // The trial run checks that the card can be tapped again and that nothing covers it, without
  // opening the details a second time.
  await card.tap({ trial: true });
});
