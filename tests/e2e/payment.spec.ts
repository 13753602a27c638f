// Paying an order every way, and topping up the balance: an order is placed through the
// shop's API from the app's own page (after logging in through the screens), then the
// payment screen is opened through the shell's debug handle, as the order screens open it.
import type { Locator, Page } from '@playwright/test';
import { PAY_UNINSTALLED_KEY } from '../../app/src/lib/storage-keys.ts';
import { api, appWindow, closeScreen, expect, logIn, openScreen, orderToPay, placeOrder as placeOrderOf, test } from './fixtures.ts';

test.use({ shellHandle: true });

/** an unpaid order of one product, placed through the API from the page; its id and amount */
async function placeOrder(page: Page): Promise<{ oid: string; amount: number }> {
  // The amount is read back from the shop's own record of the order, so the screens are checked
  // against the server's figure and not one worked out here.
  const oid = await placeOrderOf(page);
  return { oid, amount: (await orderToPay(page, oid)).amount };
}

/**
 * Asks the shop anew on each call, so a check does not rest on what the screen claims. In these
 * journeys 20 is an order still unpaid, and 70 one that has been paid or set to cash on delivery.
 */
const orderState = async (page: Page, oid: string) => (await orderToPay(page, oid)).state;
const balance = async (page: Page) => (await api(page, 'UCenterApi/UserInfo')).data.Money as number;

/**
 * Returns only once the amount line is showing, so callers can tap at once.
 */
async function openPayment(page: Page, oid: string) {
  const payment = await openScreen(page, 'payment', { oid });
  await expect(payment.getByText('订单金额：')).toBeVisible();
  return payment;
}

/**
 * Closes the paid order's payment screen and the wait-orders it led to: the latter's closing
 * timer would otherwise close the next payment screen, found by the same id.
 */
async function closePaid(page: Page) {
  // The wait-orders window must have opened before anything is closed; closing too early would let
  // it appear afterwards, with its timer still to run.
  await expect(appWindow(page, 'wait-orders')).toHaveCount(1);
  await closeScreen(page, 'payment');
  await closeScreen(page, 'wait-orders');
}

/**
 * Matches by the end of the name, so one locator serves every channel's cashier, such as
 * "微信支付收银台".
 */
const cashier = (page: Page) => page.getByRole('dialog', { name: /收银台$/ });

/**
 * The depth the shell keeps in the current history entry, or null if the entry carries none.
 * Comparing it before and after shows whether a window's entry was added, kept or removed.
 */
const shellDepth = (page: Page) => page.evaluate(() => (history.state as { shellDepth?: number } | null)?.shellDepth ?? null);

/** a finger from the left edge across most of the screen, once the window has slid in */
async function swipeBack(page: Page, win: Locator) {
  await expect(win).not.toHaveClass(/win--slide-in/);
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(8) });
  // Eight moves, from x = 40 to x = 320, all at y = 400: a purely horizontal drag that starts 8
  // points from the left edge.
  for (let x = 40; x <= 320; x += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('pay from the balance, and leaving an unpaid order asks first', async ({ page }, info) => {
  await logIn(page);
  const order = await placeOrder(page);
  const payment = await openPayment(page, order.oid);
  await expect(payment.getByText(`￥${order.amount.toFixed(2)}`)).toBeVisible();
  // Alipay is preselected. The balance therefore has to be chosen below, while the Alipay journey
  // can press "支付" straight away.
  await expect(payment.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('payment.png') });

  await test.step('the back arrow asks; "取消" stays', async () => {
    await payment.getByRole('button', { name: '返回' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '订单未支付，确认关闭窗口？' });
    await expect(question.getByText('禾丘集')).toBeVisible();
    await question.getByRole('button', { name: '取消' }).click();
    await expect(payment).toBeVisible();
  });

  await test.step('the back key asks too; "取消" stays and the next press asks again', async () => {
    // Two rounds, because a back press uses up a history entry. If "取消" did not leave one in place
    // for the payment screen, the second press would not ask again.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      const question = page.getByRole('dialog').filter({ hasText: '订单未支付，确认关闭窗口？' });
      await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toHaveCount(0);
      await expect(payment).toBeVisible();
    }
  });

  // Read before paying, as the reference for both the balance shown on the screen and the amount
  // deducted.
  const before = await balance(page);
  await payment.getByRole('radio', { name: '余额支付' }).click();
  await expect(payment.getByText(`余额：￥${before.toFixed(2)}`)).toBeVisible();
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
  expect(await orderState(page, order.oid)).toBe(70);
  // Compared to within half a cent, since subtracting decimals is inexact in floating point: 0.3 -
  // 0.1 gives 0.19999999999999998.
  expect(await balance(page)).toBeCloseTo(before - order.amount, 2);

  await test.step('another unpaid order left with "确定" closes the screen and stays unpaid', async () => {
    const other = await placeOrder(page);
    // The paid order's windows have to go first, as the next payment screen is found by the same
    // window id.
    await closePaid(page);
    const again = await openPayment(page, other.oid);
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: '订单未支付，确认关闭窗口？' }).getByRole('button', { name: '确定' }).click();
    await expect(again).toHaveCount(0);
    expect(await orderState(page, other.oid)).toBe(20);
  });
});

