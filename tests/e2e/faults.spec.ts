// Every screen family with one of its requests answered by a fault (fault-proxy.ts): a broken
// connection, 60 s of silence (the page's clock jumps the channel's time-out), 401, 500, a body
// that is no JSON, a status of no known name, an envelope without its fields, data of the wrong
// types. The page raises no script error, the screen keeps what it showed, the channel says
// what its table says, and the request is sent once. The faults of one family share a page
// (fault-fixtures.ts), started afresh for each.
import type { Locator, Page, Request } from '@playwright/test';
import { FAULTS, TRANSPORT_FAULTS, type Fault } from './fault-proxy.ts';
import { api, appWindow, expect, familyTest as test, fillLogin, openScreen, placeOrder, tabItem, toasts, withoutCarriedReplies } from './fault-fixtures.ts';

test.use({ startAt: null });

const NETWORK = '网络异常请稍后再试';
// polls look every 50 ms rather than backing off to once a second: a debounced search or a
// second toast is then seen when it comes, not up to a second later
const OFTEN = { intervals: [50] };
const EXPIRED = '登录超时，请重新登录！';

interface Family {
  name: string;
  /** the request answered by the fault */
  route: RegExp;
  when?: (body: string, url: string) => boolean;
  login?: boolean;
  /** opens the screen; its window once it shows what `kept` names */
  open(page: Page, android: boolean): Promise<Locator>;
  /** what sends the request */
  act(win: Locator, page: Page): Promise<unknown>;
  /** what the screen showed before, and must still show after a failed request */
  kept(win: Locator, page: Page): Locator[];
}

const detailOf = (page: Page) => page.locator('[data-window-id^="goods-details"]').last();
const hotCards = (page: Page) => appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]');

const FAMILIES: Family[] = [
  {
    name: 'home',
    route: /\/CatalogApi\/GetTimeProductList$/i,
    open: async (page) => appWindow(page, 'index-content'),
    // a page that carries the home's replies has the tab ask for none of them
    async act(_win, page) {
      const undo = await withoutCarriedReplies(page);
      await page.reload();
      await undo();
    },
    kept: (_win, page) => [hotCards(page).first()],
  },
  {
    name: 'lists',
    route: /\/CatalogApi\/GetHotProductList$/i,
    // the next page, whichever: a short first page makes the list ask for the second by itself
    when: (body) => Number(/(?:^|&)pageIndex=(\d+)/.exec(body)?.[1]) >= 2,
    async open(page) {
      let waiting = 0;
      const sent = (r: Request) => void (/GetHotProductList$/i.test(r.url()) && waiting++);
      const done = (r: Request) => void (/GetHotProductList$/i.test(r.url()) && waiting--);
      page.on('request', sent);
      page.on('requestfinished', done);
      await appWindow(page, 'index-content').locator('[data-section="hot"] [data-test="more"]').click();
      const list = appWindow(page, 'goods-list');
      await expect(list.locator('[data-pid]').first()).toBeVisible();
      await expect(list.locator('.van-list__loading')).toHaveCount(0);
      await expect.poll(() => waiting, OFTEN).toBe(0);
      page.off('request', sent);
      page.off('requestfinished', done);
      return list;
    },
    act: (win) => win.locator('.paged-list').evaluateAll((els) => els.forEach((el) => (el.scrollTop = el.scrollHeight))),
    kept: (win) => [win.locator('[data-pid]').first()],
  },
  {
    name: 'details',
    route: /\/CatalogApi\/ProductReviewList$/i,
    async open(page) {
      await hotCards(page).first().click();
      await expect(detailOf(page).getByRole('heading', { level: 1 })).toBeVisible();
      return detailOf(page);
    },
    act: (win) => win.getByRole('tab', { name: '用户评价' }).click(),
    kept: (win) => [win.getByRole('heading', { level: 1 })],
  },
  {
    name: 'search',
    route: /\/CatalogApi\/Search$/i,
    async open(page) {
      await appWindow(page, 'index-content').getByRole('button', { name: '输入你正在找的蔬菜' }).click();
      return appWindow(page, 'search-cp');
    },
    act: (win) => win.getByRole('searchbox', { name: '搜索商品' }).pressSequentially('苹果'),
    kept: (win) => [win.getByRole('searchbox', { name: '搜索商品' })],
  },
  {
    name: 'cart',
    route: /\/cartApi\/changeproductcount$/i,
    login: true,
    async open(page) {
      await api(page, 'CartApi/AddProduct?pid=1&buyCount=1');
      await tabItem(page, '购物车').click();
      const cart = appWindow(page, 'shopping-cart');
      await expect(cart.locator('[data-key="0_1"]')).toBeVisible();
      return cart;
    },
    act: (win) => win.locator('[data-key="0_1"]').getByRole('button', { name: '增加数量' }).click(),
    kept: (win) => [win.locator('[data-key="0_1"]')],
  },
  {
    name: 'confirmation',
    route: /\/OrderApi\/SubmitOrder$/i,
    login: true,
    async open(page) {
      const bought = await api(page, 'CartApi/BuyProduct?pid=1&buyCount=1');
      await openScreen(page, 'con-orders', { data: bought.data.selectedCartItemKeyList });
      const orders = appWindow(page, 'con-orders');
      await expect(orders.locator('.con-orders__good')).toHaveCount(1);
      await expect(orders.getByText(/^收货人：/)).toBeVisible();
      return orders;
    },
    act: (win) => win.getByRole('button', { name: '提交订单' }).click(),
    kept: (win) => [win.locator('.con-orders__good'), win.getByText(/^收货人：/), win.getByRole('button', { name: '提交订单' })],
  },
  {
    name: 'payment',
    route: /\/UCenterApi\/yuezhif$/i,
    login: true,
    async open(page) {
      await openScreen(page, 'payment', { oid: await placeOrder(page) });
      const payment = appWindow(page, 'payment');
      await expect(payment.getByText('订单金额：')).toBeVisible();
      await payment.getByRole('radio', { name: '余额支付' }).click();
      return payment;
    },
    act: (win) => win.getByRole('button', { name: '支付', exact: true }).click(),
    kept: (win) => [win.getByText('订单金额：'), win.getByRole('radio', { name: '余额支付' })],
  },
  {
    name: 'orders',
    route: /\/UCenterApi\/CancelOrder$/i,
    login: true,
    async open(page) {
      const oid = await placeOrder(page);
      await openScreen(page, 'nopay-orders');
      const card = appWindow(page, 'nopay-orders').locator(`.order-card[data-oid="${oid}"]`);
      await expect(card).toBeVisible();
      return card;
    },
    async act(card, page) {
      await card.getByRole('button', { name: '取消订单' }).click();
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    },
    kept: (card) => [card],
  },
  {
    name: 'account',
    route: /\/AccountApi\/Login$/i,
    async open(page) {
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await appWindow(page, 'my-center').getByRole('button', { name: '登录', exact: true }).click();
      return fillLogin(page);
    },
    act: (win) => win.getByRole('button', { name: '立即登录' }).click(),
    kept: (win) => [win.getByPlaceholder('请输入手机号'), win.getByRole('button', { name: '立即登录' })],
  },
  {
    name: 'notices',
    route: /\/NewsApi\/Details$/i,
    async open(page) {
      await appWindow(page, 'index-content').getByRole('button', { name: '公告消息' }).click();
      const notices = appWindow(page, 'notice');
      await expect(notices.locator('[data-newsid]').first()).toBeVisible();
      return notices;
    },
    act: (win) => win.locator('[data-newsid]').first().click(),
    kept: (win, page) => [win.locator('[data-newsid]').first(), appWindow(page, 'notice-text')],
  },
];

