// The order screens with the demo customer's seeded orders: 我的订单 from the user centre and
// its four tabs, a detail, cancelling an unpaid order, buying again into the order confirmation,
// and the user centre told when the list is left.
import type { Page } from '@playwright/test';
import { appWindow, expect, logIn, test } from './fixtures.ts';

/** the next reply of an endpoint (matched without case, as the server does) */
async function exchange(page: Page, path: string, act: () => Promise<unknown>) {
  // The path has to end the pathname. The "?" appended to the pathname below meets the `\?` here,
  // so "/UCenterApi/OrderInfo" matches UCenterApi/OrderInfo but a longer name that merely starts
  // with it does not.
  const wanted = new RegExp(`/${path}(\\?|$)`, 'i');
  // The wait is set up before `act` runs, since a reply that arrived during the tap would
  // otherwise be missed and the wait would time out.
  const reply = page.waitForResponse((r) => wanted.test(new URL(r.url()).pathname + '?'));
  await act();
  return (await reply).json();
}

/**
 * Each tab's label with the `data-state` values its cards may carry, as strings because they are
 * compared with attribute values. Null means that any state is accepted.
 */
const TABS = [
  ['全部', null],
  ['未付款', ['20']],
  ['待收货', ['70', '80', '100']],
  ['待评价', ['125']],
] as const;

test('my orders: the four tabs, a detail, cancelling an unpaid order and buying again', async ({ page }) => {
  const center = await logIn(page);
  const orders = appWindow(page, 'my-orders');
  // The same order can have a card in more than one list, so cards are looked up inside one tab's
  // panel. A label outside the four would give a selector that matches nothing.
  const panel = (label: string) => orders.locator(`[data-list="${{ 全部: 'all', 未付款: 'pay', 待收货: 'receive', 待评价: 'evaluate' }[label]}"]`);

  await test.step('我的订单 opens the all list', async () => {
    const first = await exchange(page, 'UCenterApi/OrderList', () => center.getByRole('button', { name: '我的订单' }).click());
    expect(first.status).toBe('SUCCESS');
    await expect(orders.getByText('我的订单', { exact: true })).toBeVisible();
    await expect(panel('全部').locator('.order-card').first()).toBeVisible();
  });

  await test.step('each tab shows orders of its own states only', async () => {
    for (const [label, states] of TABS) {
      await orders.getByRole('tab', { name: label }).click();
      const cards = panel(label).locator('.order-card');
      // `evaluateAll` below does not wait. On a list still loading it would return no states, and
      // the loop would pass without checking anything.
      await expect(cards.first()).toBeVisible();
      if (!states) continue;
      for (const state of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))) expect(states).toContain(state);
    }
  });

  await test.step('a card opens the detail of its order', async () => {
    await orders.getByRole('tab', { name: '全部' }).click();
    const card = panel('全部').locator('.order-card').first();
    const osn = (await card.locator('.order-card__osn').textContent())!;
    const detailLoaded = exchange(page, 'UCenterApi/OrderInfo', () => card.getByRole('button', { name: /^订单详情/ }).click());
    expect((await detailLoaded).status).toBe('SUCCESS');
    // Matched by the start of the id, so any variant of the detail window counts. With `last()`, a
    // count of zero after the back tap means that no such window is left.
    const detail = page.locator('[data-window-id^="orders-details"]').last();
    await expect(detail.getByText(osn)).toBeVisible();
    await expect(detail.getByText('包装袋')).toBeVisible();
    await expect(detail.getByText('+￥0.20')).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
  });

  await test.step('an unpaid order is cancelled from its tab and comes back cancelled in the all list', async () => {
    await orders.getByRole('tab', { name: '未付款' }).click();
    const card = panel('未付款').locator('.order-card').first();
    // Read before cancelling: `card` is looked up afresh on each use, so once this order leaves
    // the tab it would point at the next unpaid one.
    const oid = (await card.getAttribute('data-oid'))!;
    await card.getByRole('button', { name: '取消订单' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('是否确认取消？')).toBeVisible();
    const cancelled = await exchange(page, 'UCenterApi/CancelOrder', () => dialog.getByRole('button', { name: '确定' }).click());
    expect(cancelled.status).toBe('SUCCESS');
    await expect(page.getByText('取消订单成功')).toBeVisible();
    await expect(panel('未付款').locator(`[data-oid="${oid}"]`)).toHaveCount(0);
    await orders.getByRole('tab', { name: '全部' }).click();
    // the all list comes newest first, a page at a time: the orders other journeys placed on
    // this worker's shop may push this one to a later page
    const again = panel('全部').locator(`[data-oid="${oid}"]`);
    // Each try scrolls to the current end, which may bring another page, then gives the card one
    // second. Without that short limit a try would sit through the full default timeout before
    // scrolling again.
    await expect(async () => {
      await panel('全部').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await expect(again).toHaveCount(1, { timeout: 1000 });
    }).toPass();
    await expect(again).toHaveAttribute('data-state', '160');
  });

  await test.step('buy again asks, then opens the order confirmation with the keys', async () => {
    // Not every card need offer this button, so the first one that has it is taken; `has` is
    // searched inside each card.
    const card = panel('全部').locator('.order-card', { has: page.getByRole('button', { name: '再来一单' }) }).first();
    const again = await exchange(page, 'CartApi/AddProductAgin', () => card.getByRole('button', { name: '再来一单' }).click());
    expect(typeof again.data).toBe('string');
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('购买成功，是否进入确认订单页面？')).toBeVisible();
    await dialog.getByRole('button', { name: '是' }).click();
    await expect(appWindow(page, 'con-orders')).toBeVisible();
    await appWindow(page, 'con-orders').getByRole('button', { name: '返回' }).click();
  });

  await test.step('leaving tells the user centre, which counts again', async () => {
    // Waiting from just before the back tap makes this the reply that leaving caused, not the
    // count from an earlier visit.
    const counted = await exchange(page, 'UCenterApi/UserCenterStatusNum', () => orders.getByRole('button', { name: '返回' }).click());
    expect(counted.status).toBe('SUCCESS');
    await expect(orders).toHaveCount(0);
  });
});