test('every way of leaving an unpaid order asks: "取消" stays, "确定" leaves; a window above it swipes away freely', async ({ page }, info) => {
  await logIn(page);
  // A locator is looked up at each use, so this one serves every round below. The text keeps it
  // apart from other dialogs.
  const question = page.getByRole('dialog').filter({ hasText: '订单未支付，确认关闭窗口？' });
  // swipe-back is the shell's default on the iPhone only
  type Way = [string, (payment: Locator) => Promise<unknown>];
  const swipe: Way = ['swipe-back', (payment) => swipeBack(page, payment)];
  // Each way receives the payment window when it is used, because every round opens a new one.
  const ways: Way[] = [
    ['the back arrow', (payment) => payment.getByRole('button', { name: '返回' }).click()],
    ['the back key', () => page.goBack()],
    ...(info.project.name === 'iphone' ? [swipe] : []),
  ];
  // The depth before any payment screen is open. If it is 1, an open payment screen makes it 2,
  // and leaving with "确定" must bring it back to 1.
  const below = await shellDepth(page);
  for (const [way, leave] of ways) {
    await test.step(way, async () => {
      const order = await placeOrder(page);
      const payment = await openPayment(page, order.oid);
      await leave(payment);
      await expect(question.getByText('禾丘集')).toBeVisible();
      await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toHaveCount(0);
      await expect(payment).toBeVisible();
      // the window and its history entry both stay: the next leave is the payment's again
      await expect.poll(() => shellDepth(page)).toBe(below! + 1);

      await leave(payment);
      await question.getByRole('button', { name: '确定' }).click();
      await expect(payment).toHaveCount(0);
      // Polled because history moves asynchronously: the window can be gone before its entry is.
      await expect.poll(() => shellDepth(page)).toBe(below);
      expect(await orderState(page, order.oid)).toBe(20);
    });
  }

  await test.step('a window above the payment screen swipes away without a question', async () => {
    const order = await placeOrder(page);
    const payment = await openPayment(page, order.oid);
    const about = await openScreen(page, 'aboutus');
    await expect(about).toBeVisible();
    await swipeBack(page, about);
    await expect(about).toHaveCount(0);
    await expect(question).toHaveCount(0);
    await expect(payment).toBeVisible();
    // Only the upper window's entry may go. From a starting depth of 1, payment makes 2 and the
    // window above it 3, so one swipe must end at 2.
    await expect.poll(() => shellDepth(page)).toBe(below! + 1);
  });
});

