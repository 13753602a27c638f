// Notifications while the app is closed. The shop sends to a stand-in push service on
// 127.0.0.1 (server/src/testing/push-service.ts), which checks the signature and decrypts the
// message with the phone's keys, then hands it to the app's service worker as the browser's
// push service would (CDP ServiceWorker.deliverPushMessage). This Chromium cannot register with
// a real push service, so the page's PushManager hands out the stand-in's subscription.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';
import { generateVAPIDKeys } from 'web-push';
import { startPushService, type PhoneSubscription, type PushService } from '../../server/src/testing/push-service.ts';
import { appWindow, customerCall, expect, logIn, placeOrder, tabItem, test as base, workerReady } from './fixtures.ts';

const test = base.extend<{ phone: { number: number; subscription: PhoneSubscription } }, { pushKeys: { publicKey: string; privateKey: string }; pushService: PushService }>({
  // the shop's key pair, given in its settings, so the stand-in knows what the messages are signed with
  pushKeys: [async ({}, use) => use(generateVAPIDKeys()), { scope: 'worker' }],
  pushService: [
    async ({ pushKeys }, use) => {
      const service = await startPushService(() => pushKeys.publicKey);
      await use(service);
      await service.close();
      expect(service.faults).toEqual([]);
    },
    { scope: 'worker' },
  ],
  shopSettings: [
    async ({ pushKeys, pushService }, use) =>
      use({
        VAPID_PUBLIC_KEY: pushKeys.publicKey,
        VAPID_PRIVATE_KEY: pushKeys.privateKey,
        VAPID_SUBJECT: 'mailto:shop@example.com',
        WEB_PUSH_TEST_SERVICE: pushService.origin,
      }),
    { scope: 'worker' },
  ],
  phone: async ({ pushService }, use) => {
    const { phone, subscription } = pushService.subscribe();
    await use({ number: phone, subscription });
  },
});

test.use({ serviceWorkers: 'allow', startAt: null });

/**
 * The page's push manager hands out the stand-in's subscription, held (like a browser's) across
 * reloads until it is unsubscribed; requests for the permission are counted.
 */
async function standInPushManager(page: Page, sub: PhoneSubscription) {
  await page.addInitScript((s) => {
    const w = window as unknown as { permissionAsks: number };
    w.permissionAsks = 0;
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = () => {
      w.permissionAsks++;
      return ask();
    };
    const HELD = 'stand-in push subscription';
    const subscription = (key: string) =>
      ({
        endpoint: s.endpoint,
        expirationTime: null,
        options: { applicationServerKey: Uint8Array.from(atob(key), (c) => c.charCodeAt(0)).buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: { p256dh: s.p256dh, auth: s.auth } }),
        unsubscribe: async () => (sessionStorage.removeItem(HELD), true),
      }) as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => {
      const key = sessionStorage.getItem(HELD);
      return key === null ? null : subscription(key);
    };
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      const key = options?.applicationServerKey as Uint8Array;
      sessionStorage.setItem(HELD, btoa(String.fromCharCode(...key)));
      return subscription(sessionStorage.getItem(HELD)!);
    };
  }, sub);
}

/** Another page in front of the app, which loses the focus (Playwright lets every page keep one otherwise); the other page. */
async function behind(context: BrowserContext, page: Page): Promise<Page> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await cdp.detach();
  const other = await context.newPage();
  await other.bringToFront();
  return other;
}

const asks = (page: Page) => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);
const held = (page: Page) => page.evaluate(async () => !!(await (await navigator.serviceWorker.ready).pushManager.getSubscription()));
const shown = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })));

/** the subscriptions the shop holds for this address */
function stored(dataDir: string, endpoint: string): number {
  const db = new Database(join(dataDir, 'shop.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('select count(*) as n from push_subscriptions where endpoint = ?').get(endpoint) as { n: number }).n;
  } finally {
    db.close();
  }
}

/** What the push service hands the phone's worker: its message, through the worker's registration for the shop's scope. */
async function deliver(context: BrowserContext, page: Page, scope: string, data: string) {
  const cdp = await context.newCDPSession(page);
  const registrations = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: all }) => {
      const mine = all.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(scope).origin, registrationId: await registrations, data });
  await cdp.detach();
}

