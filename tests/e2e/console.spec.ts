// The operator console at /console beside a customer's phone: signing in, moving a paid order
// on to delivery while the phone's order list follows, refunding a return into the balance,
// publishing a notice whose push reaches the open app, and a flash sale's quota on the detail.
// The console runs in its own browser context: a desktop on the android project, a phone on
// the iphone project; `page` is the customer's phone.
import type { Browser, Page } from '@playwright/test';
import { appWindow, demo, expect, logIn, pushStreamOpen, tabItem, test } from './fixtures.ts';
import { confirmed, openConsole as open, orderCard, signIn } from './console-fixtures.ts';

/** a desktop on the android project, a phone on the iphone project */
const openConsole = (browser: Browser, baseURL: string, project: string): Promise<Page> => open(browser, baseURL, project === 'android' ? 'desktop' : 'phone');

test.describe('the operator console', () => {
  // a phone and a console side by side, each move followed on both: longer than one screen's journey
  test.describe.configure({ timeout: 60_000 });
  test('a wrong token is refused; the right one opens the console', async ({ browser, baseURL }, testInfo) => {
    const desk = await openConsole(browser, baseURL!, testInfo.project.name);
    await signIn(desk, 'not-the-token');
    await expect(desk.getByText('口令不正确')).toBeVisible();
    await signIn(desk);
    await expect(desk.getByRole('tab', { name: '订单' })).toBeVisible();
    await desk.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });
    await desk.context().close();
  });

  test('a paid order moved on to delivery while the phone follows it; a return refunded into the balance', async ({ page, browser, baseURL }, testInfo) => {
    const center = await logIn(page);
    const desk = await openConsole(browser, baseURL!, testInfo.project.name);
    await signIn(desk);
    await desk.getByRole('tab', { name: '订单' }).click();

    const list = desk.getByRole('region', { name: '订单' });
    await list.getByRole('button', { name: /^已付款\/打印中/ }).click();
    const first = list.locator('.c-item').filter({ hasText: demo.phone }).first();
    const osn = (await first.getAttribute('data-order'))!;
    await first.click();
    const detail = desk.getByRole('article', { name: '订单详情' });
    await expect(detail.getByTestId('order-state')).toHaveText('70 打印中');
    await expect((await orderCard(page, center, osn)).locator('.order-card__state')).toHaveText('打印中');

    for (const [button, state, text] of [['开始分拣', '80 分拣中', '分拣中'], ['开始配送', '100 配送中', '配送中']] as const) {
      await confirmed(desk, () => detail.getByRole('button', { name: button }).click());
      await expect(detail.getByTestId('order-state')).toHaveText(state);
      await expect((await orderCard(page, center, osn)).locator('.order-card__state')).toHaveText(text);
    }
    await expect(detail.getByRole('button', { name: /开始/ })).toHaveCount(0);

    // the demo customer's return request
    await list.getByRole('button', { name: /^退款中/ }).click();
    const asked = list.locator('.c-item').filter({ hasText: demo.phone }).first();
    await asked.click();
    await expect(detail.getByTestId('order-state')).toHaveText('127 退款中');
    const amount = (await detail.locator('.c-price').last().innerText()).replace('￥', '');
    const balanceBefore = await customerBalance(desk);
    await desk.getByRole('tab', { name: '订单' }).click();
    await list.getByRole('button', { name: /^退款中/ }).click();
    await list.locator('.c-item').filter({ hasText: demo.phone }).first().click();
    await confirmed(desk, () => detail.getByRole('button', { name: '同意退款' }).click());
    await expect(detail.getByTestId('order-state')).toHaveText('128 退款完成');
    expect(await customerBalance(desk)).toBeCloseTo(balanceBefore + Number(amount), 2);

    // the phone's user centre shows the grown balance
    await appWindow(page, 'my-orders').getByRole('button', { name: '返回' }).click();
    await tabItem(page, '首页').click();
    await tabItem(page, '我的').click();
    await expect(center.getByText((balanceBefore + Number(amount)).toFixed(2))).toBeVisible();

    await desk.getByRole('tab', { name: '操作记录' }).click();
    await expect(desk.getByRole('cell', { name: '同意退款' })).toBeVisible();
    await expect(desk.getByRole('cell', { name: '推进订单' })).toHaveCount(2);
    await desk.screenshot({ path: testInfo.outputPath('console-audit.png'), fullPage: true });
    await desk.context().close();
  });

  test('a notice published with its push reaches the open app', async ({ page, browser, baseURL }, testInfo) => {
    await pushStreamOpen(page);
    const desk = await openConsole(browser, baseURL!, testInfo.project.name);
    await signIn(desk);
    await desk.getByRole('tab', { name: '通知' }).click();
    const title = `配送时间调整 ${testInfo.project.name}`;
    await desk.getByLabel('标题').fill(title);
    await desk.getByLabel(/^内容/).fill('<p>明天起 7:00 开始配送</p>');
    await confirmed(desk, () => desk.getByRole('button', { name: '发布', exact: true }).click());
    await expect(desk.getByRole('cell', { name: title })).toBeVisible();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    await desk.context().close();
  });

  test("a flash sale's new quota shows on its detail screen", async ({ page, browser, baseURL }, testInfo) => {
    const desk = await openConsole(browser, baseURL!, testInfo.project.name);
    await signIn(desk);
    const detailId = testInfo.project.name === 'android' ? 'goods-details-xsg-android' : 'goods-details-xsg';
    const home = appWindow(page, 'index-content');
    const timed = home.locator('[data-section="timed"] [data-pid]');
    await expect(timed.first()).toBeVisible();
    const shown = await timed.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-pid'))));
    const sales = (await (await desk.request.get('/console/api/sales')).json()).data as { productId: number; name: string; startsAt: number; endsAt: number }[];
    // a sale of the home tab still running for a while
    const running = sales.find((s) => shown.includes(s.productId) && s.startsAt < Date.now() && s.endsAt > Date.now() + 3600_000)!;
    expect(running, 'a running flash sale on the home tab').toBeTruthy();

    await desk.getByRole('tab', { name: '限时购' }).click();
    const card = desk.locator(`[data-sale="${running.name}"]`).first();
    for (const quota of ['3', '7']) {
      await card.getByLabel('最少购买（0 不限）').fill('0');
      await card.getByLabel(`${running.name} 的限购数`).fill(quota);
      await confirmed(desk, () => card.getByRole('button', { name: '保存' }).click());
      await expect(card.getByText(`限购 ${quota}`)).toBeVisible();

      await home.locator(`[data-section="timed"] [data-pid="${running.productId}"]`).first().click();
      const detail = appWindow(page, detailId);
      await expect(detail.getByText(`限购${quota}件`)).toBeVisible();
      await detail.getByRole('button', { name: '返回' }).first().click();
      await expect(detail).toHaveCount(0);
    }
    await desk.context().close();
  });
});

/** the demo customer's balance as the console's customer list shows it */
async function customerBalance(desk: Page): Promise<number> {
  // This switches the console to the customers tab and leaves it there; a caller that was working
  // elsewhere has to go back.
  await desk.getByRole('tab', { name: '顾客' }).click();
  const pane = desk.getByRole('region', { name: '顾客' });
  await pane.getByLabel('搜索').fill(demo.phone);
  await pane.getByRole('button', { name: '搜索' }).click();
  // The row is picked by phone number, so other customers in the search result do no harm.
  const text = await pane.locator(`[data-customer="${demo.phone}"]`).getByTestId('balance').innerText();
  return Number(text.replace('￥', ''));
}
