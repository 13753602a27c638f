// The information screens: notices (pushed and listed), an advert's detail, customer
// service with its dial confirm, feedback and logging out from the settings.
import type { Page } from '@playwright/test';
import { appWindow, demo, expect, logIn, pushStreamOpen, tabItem, test } from './fixtures.ts';

/**
 * The button is looked up inside the window with the given id, because several windows can be on
 * the page at once: in the promotion test notice-text lies over notice, and each has its own 返回.
 */
const back = (page: Page, id: string) => appWindow(page, id).getByRole('button', { name: '返回' }).click();

/** tel: links the page follows are recorded instead of leaving for the phone's dialer */
async function recordDialling(page: Page) {
  // The listener and the array live in the current document, so a reload would drop both; call
  // this after the page has loaded and before the first tap on a number.
  await page.evaluate(() => {
    (window as any).dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        // The tap may land on an element inside the link, so the search goes up from the target.
        // Listening in the capture phase gets there before handlers further down, and since
        // propagation is not stopped, those still run.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null;
        if (!link) return;
        e.preventDefault();
        (window as any).dialled.push(link.href);
      },
      true,
    );
  });
  // Hands back a reader, not the array: each call fetches the current state from the page, which
  // lets expect.poll repeat it.
  return () => page.evaluate(() => (window as any).dialled as string[]);
}

test('a notice pushed by the operator opens from the tray with its text', async ({ page, shop }) => {
  // also while a notice window covers the home tab (and keeps it from readers)
  const bell = appWindow(page, 'index-content').getByRole('button', { name: '公告消息', includeHidden: true });
  await pushStreamOpen(page);
  // The project name keeps titles of different projects apart, so the tray item and the heading
  // looked up below belong to this run.
  const title = `今晚配送调整 ${test.info().project.name}`;
  await shop.run(['notice', title, '<p>今晚 <strong>21:00</strong> 后下单，明早送达。</p>', '--push']);

  await page.locator('.push-tray__item', { hasText: title }).click();
  const text = appWindow(page, 'notice-text');
  await expect(text.getByRole('heading', { name: title })).toBeVisible();
  // An exact match needs an element whose whole text is 21:00. That is the strong element, so this
  // also shows that the notice's HTML was rendered and not printed as text.
  await expect(text.getByText('21:00', { exact: true })).toBeVisible();
  await expect(text.locator('.van-nav-bar__title')).toHaveText('系统通知');
  // The badge is still there while the notice is open and has to be gone once it is closed, so the
  // two checks must stay on either side of the back tap.
  await expect(bell.locator('[data-test="badge"]')).toBeVisible();

  await back(page, 'notice-text');
  await expect(appWindow(page, 'notice-text')).toHaveCount(0);
  await expect(bell.locator('[data-test="badge"]')).toHaveCount(0);
});

test('read a promotion from the notice list', async ({ page, request }) => {
  // The expected rows come from the shop's own first page, so the test holds no copy of the seeded
  // notices; the screen must show exactly that many rows, in an order that starts with the same
  // one.
  const list = (await (await request.get('NewsApi/List', { params: { newsTitle: '', newsTypeId: '', page: 1 } })).json()).data;
  const promo = list.find((n: any) => n.newstypeid === 7);
  expect(promo).toBeTruthy();

  await appWindow(page, 'index-content').getByRole('button', { name: '公告消息' }).click();
  const notices = appWindow(page, 'notice');
  await expect(notices.locator('[data-newsid]')).toHaveCount(list.length);
  await expect(notices.locator('[data-newsid]').first()).toContainText(list[0].title);
  await notices.locator(`[data-newsid="${promo.newsid}"]`).click();

  const text = appWindow(page, 'notice-text');
  await expect(text.locator('.van-nav-bar__title')).toHaveText('优惠活动');
  await expect(text.getByRole('heading', { name: promo.title })).toBeVisible();
  // The pattern is anchored and counts the spaces, two before 至 and three after it, so a change in
  // the spacing fails too.
  await expect(text.getByText(/^活动时间\(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}至 {3}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/)).toBeVisible();
  await back(page, 'notice-text');
  await back(page, 'notice');
  await expect(appWindow(page, 'notice')).toHaveCount(0);
});

