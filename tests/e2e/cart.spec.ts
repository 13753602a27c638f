// The cart tab: logged out, then after a login its rows from two product details, ticks,
// counts, deleting (kept and done), emptying declined, the check before checkout, and the
// logged-out panel once the session is over.
import type { Page, Request } from '@playwright/test';
import { appWindow, expect, submitLogin, swipeLeft, tabItem, test } from './fixtures.ts';

/**
 * The detail window has a different id in the android project, so the locator has to be built from
 * the project the test runs in.
 */
const detailId = (project: string) => 'goods-details' + (project === 'android' ? '-android' : '');

/** the next reply of an endpoint (matched without case, as the server does), with its request */
async function exchange(page: Page, path: string, act: () => Promise<unknown>) {
  // A question mark in the path is escaped to stand for itself, which lets a caller include the
  // start of the query, as the checkout step does. Unescaped it would make the letter before it
  // optional and the pattern would miss the URL.
  const wanted = new RegExp(`/${path.replace(/[?]/g, '\\?')}`, 'i');
  // The wait is created before act runs so that a quick reply isn't missed. It takes the first
  // matching reply from then on, even one to an earlier request, so no call to the same endpoint
  // should still be pending.
  const reply = page.waitForResponse((r) => wanted.test(r.url()));
  await act();
  const res = await reply;
  // The parameters are read from the URL, so this shows what was sent in the query and nothing of
  // a posted body.
  return { body: await res.json(), params: new URL(res.url()).searchParams };
}

/** every request of an endpoint from now on */
function watch(page: Page, path: string): Request[] {
  // The array is returned empty and goes on filling while the page lives, as the listener is never
  // taken off. Callers act first and compare it with an empty list afterwards.
  const seen: Request[] = [];
  const wanted = new RegExp(`/${path}(\\?|$)`, 'i');
  page.on('request', (req) => {
    // The pattern must end at a question mark or the end of the path, so a watch on cartApi/Clear
    // doesn't count a longer name that starts the same way.
    if (wanted.test(new URL(req.url()).pathname + '?')) seen.push(req);
  });
  return seen;
}

