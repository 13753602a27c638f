// Logging in: from the user centre's person icon, from the promotion page of the category
// tab, which asked for the login and loads once it is told of it, and from a screen whose
// requests all find the session gone, which gets one login screen.
import { appWindow, demo, expect, fillLogin, logIn, openScreen, submitLogin, tabItem, test } from './fixtures.ts';

test('log in from the user centre and see the account', async ({ page, request }) => {
  const center = appWindow(page, 'my-center');
  await tabItem(page, '我的').click();
  await expect(center.getByText('请登录')).toBeVisible();
  for (const label of ['待付款', '待收货', '待评价']) await expect(center.getByRole('button', { name: label })).toBeVisible();

  await center.getByRole('button', { name: '登录', exact: true }).click();
  const login = appWindow(page, 'login');
  await expect(login.getByRole('button', { name: '立即登录' })).toBeVisible();

  await test.step('empty fields send nothing', async () => {
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请输入手机号或密码！')).toBeVisible();
  });

  await test.step('a wrong password keeps the screen and its fields', async () => {
    await fillLogin(page, demo.phone, 'not-the-password');
    // The wait is set up before the click; started afterwards, it could miss a quick reply.
    const refused = page.waitForResponse((r) => r.url().includes('AccountApi/Login'));
    await login.getByRole('button', { name: '立即登录' }).click();
    expect((await (await refused).json()).status).toBe('INFOR');
    await expect(login).toBeVisible();
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(demo.phone);
  });

  await test.step('the right password logs in and the user centre shows the account', async () => {
    // Filling replaces what the refused attempt left in the fields, so nothing has to be cleared
    // first.
    await fillLogin(page, demo.phone, demo.password);
    // The two last steps depend on this tick: they look for the stored flag and for the fields
    // filled in again after a restart.
    await login.getByText('记住密码').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('登陆成功！')).toBeVisible();
    await expect(appWindow(page, 'login')).toHaveCount(0);

    // what the shop holds for the demo customer, asked through a session of its own
    await request.post('AccountApi/Login', { form: { username: demo.phone, password: demo.password, isRemember: 0, clientid: '' } });
    const me = (await (await request.get('UCenterApi/UserInfo')).json()).data;
    await expect(center.getByText('请登录')).toHaveCount(0);
    await expect(center.getByText(me.NickName, { exact: true })).toBeVisible();
    await expect(center.getByText(`余额 ${me.Money.toFixed(2)}`)).toBeVisible();
    // One star for each level above 6, and none at or below it: a UserRid of 9 gives 3 stars, a
    // UserRid of 4 gives 0 and not a count of -2, which could never match.
    await expect(center.locator('.my-center__star')).toHaveCount(Math.max(0, me.UserRid - 6));
    const counts = (await (await request.get('UCenterApi/UserCenterStatusNum')).json()).data;
    for (const [label, n] of [
      ['待付款', counts.WaitPaying],
      ['待收货', counts.WaitResave],
      ['待评价', counts.WaitPingJai],
    ] as const) {
      // The button is found by part of its name but its whole text is compared: 2 waiting orders
      // must read "2待付款", and none must leave the bare label without a 0.
      await expect(center.getByRole('button', { name: label })).toHaveText(n ? `${n}${label}` : label);
    }
  });

  await test.step('the remember flag is kept, the password never in plain local storage', async () => {
    // All stored values are joined into one string, so a single check covers every key, whatever
    // name the app stores under.
    const stored = await page.evaluate(() => ({ flag: localStorage.getItem('isRemember'), all: Object.values(localStorage).join('\n') }));
    expect(stored.flag).toBe('1');
    expect(stored.all).not.toContain(demo.password);
  });

  await test.step('after logging out and a new start, the login screen offers the remembered login', async () => {
    // `page.request` shares the page's cookies, so this ends the app's own session. The separate
    // `request` fixture would have logged out only itself.
    await page.request.get('AccountApi/Logout');
    await page.reload();
    await tabItem(page, '我的').click();
    await center.getByRole('button', { name: '登录', exact: true }).click();
    const again = appWindow(page, 'login');
    // The locators look their elements up afresh on each use, so `center` from before the reload
    // still works, and these values can only come from what the app kept across it.
    await expect(again.getByPlaceholder('请输入手机号')).toHaveValue(demo.phone);
    await expect(again.getByPlaceholder('请输入密码')).toHaveValue(demo.password);
    await expect(again.getByRole('checkbox', { name: '记住密码' })).toBeChecked();
  });
});

test('log in from the promotion page of the category tab and see it load', async ({ page }) => {
  await tabItem(page, '分类').click();
  const tab = appWindow(page, 'classification');
  await expect(tab.getByText('蔬菜', { exact: true })).toBeVisible();

  await tab.getByRole('tab', { name: '促销商品' }).click();
  await submitLogin(page);

  // The tab isn't clicked a second time after the login: the page has to load its content by
  // itself once the login screen has closed.
  await expect(tab.getByText('本周特惠', { exact: true })).toBeVisible();
  await tab.getByText('本周特惠', { exact: true }).click();
  await tab.getByRole('button', { name: '蔬果特惠' }).click();
  const list = appWindow(page, 'goods-list-cxsp');
  await expect(list.getByText('促销商品', { exact: true })).toBeVisible();
  await expect(list.getByRole('button', { name: '马上抢' }).first()).toBeVisible();
});

// The group exists to limit the `shellHandle` option to this test; the others in the file run
// without the handle.
test.describe(() => {
  test.use({ shellHandle: true });
  test('a screen whose requests all find the session gone opens one login screen', async ({ page }) => {
    await logIn(page);
    await tabItem(page, '首页').click();
    await appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]').first().click();
    await page.locator('[data-window-id^="goods-details"]').last().getByRole('button', { name: '立即购买' }).click();
    const orders = appWindow(page, 'con-orders');
    await expect(orders.getByText('确认订单')).toBeVisible();
    // The real confirmation's extras are taken before it is closed, so the same order can be
    // opened again without its session. The spread makes a plain copy, as the result has to be
    // serialised on its way out of the browser.
    const extras = await page.evaluate(() => {
      const shell = (window as any).shopShell;
      const w = shell.find('con-orders');
      shell.close(w);
      return { ...w.extras };
    });
    // The first confirmation must be gone before the reopening, or the checks on `orders` below
    // could be met by the old window.
    await expect(orders).toHaveCount(0);

    // the session ends on the server's side; the confirmation's first requests each get LOGIN
    await page.context().clearCookies();
    // Listening starts before the screen opens, since its requests go out at once.
    const refused = page.waitForResponse((r) => /\/OrderApi\/ConfirmOrder/i.test(r.url()));
    await openScreen(page, 'con-orders', extras, { forceNew: true });
    expect((await (await refused).json()).status).toBe('LOGIN');
    const login = await fillLogin(page, demo.phone, demo.password);
    // Counted with a plain locator, because `appWindow` narrows to the newest match and would hide
    // a second login screen.
    const logins = page.locator('[data-window-id="login"]');
    await expect(logins).toHaveCount(1);
    await login.getByRole('button', { name: '立即登录' }).click();
    // no second login screen was left under the first
    await expect(logins).toHaveCount(0);
    // The confirmation has to be still there under the closed login screen, so the customer
    // returns to the order.
    await expect(orders).toBeVisible();
  });
});
