// A submission the shop answers SUCCESS without an order number (the reply is forged here, so
// no order is placed): the payment screen still opens, and every way of paying says
// "订单号不能为空" and sends nothing.
import type { Page } from '@playwright/test';
import { api, appWindow, expect, logIn, openScreen, test } from './fixtures.ts';

test.use({ shellHandle: true });

const WAYS = ['余额支付', '支付宝支付', '微信支付', '货到付款'];
const PAYING = /\/(UCenterApi\/yuezhif|UCenterApi\/huoddaofukuan|PayApi\/)/i;

/** the order confirmation for one product (id 1), opened as the cart opens it */
async function confirmation(page: Page) {
  const bought = await api(page, 'CartApi/BuyProduct?pid=1&buyCount=1');
  const orders = await openScreen(page, 'con-orders', { data: bought.data.selectedCartItemKeyList });
  await expect(orders.locator('.con-orders__good')).toHaveCount(1);
  return orders;
}

test('a submission answered without an order number opens payment, which pays no way', async ({ page }) => {
  await logIn(page);
  const orders = await confirmation(page);

  await page.route(/\/OrderApi\/SubmitOrder/i, (route) => route.fulfill({ json: { status: 'SUCCESS', msg: '', data: { oid: '' } } }));
  await orders.getByRole('button', { name: '提交订单' }).click();
  const payment = appWindow(page, 'payment');
  await expect(payment.getByText('订单金额：')).toBeVisible();

  const paying: string[] = [];
  page.on('request', (r) => void (PAYING.test(r.url()) && paying.push(r.url())));
  const refused = page.locator('.van-toast').filter({ hasText: '订单号不能为空' });
  for (const way of WAYS) {
    await test.step(way, async () => {
      await payment.getByRole('radio', { name: way }).click();
      await payment.getByRole('button', { name: '支付', exact: true }).click();
      await expect(refused).toBeVisible();
      // gone before the next way, so that way's toast is its own
      await expect(refused).toBeHidden();
    });
  }
  expect(paying).toEqual([]);
  await expect(page.getByRole('dialog', { name: /收银台$/ })).toHaveCount(0);
});
