// What a shopper sees beside the shop's own words: the pieces in the cart on the tab bar and
// on a detail's cart icon, kept through adding, deleting, ordering and logging out; and the
// few or no pieces left on the cards and the detail once the operator has changed the stock.
import type { Locator, Page } from '@playwright/test';
import { appWindow, cartIcon, evening, expect, logIn, swipeLeft, tabItem, test } from './fixtures.ts';

// Both journeys load the app themselves: the first fixes the clock and picks its products
// beforehand, the second has to change the stock before the cards are drawn.
test.use({ startAt: null });
// the operator's stock changes run as commands, each a process of its own
test.describe.configure({ timeout: 60_000 });

/**
 * The prefix takes in the variants of the detail window, such as goods-details-android and
 * goods-details-xsg; with several open, the last in the document is meant.
 */
const detailOf = (page: Page) => page.locator('[data-window-id^="goods-details"]').last();

/** the count a cart control shows: its badge and its name */
async function expectCount(control: Locator, label: string, pieces: number) {
  // Nothing in the cart means no badge at all rather than a 0, and a name without 件商品. The negated
  // check also passes when the control has no aria-label.
  if (pieces === 0) {
    await expect(control.locator('.van-badge')).toHaveCount(0);
    await expect(control).not.toHaveAttribute('aria-label', /件商品/);
  } else {
    // Only the badge is capped: 99 pieces show as 99 and 120 as 99+, while the name still says
    // 120件商品.
    await expect(control.locator('.van-badge')).toHaveText(pieces > 99 ? '99+' : String(pieces));
    await expect(control).toHaveAttribute('aria-label', `${label}，${pieces}件商品`);
  }
}

/** the frame's cart item, also while other windows lie over the frame */
const cartTab = (page: Page) => appWindow(page, 'index').locator('[data-tab="shopping-cart"]');

/** a product detail opened from a home card, with `count` pieces put into the cart */
async function addFromHome(page: Page, pid: string, count: number) {
  await tabItem(page, '首页').click();
  await appWindow(page, 'index-content').locator(`[data-section="hot"] [data-pid="${pid}"]`).click();
  const detail = detailOf(page);
  await expect(detail.getByRole('heading', { level: 1 })).toBeVisible();
  // The stepper stands at 1 when the detail opens, so a count of 2 takes one tap and a count of 1
  // takes none.
  for (let n = 1; n < count; n++) await detail.getByRole('button', { name: '增加数量' }).click();
  // The wait is set up before the tap, or a quick answer could be missed. Checking the shop's own
  // status keeps a refused addition from turning up later as a wrong count.
  const added = page.waitForResponse((r) => /CartApi\/AddProduct\?/i.test(r.url()));
  await detail.getByRole('button', { name: '加入购物车' }).click();
  expect((await (await added).json()).status).toBe('SUCCESS');
  return detail;
}

