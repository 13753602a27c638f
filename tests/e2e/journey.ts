// The steps journeys share, each done one way: finding a window or a tab, a swipe, logging in
// (through the screens, or with the login screen's own request), opening and closing a screen
// through the shell's debug handle, the shop's API from the page, placing an order through
// its routes, and the page served without the home's replies.
// fixtures.ts re-exports all of it; journeys import from there.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { DEBUG_KEY } from '../../app/src/lib/storage-keys.ts';

export interface Customer {
  phone: string;
  password: string;
}

/** The seeded demo customer of every test server. */
export const demo = { phone: '13800000001', password: 'demo-pass-2026' } as const satisfies Customer;

/** The layer of one shell window, found by its screen id (the newest when several share it). */
export function appWindow(page: Page, id: string): Locator {
  return page.locator(`[data-window-id="${id}"]`).last();
}

/** The item of the main frame's tab bar with that label (the cart's also names its pieces: "购物车，3件商品"). */
export function tabItem(page: Page, label: '首页' | '分类' | '购物车' | '我的'): Locator {
  return page.getByRole('tab', { name: new RegExp(`^${label}(，\\d+件商品)?$`) });
}

/** a detail's header cart icon, named with the pieces in the cart ("购物车，3件商品") when there are any */
export const cartIcon = (detail: Locator): Locator => detail.getByRole('button', { name: /^购物车(，\d+件商品)?$/ });

/** a finger dragged from the right of the row to its left: a swipe row uncovers its button */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** today at 21:00 in Asia/Shanghai (the phones' zone in playwright.config.ts): after the last slot, so an order takes tomorrow's */
export function evening(): Date {
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  return new Date(`${today}T21:00:00+08:00`);
}

/** resolves once the service worker controls the page and has kept the build's files (`serviceWorkers: 'allow'`) */
export async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/**
 * The page served without the home's replies, as when the shop could not draw its first frame:
 * the home tab asks the shop for them itself. Returns the undo.
 */
export async function withoutCarriedReplies(page: Page): Promise<() => Promise<void>> {
  const isPage = (url: URL) => url.pathname === '/';
  const strip = async (route: Route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, body: (await res.text()).replace(/<script type="application\/json" id="first-replies">.*?<\/script>/s, '') });
  };
  await page.route(isPage, strip);
  return () => page.unroute(isPage, strip);
}

/** the login screen, shown, with a phone number and password typed in (the demo customer's unless given) */
export async function fillLogin(page: Page, phone: string = demo.phone, password: string = demo.password) {
  const login = appWindow(page, 'login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  return login;
}

/** Answers the login screen that is open (the demo customer unless given); resolves once it has closed. */
export async function submitLogin(page: Page, who: Customer = demo): Promise<void> {
  const login = await fillLogin(page, who.phone, who.password);
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
}

/** Logs in from the user centre's "登录" (the demo customer unless given); the user centre, showing the account. */
export async function logIn(page: Page, who: Customer = demo): Promise<Locator> {
  await tabItem(page, '我的').click();
  const center = appWindow(page, 'my-center');
  await center.getByRole('button', { name: '登录', exact: true }).click();
  await submitLogin(page, who);
  await expect(center.getByText('请登录')).toHaveCount(0);
  return center;
}

/** Logs in from the page with the login screen's own request, for journeys about other screens. */
export async function logInByRequest(page: Page, who: Customer = demo): Promise<void> {
  const reply = await api(page, 'AccountApi/Login', { username: who.phone, password: who.password, isRemember: '0', clientid: '' });
  expect(reply.status, String(reply.msg ?? '')).toBe('SUCCESS');
}

/** Sets the debug key before the app's scripts run: the app then puts its shell on `window.shopShell`. */
export async function withShellHandle(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, '1'), DEBUG_KEY);
}

type ShellHandle = {
  open(id: string, extras?: object, options?: { forceNew?: boolean }): unknown;
  close(id: string): void;
};

/** Opens a screen through the shell, as another screen opens it; its window. Needs `withShellHandle`. */
export async function openScreen(page: Page, id: string, extras: object = {}, options: { forceNew?: boolean } = {}): Promise<Locator> {
  await expect.poll(() => page.evaluate(() => 'shopShell' in window), { message: 'the shell on window.shopShell (the `shellHandle` option)' }).toBe(true);
  await page.evaluate(([screen, more, how]) => (window as unknown as { shopShell: ShellHandle }).shopShell.open(screen, more, how), [id, extras, options] as const);
  return appWindow(page, id);
}

/** Closes the newest window of a screen through the shell and waits until it is gone. */
export async function closeScreen(page: Page, id: string): Promise<void> {
  await page.evaluate((screen) => (window as unknown as { shopShell: ShellHandle }).shopShell.close(screen), id);
  await expect(page.locator(`[data-window-id="${id}"]`)).toHaveCount(0);
}

/** A request of the shop's API from the page (same origin, with its cookie), a form when given; the decoded reply. */
export function api(page: Page, path: string, form?: Record<string, string>): Promise<any> {
  return page.evaluate(
    async ([p, f]) => {
      const init: RequestInit = f
        ? { method: 'POST', body: new URLSearchParams(f), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
        : {};
      return (await fetch(p, { credentials: 'include', ...init })).json();
    },
    [path, form ?? null] as const,
  );
}

/** A request of the logged-in customer's page to the shop's API (a form post, or a get with the parameters in its query); the reply's envelope. */
export function customerCall(page: Page, method: 'GET' | 'POST', path: string, params: Record<string, string>): Promise<{ status: string; msg: string; data: unknown }> {
  return method === 'GET' ? api(page, `${path}?${new URLSearchParams(params)}`) : api(page, path, params);
}

/**
 * An unpaid order of `count` of one product (id 1 unless given) to the default address, for
 * tomorrow's (`day` 1) first slot unless given, placed from the logged-in page through the routes
 * the buy-now button and the order confirmation use; its id.
 */
export async function placeOrder(
  page: Page,
  { pid = 1, count = 1, day = 1, slot = 1 }: { pid?: number; count?: number; day?: 0 | 1; slot?: number } = {},
): Promise<string> {
  const bought = await api(page, `CartApi/BuyProduct?pid=${pid}&buyCount=${count}`);
  expect(bought.status, String(bought.msg ?? '')).toBe('SUCCESS');
  const selectedCartItemKeyList: string = bought.data.selectedCartItemKeyList;
  // the confirmation's preview: the amount submitted is checked against the one last shown
  const preview = await api(page, 'OrderApi/ConfirmOrder', { selectedCartItemKeyList });
  expect(preview.status, String(preview.msg ?? '')).toBe('SUCCESS');
  const address = await api(page, 'UCenterApi/GetDefaultShipAddress');
  const placed = await api(page, 'OrderApi/SubmitOrder', {
    selectedCartItemKeyList,
    saId: String(address.data.SAId),
    psdata: String(day),
    pstime: String(slot),
    fapiao: '0',
    fapiaohead: '',
  });
  expect(placed.status, String(placed.msg ?? '')).toBe('SUCCESS');
  return String(placed.data.oid);
}

/** What is left to pay of an order and its state, as the payment screen reads them. */
export async function orderToPay(page: Page, oid: string): Promise<{ amount: number; state: number }> {
  const shown = await api(page, `OrderApi/PayShow?oid=${oid}`);
  return { amount: shown.data.OrderInfo.SurplusMoney, state: shown.data.OrderInfo.OrderState };
}