test("order notifications: a switch in the settings, a push shown by the worker while the app is behind, a tap that opens the order's detail", async ({
  page,
  context,
  shop,
  pushService,
  phone,
}, info) => {
  await context.grantPermissions(['notifications'], { origin: shop.url });
  await standInPushManager(page, phone.subscription);
  await page.goto('/');
  await workerReady(page);
  const center = await logIn(page);
  const endpoint = phone.subscription.endpoint;
  const messages = () => pushService.received.filter((r) => r.phone === phone.number);

  const settings = appWindow(page, 'set');
  const toggle = settings.getByRole('switch', { name: '订单通知' });
  await test.step('the settings show the switch, off; nothing asked the permission yet', async () => {
    await center.getByText('设置', { exact: true }).click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await asks(page)).toBe(0);
    // the picture without the login's toast, the window come to rest
    await expect(page.getByText('登陆成功！')).toBeHidden();
    await page.screenshot({ path: info.outputPath('settings.png'), animations: 'disabled' });
  });

  await test.step('turned on, it asks the permission once and the shop stores the subscription', async () => {
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await asks(page)).toBe(1);
    expect(stored(shop.dataDir, endpoint)).toBe(1);
    await page.screenshot({ path: info.outputPath('settings-on.png'), animations: 'disabled' });
  });

  const oid = await placeOrder(page);
  expect((await customerCall(page, 'GET', 'UCenterApi/yuezhif', { oidList: oid })).status).toBe('SUCCESS');
  // the app goes behind another page: the worker, not the app's tray, shows what comes
  const other = await behind(context, page);

  await test.step('the shop moves the order on twice: the worker shows one notification of the order, the latest', async () => {
    for (const [i, state] of [
      [1, '分拣中'],
      [2, '配送中'],
    ] as const) {
      await shop.run(['advance', oid]);
      await expect.poll(() => messages().length).toBe(i);
      const last = messages().at(-1)!;
      expect(last.message).toMatchObject({ title: '禾丘集', tag: `order-${oid}`, open: { kind: 'order', oid: Number(oid) } });
      expect(last.message.text).toMatch(new RegExp(`^您的订单 \\S+ ${state}$`));
      await deliver(context, page, shop.url, last.text);
      await expect.poll(() => shown(page)).toEqual([{ title: '禾丘集', body: last.message.text, tag: `order-${oid}` }]);
    }
    // the customer's own payment from the balance sent nothing
    expect(messages().map((m) => m.message.open.kind)).toEqual(['order', 'order']);
  });

  await test.step("a tap on it brings the app the order's detail", async () => {
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(shop.url))!;
    await worker.evaluate(async () => {
      // the worker's scope, as far as this needs it (the journeys are typed against the page's library)
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        dispatchEvent(e: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await page.bringToFront();
    const detail = appWindow(page, 'orders-details2');
    await expect(detail.locator('.order-detail__state')).toHaveText('配送中');
    await expect.poll(() => shown(page)).toEqual([]);
    await other.close();
  });

  await test.step('the app opened by a tap while it was closed opens the detail from its address, once', async () => {
    await page.goto(`/?open=${encodeURIComponent(JSON.stringify({ kind: 'order', oid, state: 100 }))}`);
    await expect(appWindow(page, 'orders-details2').locator('.order-detail__state')).toHaveText('配送中');
    expect(new URL(page.url()).search).toBe('');
  });

  await test.step('turned off after a new start, the phone and the shop drop the subscription', async () => {
    await page.goto('/');
    await workerReady(page);
    await tabItem(page, '我的').click();
    await appWindow(page, 'my-center').getByText('设置', { exact: true }).click();
    // the subscription the phone holds, stored again for the session
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(await held(page)).toBe(false);
    expect(stored(shop.dataDir, endpoint)).toBe(0);
  });

  await test.step('logging out drops them too', async () => {
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(stored(shop.dataDir, endpoint)).toBe(1);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await expect(settings).toHaveCount(0);
    await expect.poll(() => held(page)).toBe(false);
    expect(stored(shop.dataDir, endpoint)).toBe(0);
  });
});