test('the cart count follows adding, deleting, ordering and logging out', async ({ page, request }, info) => {
  // the order takes tomorrow's slot
  await page.clock.setFixedTime(evening());
  const hot = (await (await request.get('CatalogApi/GetHotProductList', { params: { keyword: '' } })).json()).data as { pid: number }[];
  // Two products are needed, one that stays in the cart and one to delete. The pids become strings
  // because they go into selectors on data attributes.
  const [a, b] = hot.map((p) => String(p.pid));
  await page.goto('/');
  await logIn(page);
  // the demo customer starts again with an empty cart, which the app then counts
  expect((await (await page.request.get('cartApi/Clear')).json()).status).toBe('SUCCESS');
  // The cart was cleared behind the app's back through page.request, which shares the page's
  // cookies, so the app is loaded afresh to count again. Waiting for that answer matters: if the
  // badge is also missing before a count arrives, the zero checked below would prove nothing.
  const asked = page.waitForResponse((r) => /CartApi\/Count/i.test(r.url()));
  await page.goto('/');
  expect((await (await asked).json()).data).toEqual({ Count: 0 });
  await expectCount(cartTab(page), '购物车', 0);

  await test.step('each addition counts on the tab bar and on the detail’s cart icon', async () => {
    let detail = await addFromHome(page, a, 2);
    await expectCount(cartIcon(detail), '购物车', 2);
    await expectCount(cartTab(page), '购物车', 2);
    await detail.getByRole('button', { name: '返回' }).click();
    // Pieces are counted, not products: two of `a` and one of `b` make 3.
    detail = await addFromHome(page, b, 1);
    await expectCount(cartIcon(detail), '购物车', 3);
    await page.screenshot({ path: info.outputPath('detail-with-count.png') });
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(tabItem(page, '购物车')).toHaveAccessibleName('购物车，3件商品');
  });

  const cart = appWindow(page, 'shopping-cart');
  await test.step('a count changed and an item deleted in the cart', async () => {
    await tabItem(page, '购物车').click();
    const row = (pid: string) => cart.locator(`[data-key="0_${pid}"]`);
    // `a` goes from 2 to 3, so the total is 4; deleting the single `b` below brings it down to 3
    // again.
    await row(a).getByRole('button', { name: '增加数量' }).click();
    await expectCount(cartTab(page), '购物车', 4);
    await page.screenshot({ path: info.outputPath('cart-with-count.png') });
    // The row's 删除 is reached by the swipe, and the dialog it raises has to be confirmed before
    // the row goes.
    await swipeLeft(page, row(b));
    await row(b).getByRole('button', { name: '删除' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await expect(row(b)).toHaveCount(0);
    await expectCount(cartTab(page), '购物车', 3);
  });

  await test.step('the ordered pieces leave the count', async () => {
    await cart.getByRole('button', { name: '去结算' }).click();
    const orders = appWindow(page, 'con-orders');
    const placed = page.waitForResponse((r) => /OrderApi\/SubmitOrder/i.test(r.url()));
    await orders.getByRole('button', { name: '提交订单' }).click();
    expect((await (await placed).json()).status).toBe('SUCCESS');
    // The three pieces of `a` were all the cart still held, and they went into the order, so the
    // badge has to disappear, not just shrink.
    await expectCount(cartTab(page), '购物车', 0);
  });

  await test.step('a logout leaves no count', async () => {
    await page.goto('/');
    // One piece goes in first: after the order the count is already 0, and a logout that cleared
    // nothing would pass unnoticed.
    await addFromHome(page, b, 1);
    await expectCount(cartTab(page), '购物车', 1);
    await detailOf(page).getByRole('button', { name: '返回' }).click();
    await tabItem(page, '我的').click();
    await appWindow(page, 'my-center').getByText('设置', { exact: true }).click();
    await appWindow(page, 'set').getByRole('button', { name: '退出登录' }).click();
    await expect(appWindow(page, 'set')).toHaveCount(0);
    await expectCount(cartTab(page), '购物车', 0);
    // A string has to match the whole name here, so a left-over 件商品 would fail.
    await expect(tabItem(page, '购物车')).toHaveAccessibleName('购物车');
  });
});

test('few and no pieces left show on the cards and the detail after the operator changes the stock', async ({ page, request, shop }, info) => {
  const home = appWindow(page, 'index-content');
  const list = async (url: string, form: Record<string, string>) =>
    (await (await request.post(url, { form })).json()).data as { pid: number; Stock: number }[];
  // The first entry of each list is the product the journey watches, and its Stock is kept for the
  // restore in `finally`. The two must be different products, since one is set to 3 and the other
  // to 0 at the same time.
  const [hot] = await list('CatalogApi/GetHotProductList', { pageIndex: '1', pageSize: '8', ProductType: '' });
  const [sale] = await list('CatalogApi/GetTimeProductList', { pageSize: '8' });
  // Each change in the steps is awaited and followed by a fresh load, so the cards are checked as
  // drawn after the command, not before it.
  const stock = (pid: number, n: number) => shop.run(['product', String(pid), '--stock', String(n)]);
  const hotCard = home.locator(`[data-section="hot"] [data-pid="${hot.pid}"]`);
  const saleCard = home.locator(`[data-section="timed"] [data-pid="${sale.pid}"]`);

  try {
    await test.step('3 left: the home card, its list row and its detail say so', async () => {
      await stock(hot.pid, 3);
      await stock(sale.pid, 0);
      await page.goto('/');
      await expect(hotCard.locator('[data-test="stock"]')).toHaveText('仅剩3件');
      await expect(saleCard.locator('[data-test="stock"]')).toHaveText('已售罄');
      await page.screenshot({ path: info.outputPath('home-stock.png') });

      await home.locator('[data-section="hot"]').getByRole('button', { name: '更多' }).click();
      const rows = appWindow(page, 'goods-list');
      const row = rows.locator(`[data-pid="${hot.pid}"]`);
      await expect(row).toContainText('仅剩3件');
      await page.screenshot({ path: info.outputPath('list-stock.png') });
      await row.click();
      await expect(detailOf(page).locator('[data-test="stock"]')).toHaveText('仅剩3件');
      await page.screenshot({ path: info.outputPath('detail-stock.png') });
    });

    await test.step('a sold-out deal is greyed in its list, and its button still opens the detail', async () => {
      await page.goto('/');
      await home.locator('[data-section="timed"]').getByRole('button', { name: '更多' }).click();
      const deal = appWindow(page, 'goods-list-xsg').locator(`.deal-card[data-pid="${sale.pid}"]`);
      await expect(deal.locator('[data-test="stock"]')).toHaveText('已售罄');
      // The greying is a class on the picture, checked apart from the label: 已售罄 alone would not
      // show that the card looks sold out.
      await expect(deal.locator('.product-thumb--out')).toHaveCount(1);
      await page.screenshot({ path: info.outputPath('deal-list-stock.png') });
      await deal.getByRole('button', { name: '马上抢' }).click();
      await expect(detailOf(page).locator('[data-test="stock"]')).toHaveText('已售罄');
    });

    await test.step('none left: the card is greyed, and the detail’s button is answered by the shop', async () => {
      await stock(hot.pid, 0);
      await page.goto('/');
      await logIn(page);
      await tabItem(page, '首页').click();
      await expect(hotCard.locator('[data-test="stock"]')).toHaveText('已售罄');
      await expect(hotCard).toHaveClass(/home-section__card--out/);
      await hotCard.click();
      const detail = detailOf(page);
      await expect(detail.locator('[data-test="stock"]')).toHaveText('已售罄');
      const added = page.waitForResponse((r) => /CartApi\/AddProduct\?/i.test(r.url()));
      await detail.getByRole('button', { name: '加入购物车' }).click();
      // INFOR instead of SUCCESS: the button can still be tapped, the shop itself refuses the
      // addition, and the shopper must be told why in the message below.
      expect((await (await added).json()).status).toBe('INFOR');
      await expect(page.getByText('该商品已售罄')).toBeVisible();
    });
  } finally {
    // the worker's other journeys share the shop
    await stock(hot.pid, hot.Stock);
    await stock(sale.pid, sale.Stock);
  }
});
