// Every control a finger can reach on the main screens, on both phones, is measured: none may
// be smaller than 24 × 24 px (WCAG 2.2 target size), and, as no size on these screens is fixed
// by anyone but the shop, none smaller than 44 px either way.
import type { Locator, Page } from '@playwright/test';
import { appWindow, closeScreen, customerCall, expect, fillLogin, openScreen, tabItem, test } from './fixtures.ts';

/** the least target size, and the one the shop gives wherever the size is its own */
const LEAST = 24;
const OURS = 44;

/** what a finger can operate: native controls, elements with a control's role, focus stops */
const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'option', 'spinbutton', 'slider'].map((r) => `[role="${r}"]`),
].join(',');

interface Target {
  what: string;
  width: number;
  height: number;
}

/** the controls of the page as it stands that a finger can reach, with their boxes */
function measure(page: Page): Promise<Target[]> {
  // The callback runs in the browser and can't see this module's constants, so the selector is
  // handed over as an argument. It takes a single snapshot without retries: callers must first
  // wait until the screen is filled and has stopped moving.
  return page.evaluate((selector) => {
    const found: Target[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // covered windows are inert; disabled controls take no tap
      if (el.closest('[inert], [aria-hidden="true"]') || el.matches(':disabled, [aria-disabled="true"]')) continue;
      // Elements at opacity 0 or with visibility hidden are left out too, such as a native input
      // made transparent behind a drawn one.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // a link inside a sentence is exempt (its size is the text's)
      if (el.matches('a') && getComputedStyle(el).display === 'inline') continue;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const label = labelledBy ? document.getElementById(labelledBy.split(' ')[0])?.textContent : null;
      // This name only labels the report: aria-label first, then the first element that
      // aria-labelledby points to, then the text or the placeholder, cut to 24 characters. `??`
      // passes over null alone, so an empty aria-label wins and prints as "".
      const name = (el.getAttribute('aria-label') ?? label ?? (el.textContent || el.getAttribute('placeholder')) ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      // Sizes are rounded before they are compared: 43.5 px counts as 44 and passes, 43.4 px
      // becomes 43 and is reported.
      found.push({ what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, CONTROLS);
}

const line = (t: Target) => `${t.what} ${t.width}×${t.height}`;

/** a screen opened through the shell, once it has slid in: a box mid-slide is scaled */
async function open(page: Page, id: string, extras: object = {}) {
  const w = await openScreen(page, id, extras);
  await expect(w).toBeVisible();
  await expect(w).not.toHaveClass(/win--(slide|fade)-in/);
  return w;
}

// the journey places an order: a shop of its own keeps the seeded lists as they are
test.use({ startAt: null, shopOfItsOwn: true });

test('every control on the main screens is at least 24 px, and 44 px where its size is ours', async ({ page }, info) => {
  test.slow();
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before the goto for the flag to be there from the start.
  await page.addInitScript(() => localStorage.setItem('debug', '1'));
  await page.goto('/');
  const small: string[] = [];
  const smallish: string[] = [];
  const check = (screen: string) =>
    test.step(screen, async () => {
      for (const t of await measure(page)) {
        // Findings are gathered instead of thrown, so one run covers all the screens. A control
        // lands in one list at most: 20×60 is small, 30×60 smallish, 44×44 neither.
        if (t.width < LEAST || t.height < LEAST) small.push(`${screen}: ${line(t)}`);
        else if (t.width < OURS || t.height < OURS) smallish.push(`${screen}: ${line(t)}`);
      }
    });
  // The detail windows have ids of their own on the android project. The name is the one given in
  // playwright.config.ts; any other falls to the plain ids.
  const detail = info.project.name === 'android' ? 'goods-details-android' : 'goods-details';
  const saleDetail = info.project.name === 'android' ? 'goods-details-xsg-android' : 'goods-details-xsg';

  const home = appWindow(page, 'index-content');
  await expect(home.getByRole('button', { name: /￥/ }).first()).toBeVisible();
  await check('home');
  await tabItem(page, '分类').click();
  await expect(appWindow(page, 'classification').getByRole('tab').first()).toBeVisible();
  await check('categories');
  await tabItem(page, '首页').click();

  const timed = await customerCall(page, 'POST', 'CatalogApi/GetTimeProductList', { pageSize: '8' });
  const salePid = String((timed.data as { pid: number }[])[0].pid);
  const product = (w: Locator) => w.getByRole('heading', { level: 1 });
  // Each entry holds the name for the report, the window's id, the extras it opens with, and the
  // element that proves its content has arrived: a price or deal button for lists, the heading for
  // details.
  const catalogue: [string, string, object, (w: Locator) => Locator][] = [
    ['goods-list', 'goods-list', {}, (w) => w.getByRole('button', { name: /￥/ })],
    ['goods-list2', 'goods-list2', { newID: '13' }, (w) => w.getByRole('button', { name: /￥/ })],
    ['goods-list-xsg', 'goods-list-xsg', { newID: 'timeBuy' }, (w) => w.getByRole('button', { name: '马上抢' })],
    ['detail', detail, { newID: '1' }, product],
    ['flash-sale detail', saleDetail, { newID: salePid }, product],
  ];
  for (const [name, id, extras, ready] of catalogue) {
    const w = await open(page, id, extras);
    await expect(ready(w).first()).toBeVisible();
    await check(name);
    await closeScreen(page, id);
  }

  await tabItem(page, '我的').click();
  await appWindow(page, 'my-center').getByRole('button', { name: '登录', exact: true }).click();
  const login = await fillLogin(page);
  // This window came up by a tap, not through `open`, so the wait for its slide has to be made
  // here.
  await expect(login).not.toHaveClass(/win--(slide|fade)-in/);
  await check('login');
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
  await expect(appWindow(page, 'my-center').getByRole('button', { name: '我的订单' })).toBeVisible();
  await check('my-center');

  await customerCall(page, 'GET', 'CartApi/AddProduct', { pid: '1', buyCount: '2' });
  await customerCall(page, 'GET', 'CartApi/AddProduct', { pid: '2', buyCount: '1' });
  await tabItem(page, '购物车').click();
  // A third checkbox means that rows stand beside 全选, so the cart isn't measured before its
  // products are drawn.
  await expect(appWindow(page, 'shopping-cart').getByRole('checkbox').nth(2)).toBeVisible();
  await check('cart');
  await tabItem(page, '我的').click();

  const bought = await customerCall(page, 'GET', 'CartApi/BuyProduct', { pid: '1', buyCount: '1' });
  // The key list from BuyProduct tells the confirmation what is being ordered; the count of 1
  // agrees with the buyCount sent above.
  const confirm = await open(page, 'con-orders', { data: (bought.data as { selectedCartItemKeyList: string }).selectedCartItemKeyList, count: 1 });
  await expect(confirm.getByRole('button', { name: /^配送时间.*\d\d:\d\d/ })).toBeVisible();
  await confirm.getByRole('checkbox', { name: '发票' }).click();
  await check('confirmation');
  await confirm.getByRole('button', { name: /^配送时间/ }).click();
  const sheet = page.getByRole('dialog', { name: '选择配送时间' });
  await expect(sheet).toBeVisible();
  // The sheet slides up with Vant's own transition, so the window classes say nothing about it;
  // its entering class has to go before the boxes are measured.
  await expect(sheet).not.toHaveClass(/van-popup-slide-bottom-enter-active/);
  await check('slot sheet');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();

  await confirm.getByRole('button', { name: '提交订单' }).click();
  const payment = appWindow(page, 'payment');
  await expect(payment.getByRole('radio', { name: '支付宝支付' })).toBeVisible();
  await expect(payment).not.toHaveClass(/win--(slide|fade)-in/);
  await payment.getByRole('radio', { name: '余额支付' }).click();
  await check('payment');
  // 余额支付 was chosen only for the measuring; the choice goes back because the cashier awaited below
  // is the one for 支付宝.
  await payment.getByRole('radio', { name: '支付宝支付' }).click();
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  const cashier = page.getByRole('dialog', { name: '支付宝收银台' });
  await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible();
  await expect(cashier).not.toHaveClass(/van-popup-slide-bottom-enter-active/);
  await check('cashier');
  // Cancelled, not confirmed: the journey needs the cashier's controls, not a payment. The two
  // windows below it are then closed from the front one back.
  await cashier.getByRole('button', { name: '取消' }).click();
  await expect(cashier).toBeHidden();
  await closeScreen(page, 'payment');
  await closeScreen(page, 'con-orders');

  const orders = await open(page, 'my-orders');
  // Every tab must show at least one order, or the wait below times out: the shop's data has to
  // hold an order in each of these states.
  for (const tab of ['全部', '未付款', '待收货', '待评价']) {
    await orders.getByRole('tab', { name: tab }).click();
    await expect(orders.getByRole('tabpanel', { name: tab }).getByRole('article').first()).toBeVisible();
    await check(`my-orders ${tab}`);
  }
  await closeScreen(page, 'my-orders');
  for (const id of ['nopay-orders', 'wait-orders', 'pingjia-orders']) {
    const list = await open(page, id);
    await expect(list.getByRole('article').first()).toBeVisible();
    await check(id);
    await closeScreen(page, id);
  }

  // The first failing expect ends the test, so the list under 44 px is reported only when nothing
  // is under 24 px.
  expect(small, 'under 24 px').toEqual([]);
  expect(smallish, 'under 44 px').toEqual([]);
});
