// Without a network: the installed app still opens from its service worker and says so on the
// home tab; a screen whose code cannot be fetched shows its failure with a way back; and on a
// slow network the screens show skeleton cards until their first replies.
import type { Route } from '@playwright/test';
import { appWindow, expect, test, withoutCarriedReplies, workerReady } from './fixtures.ts';

const NO_NETWORK = '连接网络失败，请稍后再试';

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

test('opened once online, the app starts again without a network and the home tab says so', async ({ page, context }, info) => {
  const home = appWindow(page, 'index-content');
  await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(home.getByRole('alert')).toContainText(NO_NETWORK);
  await expect(page.getByText(NO_NETWORK).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  // the icon font comes from the worker once an icon is drawn: icons are drawn, not boxes
  expect(await page.evaluate(() => document.fonts.load('16px vant-icon').then(() => document.fonts.check('16px vant-icon')))).toBe(true);
  expect(await page.evaluate(() => document.documentElement.classList.contains('icons-failed'))).toBe(false);
  await page.screenshot({ path: info.outputPath('offline-home.png') });

  // back online, "重试" sets the tab up again
  await context.setOffline(false);
  await home.getByRole('button', { name: '重试' }).click();
  await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
});
});

// the journeys below route the page's own requests, which a service worker would answer first
test.describe('without the worker', () => {

  test("a screen whose code fails to load shows the failure with a header and a back control that works", async ({ page }, info) => {
    const chunk = /\/assets\/notice-[\w-]{8}\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const home = appWindow(page, 'index-content');
    await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
    await home.getByRole('button', { name: '公告消息' }).click();

    const notice = appWindow(page, 'notice');
    await expect(notice.getByRole('alert')).toHaveText(/页面加载失败，请检查网络后重试/);
    const back = notice.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    await page.screenshot({ path: info.outputPath('failed-screen.png') });
    await back.click();
    await expect(notice).toHaveCount(0);
    await expect(home).toBeVisible();

    // once the code can be fetched, "重试" brings the screen
    await home.getByRole('button', { name: '公告消息' }).click();
    await expect(notice.getByRole('alert')).toBeVisible();
    await page.unroute(chunk);
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(notice.locator(".van-nav-bar__title")).toHaveText("通知");
    await expect(notice.getByRole('alert')).toHaveCount(0);
  });

  test.describe('on a slow network', () => {
    test.use({ startAt: null });

    test('the home sections and a product list show skeleton cards until their first replies', async ({ page }, info) => {
      await withoutCarriedReplies(page);
      // the shop's replies wait until the journey lets them go
      const held: Route[] = [];
      let hold = true;
      await page.route(/\/CatalogApi\//i, (route) => (hold ? held.push(route) : route.continue()));
      const release = async () => {
        hold = false;
        for (const r of held.splice(0)) await r.continue();
      };

      await page.goto('/');
      const home = appWindow(page, 'index-content');
      const hot = home.locator('[data-section="hot"]');
      await expect(hot.locator('.loading-cards')).toBeVisible();
      await expect(page.locator('#splash')).toHaveCount(0);
      // neither "未上架" placeholders nor a waiting indicator while the first replies are on their way
      await expect(home.getByText('未上架')).toHaveCount(0);
      await expect(page.getByText('加载中', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('home-skeleton.png') });
      await release();
      await expect(hot.locator('[data-pid]').first()).toBeVisible();
      await expect(hot.locator('.loading-cards')).toHaveCount(0);

      hold = true;
      await hot.getByRole('button', { name: '更多' }).click();
      const list = appWindow(page, 'goods-list');
      await expect(list.locator('.loading-cards')).toBeVisible();
      await page.screenshot({ path: info.outputPath('list-skeleton.png') });
      await release();
      await expect(list.locator('.loading-cards')).toHaveCount(0);
      await expect(list.locator('[data-pid], .row-card').first()).toBeVisible();
    });
  });
});
