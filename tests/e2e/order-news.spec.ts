// The customer hears about their order: with 我的订单 open, the operator moves a paid order on
// and the list shows its new state, the tray a line that opens its detail, whose timeline grows
// with the next move; another customer's phone hears nothing of it.
import type { Browser, Page } from '@playwright/test';
import { phones } from '../../scripts/browser.mjs';
import { api, appWindow, expect, logIn, placeOrder, pushStreamOpen, test } from './fixtures.ts';

// its orders and moves would crowd the seeded ones the order and voucher journeys read
test.use({ shopOfItsOwn: true });
// two phones, the operator's moves and the tray's own time to go: longer than one screen's journey
test.describe.configure({ timeout: 60_000 });

/** the next push stream the page opens (a login opens one for the new session) */
const nextStream = (page: Page) => page.waitForResponse((r) => r.url().includes('/push/stream') && r.status() === 200);

/** a new order of the logged-in customer, paid from the balance (the customer's own move: no news); its id */
async function paidOrder(page: Page): Promise<string> {
  const oid = await placeOrder(page);
  expect((await api(page, `UCenterApi/yuezhif?oidList=${oid}`)).status).toBe('SUCCESS');
  return oid;
}

/** a second phone of the same kind, logged in as another customer */
async function otherPhone(browser: Browser, baseURL: string, project: 'android' | 'iphone', who: { phone: string; password: string }) {
  const context = await browser.newContext({ ...phones[project], baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  const phone = await context.newPage();
  const first = nextStream(phone);
  await phone.goto('/');
  await first;
  const joined = nextStream(phone);
  await logIn(phone, who);
  await joined;
  return phone;
}

test("the shop's moves reach the customer's open list, tray and detail, and no other customer", async ({ page, shop, browser, baseURL }, testInfo) => {
  const project = testInfo.project.name as 'android' | 'iphone';
  const other = { phone: `137${String(Date.now()).slice(-8)}`, password: 'other-pass-2027' };
  const added = await shop.run(['add-customer', other.phone, other.password]);
  expect(added.stderr).toBe('');
  const stranger = await otherPhone(browser, baseURL!, project, other);

  await pushStreamOpen(page);
  const joined = nextStream(page);
  const center = await logIn(page);
  await joined;
  const oid = await paidOrder(page);
  const orders = appWindow(page, 'my-orders');
  await center.getByRole('button', { name: '我的订单' }).click();
  const listed = orders.locator(`[data-list="all"] .order-card[data-oid="${oid}"]`);
  await expect(listed).toHaveAttribute('data-state', '70');
  const osn = (await listed.locator('.order-card__osn').textContent())!.replace('订单号：', '').trim();

  await test.step('the operator sends the order to sorting: the open list and the tray show it untouched', async () => {
    await shop.run(['advance', oid]);
    await expect(listed).toHaveAttribute('data-state', '80');
    await expect(listed.locator('.order-card__state')).toHaveText('分拣中');
    await expect(page.getByRole('button', { name: new RegExp(`您的订单 ${osn} 分拣中`) })).toBeVisible();
  });

  await test.step("the other customer's phone hears the shop's notice that came after, and nothing before it", async () => {
    const text = `今日到货 ${project}`;
    await shop.push(text);
    await expect(stranger.getByText(text, { exact: true })).toBeVisible();
    await expect(stranger.getByText(/您的订单/)).toHaveCount(0);
    await stranger.context().close();
  });

  await test.step('the tray line opens the detail; the next move shows on it, with its timeline', async () => {
    await page.getByRole('button', { name: new RegExp(`您的订单 ${osn} 分拣中`) }).click();
    const detail = appWindow(page, 'orders-details2');
    await expect(detail.getByText(`订单号：${osn}`)).toBeVisible();
    const timeline = detail.getByRole('list', { name: '订单进度' });
    await expect(timeline.locator('.order-timeline__name')).toHaveText(['下单', '付款', '打印', '配送']);
    await shop.run(['advance', oid]);
    await expect(detail.locator('.order-detail__state')).toHaveText('配送中');
    await expect(timeline.locator('.order-timeline__name')).toHaveText(['下单', '付款', '打印', '分拣', '配送']);
    await expect(timeline.locator('.order-timeline__step--planned')).toHaveCount(0);
    // the tray goes by itself; the picture is of the detail
    await expect(page.locator('.push-tray')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: testInfo.outputPath('order-timeline.png') });
    await testInfo.attach('order-timeline', { path: testInfo.outputPath('order-timeline.png'), contentType: 'image/png' });
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(listed).toHaveAttribute('data-state', '100');
  });
});