test('the cart: logged out, rows after a login, ticks, counts, deleting, emptying declined, checkout check', async ({ page }, testInfo) => {
  const cart = appWindow(page, 'shopping-cart');
  // toasts are dialogs to Vant too: the question is the one with buttons
  const dialog = page.locator('.van-dialog');

  await test.step('logged out the tab shows the panel with "登录", which logs in for the cart', async () => {
    // A logged-out cart load is still answered with JSON; its status LOGIN is what tells the two
    // cases apart.
    const load = await exchange(page, 'CartApi/Index', () => tabItem(page, '购物车').click());
    expect(load.body.status).toBe('LOGIN');
    await expect(cart.getByText('或登录查看购物车')).toBeVisible();
    await cart.getByRole('button', { name: '登录', exact: true }).click();
    // told of the login, the cart loads again
    const again = await exchange(page, 'CartApi/Index', () => submitLogin(page));
    expect(again.body.status).toBe('SUCCESS');
    await expect(cart.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  });

  // Filled inside the next step and read by later ones, in the order the cards were opened.
  const pids: string[] = [];
  await test.step('two products go into the cart from their details', async () => {
    await tabItem(page, '首页').click();
    const cards = appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]');
    await expect(cards.nth(1)).toBeVisible();
    for (const i of [0, 1]) {
      const card = cards.nth(i);
      pids.push((await card.getAttribute('data-pid'))!);
      await card.click();
      const detail = appWindow(page, detailId(testInfo.project.name));
      const added = await exchange(page, 'CartApi/AddProduct', () => detail.getByRole('button', { name: '加入购物车' }).click());
      expect(added.body.status).toBe('SUCCESS');
      await detail.getByRole('button', { name: '返回' }).click();
      // The next turn taps another card on the home tab, so the detail window has to be gone
      // before it starts.
      await expect(detail).toHaveCount(0);
    }
  });

  // A row's key is the product id after "0_", the same form the requests use in
  // selectedCartItemKeyList.
  const row = (pid: string) => cart.locator(`[data-key="0_${pid}"]`);
  const count = (pid: string) => row(pid).locator('output');
  await test.step('the cart tab shows the server rows with their ticks and total', async () => {
    const load = await exchange(page, 'CartApi/Index', () => tabItem(page, '购物车').click());
    const list = load.body.data.CartInfo.CartProductList.map((e: { OrderProductInfo: Record<string, unknown> }) => e.OrderProductInfo);
    // The customer may already have had other products in the cart, so the two added need only be
    // among the rows. The screen, however, must show exactly as many rows as the reply lists.
    expect(list.map((p: { Pid: number }) => String(p.Pid))).toEqual(expect.arrayContaining(pids));
    await expect(cart.locator('.cart-row')).toHaveCount(list.length);
    for (const p of list) {
      await expect(row(String(p.Pid))).toContainText(String(p.Name));
      await expect(row(String(p.Pid)).getByRole('checkbox')).toHaveAttribute('aria-checked', String(p.IsSelected));
    }
    await expect(cart.locator('.cart__total')).toHaveText(`￥${Number(load.body.data.OrderAmount).toFixed(2)}`);
  });

  // Taken apart here because pids is still empty until the step above has run. Product a stays to
  // the end, while b is the one deleted.
  const [a, b] = pids;
  await test.step('unticking and ticking send the whole list and show the new total', async () => {
    const untick = await exchange(page, 'cartApi/CancelOrSelectCartItem', () => row(a).getByRole('checkbox').click());
    // The request carries the keys that remain ticked, not the one tapped: with products 12 and 15
    // ticked, unticking 12 leaves 0_15. Splitting at commas compares whole keys, so 0_1 isn't
    // found inside 0_12.
    expect(untick.params.get('selectedCartItemKeyList')!.split(',')).not.toContain(`0_${a}`);
    expect(untick.body.status).toBe('SUCCESS');
    await expect(cart.locator('.cart__total')).toHaveText(`￥${Number(untick.body.data.OrderAmount).toFixed(2)}`);
    const tick = await exchange(page, 'cartApi/CancelOrSelectCartItem', () => row(a).getByRole('checkbox').click());
    expect(tick.params.get('selectedCartItemKeyList')!.split(',')).toContain(`0_${a}`);
    await expect(cart.locator('.cart__total')).toHaveText(`￥${Number(tick.body.data.OrderAmount).toFixed(2)}`);
  });

  await test.step('"+" and "-" change the count on the server; "-" at 1 sends nothing', async () => {
    // Read from the row instead of taken as 1, since the product may have been in the cart before
    // this test added it.
    const before = Number(await count(a).textContent());
    const up = await exchange(page, 'cartApi/changeproductcount', () => row(a).getByRole('button', { name: '增加数量' }).click());
    expect([up.params.get('pid'), up.params.get('buyCount'), up.body.status]).toEqual([a, String(before + 1), 'SUCCESS']);
    await expect(count(a)).toHaveText(String(before + 1));
    // Counts back down to 1, one answered request per tap. Starting from 2, the plus makes 3 and
    // the loop then sends 2 and 1.
    for (let n = before + 1; n > 1; n--) {
      const down = await exchange(page, 'cartApi/changeproductcount', () => row(a).getByRole('button', { name: '减少数量' }).click());
      expect(down.params.get('buyCount')).toBe(String(n - 1));
    }
    await expect(count(a)).toHaveText('1');
    // Started after the loop so that the loop's own requests aren't counted; the tap at 1 must
    // leave it empty.
    const counts = watch(page, 'cartApi/changeproductcount');
    await row(a).getByRole('button', { name: '减少数量' }).click();
    // a load after it is answered only after anything sent before it
    await exchange(page, 'CartApi/Index', () => tabItem(page, '我的').click().then(() => tabItem(page, '购物车').click()));
    await expect(count(a)).toHaveText('1');
    expect(counts).toEqual([]);
  });

  await test.step('"删除" asks first: "取消" keeps the row and closes it, "确认" deletes it', async () => {
    const deletes = watch(page, 'cartApi/DelProduct');
    await swipeLeft(page, row(b));
    const remove = row(b).getByRole('button', { name: '删除' });
    // The swipe is judged by whether the button is within the viewport, as a row that is swiped
    // shut can still hold it in the document.
    await expect(remove).toBeInViewport();
    await remove.click();
    await expect(dialog).toContainText('确认删除该条记录？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(remove).not.toBeInViewport();
    expect(deletes).toEqual([]);

    await swipeLeft(page, row(b));
    await expect(remove).toBeInViewport();
    await remove.click();
    // The exchange is wrapped around the confirming tap alone, because opening the question sends
    // nothing. The key list that goes with the deletion must already leave out the deleted row.
    const done = await exchange(page, 'cartApi/DelProduct', () => dialog.getByRole('button', { name: '确认' }).click());
    expect(done.params.get('pid')).toBe(b);
    expect(done.params.get('selectedCartItemKeyList')!.split(',')).not.toContain(`0_${b}`);
    expect(done.body.status).toBe('SUCCESS');
    await expect(row(b)).toHaveCount(0);
  });

  await test.step('"清空" answered "否" keeps the rows', async () => {
    const clears = watch(page, 'cartApi/Clear');
    await cart.getByRole('button', { name: '清空' }).click();
    await expect(dialog).toContainText('是否确认清空购物车？');
    await dialog.getByRole('button', { name: '否' }).click();
    await expect(dialog).toBeHidden();
    await expect(row(a)).toBeVisible();
    expect(clears).toEqual([]);
  });

  await test.step('"去结算" has the server check the ticked keys', async () => {
    const check = await exchange(page, 'OrderApi/valaditeProduct?selectedCartItemKeyList=', () => cart.getByRole('button', { name: '去结算' }).click());
    expect(check.params.get('selectedCartItemKeyList')!.split(',')).toContain(`0_${a}`);
    expect(check.body.status).toBe('SUCCESS');
    // the confirmation opens with the checked list; back returns to the cart
    const confirmation = appWindow(page, 'con-orders');
    await expect(confirmation).toBeVisible();
    await expect(confirmation.getByRole('button', { name: '提交订单' })).toBeVisible();
    await page.goBack();
    await expect(confirmation).toHaveCount(0);
  });

  await test.step('once the session is over the tab shows the logged-out panel', async () => {
    // no screen of the app logs out yet: the session ends on the server, as a logout would
    await page.request.get('AccountApi/Logout');
    await tabItem(page, '我的').click();
    const load = await exchange(page, 'CartApi/Index', () => tabItem(page, '购物车').click());
    expect(load.body.status).toBe('LOGIN');
    await expect(cart.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    // Hidden holds both for a row that is covered up and for no row at all; first() is needed
    // because several matches would be an error.
    await expect(cart.locator('.cart-row').first()).toBeHidden();
  });
});
