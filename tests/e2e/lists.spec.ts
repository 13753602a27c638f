// Every product list, opened from the home tab and from the category tab, paged to its end.
import type { APIRequestContext, Locator } from '@playwright/test';
import { appWindow, demo, expect, submitLogin, tabItem, test } from './fixtures.ts';

/** every product of a list, page by page as the screens ask for them */
async function allProducts(request: APIRequestContext, url: string, ProductType: string): Promise<unknown[]> {
  // The loop has no page limit of its own: only an empty page ends it. Ten products take three
  // requests, with replies of 8, 2 and 0 items. A reply whose status is not SUCCESS fails the test
  // here, so a refused request can't pass for the end of a list.
  const all: unknown[] = [];
  for (let pageIndex = 1; ; pageIndex += 1) {
    const body = await (await request.post(url, { form: { pageIndex, pageSize: '8', ProductType } })).json();
    expect(body.status).toBe('SUCCESS');
    if (!body.data.length) return all;
    all.push(...body.data);
  }
}

/** pull the list up until it says it has no more */
async function pageToEnd(list: Locator) {
  const end = list.getByText('没有更多数据了');
  // Each attempt scrolls again, because a page that has just loaded makes the list taller and
  // moves its bottom away. The short inner timeout gives up on the end text quickly, so the 20
  // seconds are spent on repeated pulls and not on one long wait.
  await expect(async () => {
    await list.locator('.paged-list').evaluateAll((els) => els.forEach((el) => (el.scrollTop = el.scrollHeight)));
    await expect(end).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/**
 * A grab button that carries data-pid is left out, so a deal's card and its button don't count as
 * two products.
 */
const cards = (list: Locator) => list.locator('[data-pid]:not(button.deal-card__grab)');

test.describe('from the home tab', () => {
  for (const [section, id, title, url] of [
    ['hot', 'goods-list', '超实惠', 'CatalogApi/GetHotProductList'],
    ['timed', 'goods-list-xsg', '限时购', 'CatalogApi/GetTimeProductList'],
  ] as const) {
    test(`"更多" of ${title} lists every product to the end`, async ({ page, request }) => {
      // The `request` fixture keeps cookies apart from the page's, so this count comes from
      // outside the app's session and leaves the page as it was.
      const expected = await allProducts(request, url, '');
      await appWindow(page, 'index-content').locator(`[data-section="${section}"] [data-test="more"]`).click();
      const list = appWindow(page, id);
      await expect(list.getByText(title, { exact: true }).first()).toBeVisible();
      await pageToEnd(list);
      await expect(cards(list)).toHaveCount(expected.length);
    });
  }

  test('a tile opens goods-list2: each segment shows its first page and one pull-up more', async ({ page, request }) => {
    // This logs in only the `request` session, which the promotion count below needs. The page
    // itself stays logged out, which is why its promotion segment still brings up the login
    // screen.
    await request.post('AccountApi/Login', { form: { username: demo.phone, password: demo.password, isRemember: 0, clientid: '' } });
    await appWindow(page, 'index-content').locator('[data-tile="13"]').click();
    const list = appWindow(page, 'goods-list2');
    await expect(list.getByText('更多蔬菜')).toBeVisible();

    for (const [i, label, url] of [
      [0, '超实惠', 'CatalogApi/GetChildHotProductList'],
      [1, '限时购', 'CatalogApi/GetChildTimeProductList'],
      [2, '单品促销', 'CatalogApi/GetChildPromotionProductList'],
    ] as const) {
      await test.step(label, async () => {
        const total = (await allProducts(request, url, '13')).length;
        await list.getByRole('tab', { name: label }).click();
        // promotion deals need a session: the login screen opens for this list
        if (label === '单品促销') await submitLogin(page);
        // Tabs and panels are paired by position, so `i` must follow the order of the segments on
        // screen. Staying inside one panel keeps another segment's cards and end text out of the
        // checks.
        const panel = list.locator('.van-tab__panel').nth(i);
        await pageToEnd(panel);
        // Two pages of 8 are the most a segment shows: a total of 30 gives 16 cards, a total of 5
        // gives 5.
        await expect(cards(panel)).toHaveCount(Math.min(total, 16));
      });
    }
  });
});

test.describe('from the category tab', () => {
  test('a general sub-category lists its products to the end', async ({ page, request }) => {
    const leafy = await allProducts(request, 'CatalogApi/GetGeneralProductList', '131');
    // With no products the count check below would also accept a blank list, and the last step
    // would have no row to click.
    expect(leafy.length).toBeGreaterThan(0);
    await tabItem(page, '分类').click();
    const tab = appWindow(page, 'classification');
    await tab.getByText('蔬菜', { exact: true }).click();
    await tab.getByRole('button', { name: '叶菜类' }).click();
    const list = appWindow(page, 'goods-list-normal');
    await expect(list.getByText('商品列表', { exact: true })).toBeVisible();
    await pageToEnd(list);
    await expect(cards(list)).toHaveCount(leafy.length);

    await test.step('a row opens the product detail', async () => {
      await cards(list).first().click();
      await expect(page.locator('[data-window-id^="goods-details"]').last()).toBeVisible();
    });
  });

  test('a promotion sub-category lists its deals to the end after logging in', async ({ page, request }) => {
    // The expected deals are read with a logged-in `request` session; the page has separate
    // cookies and logs in through the screen further down.
    await request.post('AccountApi/Login', { form: { username: demo.phone, password: demo.password, isRemember: 0, clientid: '' } });
    const expected = await allProducts(request, 'CatalogApi/GetPromotionProductList', '501');
    await tabItem(page, '分类').click();
    const tab = appWindow(page, 'classification');
    await tab.getByRole('tab', { name: '促销商品' }).click();
    await submitLogin(page);
    await tab.getByText('本周特惠', { exact: true }).click();
    await tab.getByRole('button', { name: '蔬果特惠' }).click();
    const list = appWindow(page, 'goods-list-cxsp');
    await pageToEnd(list);
    await expect(list.locator('.deal-card')).toHaveCount(expected.length);
    await list.getByRole('button', { name: '马上抢' }).first().click();
    // A prefix match, so a window id with a suffix after this name is accepted too.
    await expect(page.locator('[data-window-id^="goods-details-xsg"]').last()).toBeVisible();
  });
});
