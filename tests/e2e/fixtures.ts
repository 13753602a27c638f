// One real shop server per Playwright worker, on a free port of 127.0.0.1 with a fresh
// database, serving the built client. Journeys import `test` and `expect` from here.
//
//   test('…', async ({ page, shop }) => { … })
//   - `page` has already opened the app at `startAt` (default '/'); `test.use({ startAt: null })`
//     leaves it blank for journeys that must prepare the page first.
//   - `shop.push(text)` sends a push message to every connected client; `shop.run([...])` runs
//     any operator command against this worker's server and database.
//   - `pushStreamOpen(page)` resolves once the page's push stream is connected.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runShopCommand, startShop } from '../../scripts/shop-server.mjs';
import { root } from '../../scripts/client-build.mjs';

export { expect };

/** The seeded demo customer of every test server. */
export const demo = { phone: '13800000001', password: 'demo-pass-2026' } as const;
export const consoleToken = 'test-token';

// The server offers no update unless a journey asks for it: the same version the client was built with.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const clientVersion: string = process.env.APP_VERSION ?? pkg.appVersion ?? '1.0';

type CommandResult = { stdout: string; stderr: string };

export interface Shop {
  /** http://127.0.0.1:<port>/ */
  url: string;
  port: number;
  dataDir: string;
  /** the server's output (see `shopLogLevel`) */
  logFile: string;
  /** `npm run shop -- <args>` against this server and its database */
  run(args: string[]): Promise<CommandResult>;
  /** a push message to every client connected to this server */
  push(text: string, options?: { notice?: number | string }): Promise<CommandResult>;
}

function shopEnv(dataDir: string, logLevel: string, more: Record<string, string>): Record<string, string> {
  return {
    ...more,
    DATA_DIR: dataDir,
    DEMO_PHONE: demo.phone,
    DEMO_PASSWORD: demo.password,
    CONSOLE_TOKEN: consoleToken,
    APP_LATEST_VERSION: clientVersion,
    LOG_LEVEL: logLevel,
  };
}

/** The layer of one shell window, found by its screen id (the newest when several share it). */
export function appWindow(page: Page, id: string): Locator {
  return page.locator(`[data-window-id="${id}"]`).last();
}

type DebugShell = { open(id: string, extras?: object): unknown; close(id: string): void };

/** Opens a screen through the shell (the debug hook), as the screens open one another; its window. */
export async function openScreen(page: Page, id: string, extras: object = {}): Promise<Locator> {
  await page.evaluate(([i, e]) => (window as unknown as { shopShell: DebugShell }).shopShell.open(i as string, e as object), [id, extras] as const);
  return appWindow(page, id);
}

