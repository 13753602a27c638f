// A purchase as a screen reader user makes it, on both phones: every step finds its control by
// its role and accessible name alone, from a card on the home to the order under 待收货 in
// 我的订单. Paying online leaves the order at 打印中, which the to-receive list shows; axe
// checks each screen the journey passes.
import { seriousFindings } from './axe.ts';
import { demo, expect, tabItem, test } from './fixtures.ts';

// the journey places an order of its own: a shop of its own keeps the seeded lists as they are
test.use({ shopOfItsOwn: true });

test('a product bought from the home to 待收货 by roles and names alone', async ({ page }) => {
  test.slow();
  const found: string[] = [];
  const audit = async (where: string) => found.push(...(await seriousFindings(page)).map((f) => `${where} — ${f}`));

  await test.step('log in from the user centre', async () => {
    await tabItem(page, '我的').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const login = page.getByRole('main').filter({ has: page.getByRole('button', { name: '立即登录' }) });
    await login.getByRole('textbox', { name: '手机号' }).fill(demo.phone);
    await login.getByRole('textbox', { name: '密码' }).fill(demo.password);
    await login.getByRole('button', { name: '立即登录' }).click();
    const told = page.getByRole('status').filter({ hasText: '登陆成功！' });
    await expect(told).toBeVisible();
    await expect(page.getByRole('button', { name: '我的订单' })).toBeVisible();
    // heard out before the reader moves on (and axe meets no toast half faded)
    await expect(told).toBeHidden();
  });

  let product = '';
  await test.step('open the first card of 超实惠', async () => {
    await tabItem(page, '首页').click();
    const hot = page.getByRole('region', { name: '超实惠' });
    await expect(hot.getByRole('button', { name: '更多超实惠' })).toBeVisible();
    const card = hot.getByRole('button', { name: /￥/ }).first();
    await expect(card).toBeVisible();
    await audit('home');
    const opened = page.waitForResponse((r) => r.url().includes('CatalogApi/Product?'));
    await card.click();
    product = (await (await opened).json()).data.ProductInfo.Name;
    await expect(page.getByRole('banner')).toContainText('商品详情');
  });

  await test.step('the detail: two more with the stepper, then into the cart', async () => {
    // the windows below the front one are hidden from readers: the page holds only its controls
    const quantity = page.getByRole('spinbutton', { name: '数量' });
    await expect(quantity).toHaveValue('1');
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '减少数量' }).click();
    await expect(quantity).toHaveValue('2');
    await audit('detail');
    await page.getByRole('button', { name: '加入购物车' }).click();
    const added = page.getByRole('status').filter({ hasText: '加入购物车成功' });
    await expect(added).toBeVisible();
    await expect(added).toBeHidden();
    await page.getByRole('banner').getByRole('button', { name: '购物车' }).click();
  });

  let bought = 0;
  await test.step('the cart: only this product ticked, one more, then 去结算', async () => {
    await expect(tabItem(page, '购物车')).toHaveAttribute('aria-selected', 'true');
    const rows = page.getByRole('list', { name: '购物车商品' });
    await expect(rows.getByRole('checkbox').first()).toBeVisible();
    const all = page.getByRole('checkbox', { name: '全选' });
    // everything off, then this product on: the cart may hold more than the journey added
    if ((await all.getAttribute('aria-checked')) !== 'true') await all.click();
    await all.click();
    const tick = rows.getByRole('checkbox', { name: `选择${product}` });
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    await tick.click();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    // two from the detail, and whatever an earlier journey on this shop left
    const count = rows.getByRole('group', { name: `${product}的数量` });
    bought = Number(await count.getByRole('status').textContent()) + 1;
    expect(bought).toBeGreaterThanOrEqual(3);
    await count.getByRole('button', { name: '增加数量' }).click();
    await expect(count.getByRole('status')).toHaveText(String(bought));
    await audit('cart');
    await page.getByRole('button', { name: '去结算' }).click();
  });

  let oid = '';
  await test.step('the confirmation: tomorrow’s second slot from the sheet, then 提交订单', async () => {
    const times = page.getByRole('button', { name: /^配送时间/ });
    await expect(times).toContainText(/\d\d:\d\d-\d\d:\d\d/);
    await audit('confirmation');
    await times.click();
    const sheet = page.getByRole('dialog', { name: '选择配送时间' });
    await sheet.getByRole('radiogroup', { name: '配送日期' }).getByRole('radio', { name: '明天配送' }).click();
    const slots = sheet.getByRole('radiogroup', { name: '请选择配送时间' }).getByRole('radio');
    await expect(slots).toHaveCount(4);
    await slots.nth(1).click();
    await expect(slots.nth(1)).toHaveAttribute('aria-checked', 'true');
    const range = (await slots.nth(1).textContent())!.trim();
    await audit('slot sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(times).toContainText(`明天 ${range}`);
    const placed = page.waitForResponse((r) => r.url().includes('OrderApi/SubmitOrder'));
    await page.getByRole('button', { name: '提交订单' }).click();
    oid = String((await (await placed).json()).data.oid);
  });

  await test.step('the payment: WeChat Pay through the cashier', async () => {
    const ways = page.getByRole('radiogroup', { name: '支付方式' });
    await expect(ways.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true');
    await ways.getByRole('radio', { name: '微信支付' }).click();
    await expect(ways.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    await audit('payment');
    await page.getByRole('button', { name: '支付', exact: true }).click();
    const cashier = page.getByRole('dialog', { name: '微信支付收银台' });
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible();
    await audit('cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    const done = page.getByRole('dialog', { name: '禾丘集' });
    await expect(done).toHaveAccessibleDescription('支付成功。');
    await done.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('banner')).toContainText('待收货订单');
  });

  await test.step('我的订单 → 待收货 shows the order at 打印中', async () => {
    const osn = await page.evaluate(async (id) => (await (await fetch(`UCenterApi/OrderInfo?oid=${id}`)).json()).data.OrderInfo.OSN as string, oid);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('banner')).not.toContainText('待收货订单');
    await tabItem(page, '我的').click();
    await page.getByRole('button', { name: '我的订单' }).click();
    await page.getByRole('tab', { name: '待收货' }).click();
    const card = page.getByRole('tabpanel', { name: '待收货' }).getByRole('article', { name: new RegExp(osn) });
    await expect(card).toHaveAccessibleName(new RegExp(`${osn}.*打印中`));
    await expect(card.getByRole('button', { name: /^订单详情/ })).toContainText(new RegExp(`${product}.*×${bought}`));
    await audit('待收货');
  });

  expect(found).toEqual([]);
});