test('open an advert’s detail from the home slider', async ({ page }) => {
  const slider = appWindow(page, 'index-content').locator('.home__slider');
  await expect(slider.locator('[data-adid]').first()).toBeAttached();
  // Waiting starts before the tap and is awaited after it; started later, it could miss a quick
  // reply.
  const detail = page.waitForResponse((r) => r.url().includes('AdvertsAPI/GetAdvertDetail'));
  await slider.click();
  const reply = await (await detail).json();
  expect(reply.status).toBe('SUCCESS');
  const ad = appWindow(page, 'ad-detail');
  await expect(ad.locator('.van-nav-bar__title')).toHaveText('公告详情');
  // The heading to look for is taken from the advert's HTML: "<h3>Sale</h3>" gives "Sale". A reply
  // without a plain h3 ends the test here with an error.
  const heading = /<h3>([^<]+)<\/h3>/.exec(reply.data.ExtField1)![1]!;
  await expect(ad.getByRole('heading', { name: heading })).toBeVisible();
});

test('call customer service: the dial confirm, then the dialer', async ({ page, request }) => {
  const dialled = await recordDialling(page);
  const value: string = (await (await request.get('UCenterApi/GetConfigListBykey', { params: { key: 'phone' } })).json()).data.value;
  // Tags are dropped first, then the text is cut at the &nbsp; entity: "<p>111&nbsp;222</p>" gives
  // 111 and 222. Two entities in a row would make the second number an empty string.
  const [first, second] = value.replace(/<[^>]*>/g, '').split('&nbsp;').map((n) => n.trim());

  await tabItem(page, '我的').click();
  await appWindow(page, 'my-center').getByText('联系客服').click();
  const kf = appWindow(page, 'my-center-kf');
  await expect(kf.getByRole('button', { name: `客服电话2 ${second}` })).toBeVisible();

  const row = kf.getByRole('button', { name: `客服电话1 ${first}` });
  const dialog = page.getByRole('dialog');
  await row.click();
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText(`是否拨打 ${first} ？`);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  expect(await dialled()).toEqual([]);

  await row.click();
  await dialog.getByRole('button', { name: '拨打' }).click();
  // Comparing the whole array shows that confirming dialled once and that the cancelled attempt
  // before it added nothing.
  await expect.poll(dialled).toEqual([`tel:${first}`]);
  await expect(kf).toBeVisible();
});

test('send feedback from the settings', async ({ page }) => {
  await logIn(page);
  await appWindow(page, 'my-center').getByText('设置', { exact: true }).click();
  await appWindow(page, 'set').getByText('意见反馈').click();
  const form = appWindow(page, 'feedback');
  const text = form.getByRole('textbox', { name: '意见反馈' });
  await expect(form.getByText('※您还可以输入150 个字符')).toBeVisible();

  // One character over the limit of 150, so the counter must switch from what is left to an excess
  // of 1.
  await text.fill('菜'.repeat(151));
  await expect(form.getByText('※您已超出 1 个字符')).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('超出字数限制')).toBeVisible();

  await text.fill('  希望多上一些时令水果  ');
  const sent = page.waitForRequest((r) => r.url().includes('UCenterApi/AddMessage'));
  await form.getByRole('button', { name: '提交' }).click();
  // The body is read as form fields. The spaces around the filled text must be gone from what is
  // sent, while the text itself stays as it was.
  expect(new URLSearchParams((await sent).postData() ?? '').get('message')).toBe('希望多上一些时令水果');
  await expect(page.getByText('感谢您的宝贵意见')).toBeVisible();
  await expect(appWindow(page, 'feedback')).toHaveCount(0);
});

test('read about the shop and log out from the settings', async ({ page }) => {
  const center = await logIn(page);
  await center.getByText('设置', { exact: true }).click();
  const set = appWindow(page, 'set');

  await set.getByText('关于我们').click();
  const about = appWindow(page, 'aboutus');
  await expect(about.getByRole('heading', { name: '禾丘集' })).toBeVisible();
  await expect(about.locator('.rich-text')).toContainText('禾丘集');
  await expect(about.getByRole('button', { name: /^拨打电话 [\d-]+$/ })).toBeVisible();
  await back(page, 'aboutus');

  await set.getByRole('button', { name: '退出登录' }).click();
  await expect(appWindow(page, 'set')).toHaveCount(0);
  await expect(center.getByText('请登录')).toBeVisible();
});
