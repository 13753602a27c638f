// Accessibility of the main screens on both phones: each screen is opened through the shell
// (its debug handle, as the order screens open one another), and axe checks its window once it
// shows its content. A critical or serious violation fails the journey.
import type { Locator, Page } from '@playwright/test';
import { seriousFindings } from './axe.ts';
import { api, appWindow, closeScreen, expect, logIn, openScreen, tabItem, test } from './fixtures.ts';

test.use({ shellHandle: true });

/**
 * axe takes its windows as CSS selectors, while the waiting in check works on the locator from
 * appWindow.
 */
const win = (id: string) => `[data-window-id="${id}"]`;

/** runs axe on a window once `ready` shows in it; `also` adds other layers (the tab bar) */
async function check(page: Page, found: Record<string, string[]>, name: string, id: string, ready: (w: Locator) => Locator, also: string[] = []) {
  await test.step(name, async () => {
    const w = appWindow(page, id);
    // A ready locator may match many elements, such as the products of a list, and a strict
    // visibility check would throw on them; the first one showing is enough.
    await expect(ready(w).first()).toBeVisible();
    // the opening slide is over: axe measures colours against what is drawn
    await expect(w).not.toHaveClass(/win--(slide|fade)-in/);
    const list = await seriousFindings(page, [win(id), ...also]);
    // Findings are collected rather than thrown, so one faulty screen does not hide the next.
    // Screens without findings leave no key, and a name used twice in a test would overwrite the
    // earlier entry.
    if (list.length) found[name] = list;
  });
}

test.beforeEach(() => {
  // a score of screens, each checked by axe: more than a usual journey's time
  test.slow();
});

test('the catalogue screens and the login have no serious accessibility fault', async ({ page }, info) => {
  const found: Record<string, string[]> = {};
  // The android project shows the detail in a window of another id, and the same id must serve to
  // open, scan and close it.
  const detail = info.project.name === 'android' ? 'goods-details-android' : 'goods-details';
  const home = appWindow(page, 'index-content');
  await check(page, found, 'home', 'index-content', (w) => w.locator('[data-section="hot"] [data-pid]'), [win('index')]);
  // Read after the home check, which has waited for a product to show; the detail screen below
  // opens with this product.
  const pid = await home.locator('[data-section="hot"] [data-pid]').first().getAttribute('data-pid');

  await tabItem(page, '分类').click();
  await check(page, found, 'category', 'classification', (w) => w.getByRole('tab', { name: '普通商品' }), [win('index')]);
  await tabItem(page, '购物车').click();
  // Nobody has logged in during this test, so the cart is ready once it offers its login button.
  await check(page, found, 'cart, logged out', 'shopping-cart', (w) => w.getByRole('button', { name: /登录/ }), [win('index')]);
  await tabItem(page, '首页').click();

  const screens: [string, string, object, (w: Locator) => Locator][] = [
    ['a list', 'goods-list', {}, (w) => w.locator('[data-pid]')],
    ['goods-list2', 'goods-list2', { newID: '13' }, (w) => w.locator('[data-pid]')],
    ['a detail', detail, { newID: pid }, (w) => w.getByRole('button', { name: '加入购物车' })],
    ['search', 'search-cp', {}, (w) => w.getByRole('searchbox')],
    ['login', 'login', {}, (w) => w.getByRole('button', { name: '立即登录' })],
  ];
  // Each row gives the name for the findings, the window id, the values the screen opens with and
  // the content to wait for.
  for (const [name, id, extras, ready] of screens) {
    await openScreen(page, id, extras);
    await check(page, found, name, id, ready);
    await closeScreen(page, id);
  }
  // Comparing with an empty object makes a failure print the findings under their screens' names.
  expect(found).toEqual({});
});

// The order of the steps matters: the empty cart is checked before goods are added, and the order
// is placed before the order list is opened.
test('the customer’s screens have no serious accessibility fault', async ({ page }) => {
  const found: Record<string, string[]> = {};
  await logIn(page);
  // No tab is tapped first, so the login has to end on the user centre.
  await check(page, found, 'user centre', 'my-center', (w) => w.getByRole('button', { name: '我的订单' }), [win('index')]);

  await tabItem(page, '购物车').click();
  await check(page, found, 'cart, empty', 'shopping-cart', (w) => w.getByText(/购物车.*空/), [win('index')]);
  await api(page, 'CartApi/AddProduct?pid=1&buyCount=2');
  await api(page, 'CartApi/AddProduct?pid=2&buyCount=1');
  // The goods were added through the API and not on the screen, so the test leaves the cart tab
  // and returns before it waits for the checkout button.
  await tabItem(page, '首页').click();
  await tabItem(page, '购物车').click();
  await check(page, found, 'cart with rows', 'shopping-cart', (w) => w.getByRole('button', { name: /去结算/ }), [win('index')]);
  await tabItem(page, '我的').click();

  await test.step('checkout: the order confirmation, then the payment of the order it placed', async () => {
    const bought = await api(page, 'CartApi/BuyProduct?pid=1&buyCount=1');
    // The confirmation screen opens with the cart keys that the purchase call answered.
    const confirm = await openScreen(page, 'con-orders', { data: bought.data.selectedCartItemKeyList, count: 1 });
    await check(page, found, 'con-orders', 'con-orders', (w) => w.getByRole('button', { name: '提交订单' }));
    await confirm.getByRole('button', { name: '提交订单' }).click();
    await check(page, found, 'payment', 'payment', (w) => w.getByText('订单金额：'));
    // Closed in reverse order of opening, the payment before the confirmation it came from.
    await closeScreen(page, 'payment');
    await closeScreen(page, 'con-orders');
  });

  await test.step('my orders and the detail of one', async () => {
    const orders = await openScreen(page, 'my-orders');
    await check(page, found, 'my orders', 'my-orders', (w) => w.locator('.order-card'));
    await orders.locator('.order-card').first().getByRole('button', { name: /^订单详情/ }).click();
    // The window's full id is not known beforehand, so it is found by its prefix, taking the last
    // match in the document; the id is then read because the scan and the closing need it exactly.
    const detail = page.locator('[data-window-id^="orders-details"]').last();
    await expect(detail).toBeVisible();
    const id = (await detail.getAttribute('data-window-id'))!;
    await check(page, found, 'an order detail', id, (w) => w.getByText(/订单编号|订单号/));
    await closeScreen(page, id);
    await closeScreen(page, 'my-orders');
  });

  // The address list waits for a card and the voucher centre for a claim button, so the customer
  // needs a saved address and a voucher still to claim. nth counts from 0: notices are ready at
  // their second button.
  const screens: [string, string, object, (w: Locator) => Locator][] = [
    ['address list', 'address', {}, (w) => w.locator('.address-card')],
    ['address form', 'add-address', { newID: 'add' }, (w) => w.getByRole('button', { name: /保存/ })],
    ['voucher centre', 'collect-cash', {}, (w) => w.getByRole('button', { name: '立即领取' })],
    ['notices', 'notice', {}, (w) => w.getByRole('button').nth(1)],
    ['settings', 'set', {}, (w) => w.getByRole('button').last()],
    ['feedback', 'feedback', {}, (w) => w.getByRole('textbox')],
  ];
  for (const [name, id, extras, ready] of screens) {
    await openScreen(page, id, extras);
    await check(page, found, name, id, ready);
    await closeScreen(page, id);
  }
  expect(found).toEqual({});
});