/** what the channel must toast for the fault; null: the screen's own business */
const expectedToasts = (fault: Fault): string[] | null => (fault === '401' ? [EXPIRED, NETWORK] : TRANSPORT_FAULTS.has(fault) ? [NETWORK] : null);

for (const family of FAMILIES) {
  test.describe(() => {
    // the family's faults in order in one worker, on its one page
    test.describe.configure({ mode: 'default' });
    test.use({ family: { name: family.name, login: family.login } });
    for (const fault of FAULTS) faultJourney(family, fault);
  });
}

function faultJourney(family: Family, fault: Fault) {
  test(`${family.name}: ${family.route.source.replace(/\\|\$|\//g, ' ').trim()} answered by ${fault}`, async ({ page, faults: proxy, watch }, info) => {
    await expect(hotCards(page).first()).toBeVisible();
    const win = await family.open(page, info.project.name === 'android');

    const matches = (url: string, body: string) => family.route.test(new URL(url, 'http://x').pathname) && (!family.when || family.when(body, url));
    proxy.fail({ path: family.route, when: family.when && ((s) => matches(s.url, s.body)), fault });
    // what the app sent: the browser itself may send a request again over a broken connection
    const sent: string[] = [];
    const seen = (r: Request) => void (matches(r.url(), r.postData() ?? '') && sent.push(r.url()));
    page.on('request', seen);
    const before = (await toasts(page)).length;
    await family.act(win, page);
    await expect.poll(() => proxy.hits().length, { ...OFTEN, message: 'the request reached the shop' }).toBeGreaterThan(0);
    if (fault === 'silence') await page.clock.fastForward('01:01');

    const wanted = expectedToasts(fault);
    if (wanted?.length === 2) {
      // the channel says both, one after the other: the page's clock skips the first one's 2 s
      await expect.poll(async () => (await toasts(page)).slice(before), OFTEN).toContain(wanted[0]);
      await page.clock.runFor(2_000);
    }
    if (wanted) await expect.poll(async () => (await toasts(page)).slice(before), OFTEN).toEqual(expect.arrayContaining(wanted));
    if (wanted?.length === 2) {
      const said = (await toasts(page)).slice(before);
      expect(said.indexOf(EXPIRED)).toBeLessThan(said.indexOf(NETWORK));
    }
    // the reply (or the failure) has been dealt with once the waiting indicator is gone
    await expect(page.locator('.waiting')).toHaveCount(0);
    if (TRANSPORT_FAULTS.has(fault)) for (const shown of family.kept(win, page)) await expect(shown.first()).toBeVisible();
    page.off('request', seen);
    expect(sent, 'sent once').toHaveLength(1);
    expect(watch.errors, 'script errors').toEqual([]);
    expect(watch.handlerFailures, 'reply handlers that threw').toEqual([]);
  });
}