/** Closes a screen's window through the shell, as code closes it (no leave guard asks). */
export async function closeScreen(page: Page, id: string) {
  await page.evaluate((i) => (window as unknown as { shopShell: DebugShell }).shopShell.close(i), id);
  await expect(appWindow(page, id)).toHaveCount(0);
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

/** the login screen, shown, with a phone number and password typed in (the demo customer's unless given) */
export async function fillLogin(page: Page, phone: string = demo.phone, password: string = demo.password) {
  const login = appWindow(page, 'login');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  return login;
}

/** the demo customer logs in from the user centre; the user centre, showing the account */
export async function logIn(page: Page) {
  await tabItem(page, '我的').click();
  const center = appWindow(page, 'my-center');
  await center.getByRole('button', { name: '登录', exact: true }).click();
  const login = await fillLogin(page);
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(appWindow(page, 'login')).toHaveCount(0);
  await expect(center.getByText('请登录')).toHaveCount(0);
  return center;
}

/** resolves once the service worker controls the page and has kept the build's files (`serviceWorkers: 'allow'`) */
export async function workerReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

const streams = new WeakMap<Page, Promise<void>>();

function watchPushStream(page: Page) {
  streams.set(
    page,
    new Promise<void>((resolve) => {
      const seen = (res: { url(): string; status(): number }) => {
        if (!res.url().includes('/push/stream') || res.status() !== 200) return;
        page.off('response', seen);
        resolve();
      };
      page.on('response', seen);
    }),
  );
}

/** Resolves once the page's push stream has been answered by the server; fails after `timeout` ms. */
export async function pushStreamOpen(page: Page, timeout = 15_000): Promise<void> {
  const open = streams.get(page);
  if (!open) throw new Error('pushStreamOpen needs the `page` fixture of this file');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the app opened no push stream within ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([open, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const test = base.extend<
  { startAt: string | null; screenAtEnd: void },
  { shop: Shop; shopLogLevel: string; shopOfItsOwn: boolean; shopSettings: Record<string, string> }
>({
  // 'info' writes a line per request, for journeys that read the log
  shopLogLevel: ['warn', { scope: 'worker', option: true }],
  // journeys that add many orders or spend the demo customer's vouchers run on a shop of their
  // own (a worker of their own), so the journeys that read the seeded orders still find them
  shopOfItsOwn: [false, { scope: 'worker', option: true }],
  // further settings of the worker's shop (a worker of its own)
  shopSettings: [{}, { scope: 'worker', option: true }],
  shop: [
    async ({ shopLogLevel, shopOfItsOwn, shopSettings }, use, workerInfo) => {
      const dataDir = await mkdtemp(join(tmpdir(), shopOfItsOwn ? 'heqiuji-e2e-own-' : 'heqiuji-e2e-'));
      const logDir = join(workerInfo.project.outputDir, 'server-logs');
      mkdirSync(logDir, { recursive: true });
      const env = shopEnv(dataDir, shopLogLevel, shopSettings);
      const logFile = join(logDir, `${workerInfo.project.name}-worker-${workerInfo.workerIndex}.log`);
      const server = await startShop({ env, logFile });
      const commandEnv = { ...env, PORT: String(server.port), HOST: '127.0.0.1' };
      const run = (args: string[]) => runShopCommand(args, commandEnv);
      try {
        await use({
          url: server.url,
          port: server.port,
          dataDir,
          logFile,
          run,
          push: (text, options = {}) =>
            run(['push', text, ...(options.notice == null ? [] : ['--notice', String(options.notice)])]),
        });
      } finally {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  baseURL: async ({ shop }, use) => use(shop.url),

  startAt: ['/', { option: true }],

  page: async ({ page, startAt, baseURL }, use) => {
    watchPushStream(page);
    // the shop's content policy must fit the app: a refused script, style or picture on the
    // app's page fails the journey (a foreign page a journey visits may be refused things)
    const refused: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text()) && baseURL && page.url().startsWith(baseURL)) refused.push(msg.text());
    });
    if (startAt !== null) await page.goto(startAt);
    await use(page);
    expect(refused, 'content policy violations').toEqual([]);
  },

  // every journey leaves a picture of its screen beside its results, passed or failed
  screenAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      if (page.isClosed()) return;
      const path = testInfo.outputPath('screen.png');
      await page.screenshot({ path }).then(
        () => testInfo.attach('screen', { path, contentType: 'image/png' }),
        () => undefined, // a crashed page has nothing to show
      );
    },
    { auto: true },
  ],
});

/** An unpaid order of one product (id 1 unless told), placed through the shop's API from the logged-in page; its id. */
export function placeOrder(page: Page, o: { pid?: number; count?: number; day?: 0 | 1; slot?: number } = {}): Promise<string> {
  return page.evaluate(async ({ pid, count, day, slot }) => {
    const get = async (path: string, init?: RequestInit) => (await fetch(path, { credentials: 'include', ...init })).json();
    const bought = await get(`CartApi/BuyProduct?pid=${pid}&buyCount=${count}`);
    if (bought.status !== 'SUCCESS') throw new Error(bought.msg);
    const address = await get('UCenterApi/GetDefaultShipAddress');
    const form = new URLSearchParams({
      selectedCartItemKeyList: bought.data.selectedCartItemKeyList,
      saId: String(address.data.SAId),
      psdata: String(day),
      pstime: String(slot),
      fapiao: '0',
      fapiaohead: '',
    });
    const placed = await get('OrderApi/SubmitOrder', { method: 'POST', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    if (placed.status !== 'SUCCESS') throw new Error(placed.msg);
    return String(placed.data.oid);
  }, { pid: o.pid ?? 1, count: o.count ?? 1, day: o.day ?? 1, slot: o.slot ?? 1 });
}

/** A request of the logged-in customer's page to the shop's API (a form post, or a get); the reply's envelope. */
export function customerCall(page: Page, method: 'GET' | 'POST', path: string, params: Record<string, string>): Promise<{ status: string; msg: string; data: unknown }> {
  return page.evaluate(
    async ({ method, path, params }) => {
      const form = new URLSearchParams(params);
      const res =
        method === 'GET'
          ? await fetch(`${path}?${form}`, { credentials: 'include' })
          : await fetch(path, { method, credentials: 'include', body: form, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
      return res.json();
    },
    { method, path, params },
  );
}
