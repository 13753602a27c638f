// Checking out: "立即购买" on a detail opens the order confirmation with only that product;
// the default address, tomorrow's second slot and a company invoice go into the submission,
// and the user centre then counts one more order to pay.
//
// The phone's clock stands at 21:00 in the shop's zone, after today's last slot, so the
// confirmation offers tomorrow; the server runs on its real clock and takes tomorrow's slots
// at any time of day.
import type { Page } from '@playwright/test';
import { appWindow, evening, expect, logIn, tabItem, test } from './fixtures.ts';

test.use({ startAt: null });

/** the number on the user centre's "待付款", 0 when it shows none */
async function toPay(page: Page): Promise<number> {
  const counter = appWindow(page, 'my-center').getByRole('button', { name: /待付款$/ });
  await expect(counter).toBeVisible();
  const n = /^(\d*)待付款$/.exec((await counter.innerText()).replace(/\s/g, ''));
  return Number(n?.[1] || 0);
}

test('buy now, choose a slot and a company invoice, submit: one more order to pay', async ({ page }) => {
  await page.clock.setFixedTime(evening());
  await page.goto('/');

  const counted = page.waitForResponse((r) => r.url().includes('UCenterApi/UserCenterStatusNum'));
  await logIn(page);
  await counted;
  const before = await toPay(page);

  await tabItem(page, '首页').click();
  const card = appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]').first();
  await expect(card).toBeVisible();
  const product = page.waitForResponse((r) => r.url().includes('CatalogApi/Product?'));
  await card.click();
  const name: string = (await (await product).json()).data.ProductInfo.Name;
  const detail = page.locator('[data-window-id^="goods-details"]').last();

  const orders = appWindow(page, 'con-orders');
  await test.step('"立即购买" opens the confirmation with only that product', async () => {
    const previewed = page.waitForResponse((r) => r.url().includes('OrderApi/ConfirmOrder'));
    await detail.getByRole('button', { name: '立即购买' }).click();
    const preview = await (await previewed).json();
    expect(preview.status).toBe('SUCCESS');
    await expect(orders.getByText('确认订单')).toBeVisible();
    const rows = orders.locator('.con-orders__good');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(name);
    await expect(rows.first()).toContainText('x1');
    await expect(orders.getByText('+￥0.20')).toBeVisible();
    await expect(orders.locator('.van-cell', { hasText: '会员折扣' })).toContainText(preview.data.DiscountStr);
  });

  await test.step('the default address is shown', async () => {
    await expect(orders.getByText('收货人：林晓')).toBeVisible();
    await expect(orders.getByText(/^收货地址：河南省周口市/)).toBeVisible();
    await expect(orders.getByRole('button', { name: '编辑' })).toBeVisible();
  });

  await test.step('after the last slot of the day, tomorrow is offered; its second slot is chosen', async () => {
    const times = orders.getByRole('button', { name: /^配送时间/ });
    await expect(times).toContainText('明天 08:00-10:00');
    await times.click();
    const sheet = page.getByRole('dialog', { name: '选择配送时间' });
    await expect(sheet.getByRole('radio', { name: '今天配送' })).toBeDisabled();
    await expect(sheet.getByRole('radio', { name: '明天配送' })).toHaveAttribute('aria-checked', 'true');
    await sheet.getByRole('radio', { name: '10:00-12:00' }).click();
    await expect(sheet.getByText(/^\* 满\d+(\.\d+)?免配送费$/)).toBeVisible();
    const fee = page.waitForResponse((r) => r.url().includes('UCenterApi/GetPsByid') && r.url().includes('psday=1') && r.url().includes('pstime=2'));
    await sheet.getByRole('button', { name: '确定' }).click();
    const expenses: number = (await (await fee).json()).data.expenses;
    await expect(sheet).toBeHidden();
    await expect(times).toContainText('明天 10:00-12:00');
    await expect(orders.locator('.van-cell', { hasText: '配送费用' })).toContainText(`￥${expenses.toFixed(2)}`);
    await expect(orders.getByText(/^实付款：￥-?\d+\.\d\d$/)).toBeVisible();
  });

  await test.step('a company invoice with its title', async () => {
    const title = orders.getByPlaceholder('请输入发票抬头');
    await expect(title).toBeDisabled();
    await orders.getByRole('checkbox', { name: '发票' }).click();
    await expect(orders.getByRole('radio', { name: '个人' })).toHaveAttribute('aria-checked', 'true');
    await orders.getByRole('radio', { name: '公司' }).click();
    await title.fill('周口禾丘商贸有限公司');
  });

  await test.step('"提交订单" sends the choices and places the order', async () => {
    const submitted = page.waitForRequest((r) => r.url().includes('OrderApi/SubmitOrder'));
    const answered = page.waitForResponse((r) => r.url().includes('OrderApi/SubmitOrder'));
    await orders.getByRole('button', { name: '提交订单' }).click();
    const form = new URLSearchParams((await submitted).postData() ?? '');
    expect(Object.fromEntries(form)).toMatchObject({ psdata: '1', pstime: '2', fapiao: '2', fapiaohead: '周口禾丘商贸有限公司', isvalidate: '1' });
    expect(form.get('saId')).toMatch(/^\d+$/);
    expect(form.has('psday')).toBe(false);
    const reply = await (await answered).json();
    expect(reply.status).toBe('SUCCESS');
    expect(String(reply.data.oid)).toMatch(/^\d+$/);
    // the reply has been handled once the button takes taps again (under the payment window,
    // which keeps it from readers and fingers until it is closed)
    await expect(orders.getByRole('button', { name: '提交订单', includeHidden: true })).toBeEnabled();
  });

  await test.step('the user centre counts one more order to pay', async () => {
    // the payment screen opens above the confirmation where it exists: leaving the unpaid
    // order there closes both; otherwise the confirmation is left by its own back arrow
    const payment = appWindow(page, 'payment');
    if (await payment.count()) {
      await payment.getByRole('button', { name: '返回' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    } else {
      await orders.getByRole('button', { name: '返回' }).click();
    }
    await expect(orders).toHaveCount(0);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);
    await tabItem(page, '我的').click();
    await expect.poll(() => toPay(page)).toBe(before + 1);
  });
});