test('pay through Alipay: a cancel leaves the order unpaid, a confirm pays it', async ({ page }, info) => {
  await logIn(page);
  const order = await placeOrder(page);
  const payment = await openPayment(page, order.oid);

  await payment.getByRole('button', { name: '支付', exact: true }).click();
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText(`￥${order.amount.toFixed(2)}`);
  await expect(cashier(page).getByText('禾丘集').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('cashier.png') });
  await cashier(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  expect(await orderState(page, order.oid)).toBe(20);

  // The same screen is used again without reopening it: a cancelled payment must leave the order
  // payable.
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '支付成功。' });
  await expect(done.getByText('禾丘集')).toBeVisible();
  // Checked while the success dialog is still open, so the order is paid without depending on the
  // "确定" tap that follows.
  expect(await orderState(page, order.oid)).toBe(70);
  await done.getByRole('button', { name: '确定' }).click();
  await expect(done).toHaveCount(0);
});

test('pay through WeChat Pay, and in cash on delivery', async ({ page }) => {
  await logIn(page);
  const wx = await placeOrder(page);
  let payment = await openPayment(page, wx.oid);
  await payment.getByRole('radio', { name: '微信支付' }).click();
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  // The cashier locator accepts any channel, so the full label is what proves that the chosen one
  // opened.
  await expect(cashier(page)).toHaveAttribute('aria-label', '微信支付收银台');
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '支付成功。' });
  await done.getByRole('button', { name: '确定' }).click();
  expect(await orderState(page, wx.oid)).toBe(70);
  // Closes the first order's windows; `payment` is then assigned the screen opened for the second
  // order.
  await closePaid(page);

  const cod = await placeOrder(page);
  payment = await openPayment(page, cod.oid);
  await payment.getByRole('radio', { name: '货到付款' }).click();
  await payment.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  // Cash on delivery has no cashier step, yet the order reaches the same state as one paid online.
  expect(await orderState(page, cod.oid)).toBe(70);
});

test('a channel that is not installed asks to install it', async ({ page }) => {
  // The key is passed as an argument because the function runs in the browser and cannot see this
  // module's constants. The reload lets the app start with the setting in place.
  await page.evaluate((key) => localStorage.setItem(key, 'alipay'), PAY_UNINSTALLED_KEY);
  await page.reload();
  await logIn(page);
  const order = await placeOrder(page);
  // "支付" is not pressed here: opening the screen, with Alipay preselected, is enough to bring the
  // question.
  await openPayment(page, order.oid);
  const question = page.getByRole('dialog').filter({ hasText: '检测到系统未安装“支付宝快捷支付服务”，是否立即安装？' });
  await expect(question.getByText('支付宝', { exact: true })).toBeVisible();
  await question.getByRole('button', { name: '确定' }).click();
  // Polled, since the app may write the key a moment after the tap and a single read could come
  // too early.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PAY_UNINSTALLED_KEY)).toBe('');
});

test('recharge 100 and see the new balance', async ({ page }, info) => {
  await logIn(page);
  const before = await balance(page);
  await appWindow(page, 'my-center').getByRole('button', { name: '在线充值' }).click();
  const recharge = appWindow(page, 'recharge');
  await expect(recharge.getByText(`￥${before.toFixed(2)}`)).toBeVisible();
  const field = recharge.getByPlaceholder('请输入充值金额');

  // 150 is not a whole multiple of 100, so it is refused and stays in the field for correction;
  // 100 is the smallest positive amount that passes.
  await field.fill('150');
  await recharge.getByRole('button', { name: '立即充值' }).click();
  await expect(page.getByText('充值金额必须整百', { exact: true })).toBeVisible();
  await expect(field).toHaveValue('150');

  await field.fill('100');
  // typing lands in whatever has the focus: the tap below must send this amount, not the refused one
  await expect(field).toHaveValue('100');
  await page.screenshot({ path: info.outputPath('recharge.png') });
  await recharge.getByRole('button', { name: '立即充值' }).click();
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('￥100.00');
  await cashier(page).getByRole('button', { name: '确认支付' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '支付成功。' });
  await done.getByRole('button', { name: '确定' }).click();
  // The open screen must show the new balance without being reopened: 88.50 before the top-up
  // would read ￥188.50 after it.
  await expect(recharge.getByText(`￥${(before + 100).toFixed(2)}`)).toBeVisible();
  await expect(field).toHaveValue('');
});
