// Vouchers: the customer opens the voucher centre from the user centre, claims a voucher and
// finds it among their own; the checkout's voucher list shows what a selection may use.
import { appWindow, expect, logIn, test } from './fixtures.ts';

test('claim a voucher in the voucher centre and find it among the customer’s own', async ({ page }) => {
  await logIn(page);
  await appWindow(page, 'my-center').getByText('我的代金券').click();
  const mine = appWindow(page, 'my-cash-coupon-new');
  // the demo customer holds the shop's welcome voucher
  const welcome = mine.locator('.group-card', { hasText: '全场通用' });
  await expect(welcome.locator('.price')).toHaveText('￥10');
  // The claim below needs a customer who does not hold this voucher yet; this also makes the group
  // found later proof of the claim.
  await expect(mine.locator('.group-card', { hasText: '智利车厘子' })).toHaveCount(0);

  await mine.getByRole('button', { name: '领取代金券' }).click();
  const centre = appWindow(page, 'collect-cash');
  const cherry = centre.locator('.voucher-card', { hasText: '智利车厘子' });
  await expect(cherry).toContainText('买60元可用8元');
  await expect(cherry).toContainText(/\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}/);
  const count = cherry.getByTestId('voucher-count');
  // The stock is read and not assumed, so the checks are relative: '剩 20 张' gives 20, and after
  // the claim '剩 19 张' is expected.
  const before = Number(/剩 (\d+) 张/.exec(await count.innerText())![1]);

  await cherry.getByRole('button', { name: '立即领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await expect(count).toHaveText(`剩 ${before - 1} 张`);

  await test.step('a second claim of the same type is refused and changes nothing', async () => {
    await cherry.getByRole('button', { name: '立即领取' }).click();
    await expect(page.getByText('该代金券每人限领1张')).toBeVisible();
    // Still one less than at the start, not two: the refused claim took nothing from the stock.
    await expect(count).toHaveText(`剩 ${before - 1} 张`);
  });

  await test.step('leaving the centre reloads the customer’s list', async () => {
    await centre.getByRole('button', { name: '返回' }).click();
    await expect(appWindow(page, 'collect-cash')).toHaveCount(0);
    const group = mine.locator('.group-card', { hasText: '智利车厘子' });
    await expect(group.locator('.price')).toHaveText('￥8');
    // the welcome voucher, the milk voucher spent on an old order, and the one just claimed
    await expect(mine.locator('.group-card')).toHaveCount(3);
    // The locator asks for a collapsed button and is looked up at each use, so once the click has
    // expanded the group it no longer matches. It serves for this one click only.
    const head = group.getByRole('button', { expanded: false });
    await head.click();
    await expect(group.getByText('可使用余额：8元')).toBeVisible();
    await expect(group.getByText('满60可用')).toBeVisible();
    await expect(group.getByText(/^有效期始：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await expect(group.getByText(/^有效期至：/)).toBeVisible();
  });
});

test('the checkout’s voucher list shows the vouchers a selection may use', async ({ page, shop }) => {
  await logIn(page);
  // Calls made through page.request do not get the Origin header a browser adds by itself, so it
  // is set by hand. An origin has no trailing slash, hence the replace.
  const origin = { Origin: shop.url.replace(/\/$/, '') };
  const found = await (await page.request.get('CatalogApi/Search', { params: { word: '车厘子', page: 1 }, headers: origin })).json();
  const pid = found.data[0].pid;
  // page.request uses the cookies of the logged-in page, so the purchase belongs to that customer.
  // The reply names the selection the voucher list is opened with.
  const bought = await (await page.request.get('CartApi/BuyProduct', { params: { pid, buyCount: 1 }, headers: origin })).json();
  const keys: string = bought.data.selectedCartItemKeyList;

  // the order confirmation opens it with the selection; that screen is built elsewhere, so open it as it would
  await page.evaluate((list) => {
    // Vue 3 leaves the mounted app on its root element, and the app's context holds whatever was
    // provided to all components.
    const root = document.querySelector('#app') as Element & { __vue_app__: { _context: { provides: Record<symbol, unknown> } } };
    const provides = root.__vue_app__._context.provides;
    // The key is a symbol the test cannot name, so the object is found by its shape: the one
    // having both an open and a fire function. If none fits, the call to open throws and the test
    // fails here.
    const shell = Object.getOwnPropertySymbols(provides)
      .map((k) => provides[k] as { open?: unknown; fire?: unknown })
      .find((v) => typeof v?.open === 'function' && typeof v?.fire === 'function') as { open(id: string, extras: object): unknown };
    shell.open('my-coupon-new', { parentID: 'con-orders', selectedCartItemKeyList: list });
  }, keys);

  const usable = appWindow(page, 'my-coupon-new');
  await expect(usable.getByText('代金券', { exact: true })).toBeVisible();
  const welcome = usable.locator('.coupon-card', { hasText: '全场通用' });
  await expect(welcome.locator('.price')).toHaveText('￥10');
  await expect(welcome).toContainText(/满39元可用，\d{4}-\d{2}-\d{2}到期/);
});
