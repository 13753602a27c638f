// Script in every text the shop serves: a product's name and description, a customer's
// nickname and address, a notice's title and body. Plain texts show as the letters they are,
// rich texts are cleaned; nothing runs (no dialog, no marker in the console) even with the
// content policy off, and no element of the probe reaches the page.
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { appWindow, closeScreen, expect, logInByRequest, openScreen, tabItem, test } from './fixtures.ts';

// The shop's content policy would stop any handler that got through; without it, what the
// client itself lets through would run and be seen.
test.use({ startAt: null, shellHandle: true, bypassCSP: true });

const run = (n: number) => `alert(${n});console.log('XSS-RAN-${n}')`;
/** a plain text: must come out as these very letters */
const PLAIN = `探针<img src=x onerror=alert(1)><svg onload=alert(2)>'"`;
/** a rich text: cleaned, its paragraph kept */
const RICH = [
  '<p>探针正文</p>',
  `<img src=x onerror="${run(4)}">`,
  `<a href="javascript:${run(5)}">链接</a>`,
  `<iframe srcdoc="<script>${run(6)}</script>"></iframe>`,
  `<script>${run(7)}</script>`,
  `<div onclick="${run(8)}" onmouseover="${run(9)}">悬停</div>`,
  `<svg><animate onbegin="${run(10)}" attributeName="x" dur="1s"/></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${run(11)}">`,
].join('');

/** what must never be found inside a window */
const INJECTED = 'img[src="x"], script, iframe, svg[onload], [onerror], [onload], [onclick], [onmouseover], [onbegin], a[href^="javascript" i]';

async function expectClean(win: Locator) {
  await expect(win.locator(INJECTED)).toHaveCount(0);
}

test('script in server texts and rich texts never runs', async ({ page, shop }, info) => {
  const ran: string[] = [];
  page.on('dialog', (d) => {
    ran.push(`dialog ${d.message()}`);
    void d.dismiss();
  });
  page.on('console', (m) => {
    if (m.text().includes('XSS-RAN')) ran.push(m.text());
  });

  // the probes: a product of their own, a customer, a notice
  const phone = `1370${info.project.name === 'android' ? 1 : 2}${String(Date.now()).slice(-6)}`;
  const db = new Database(join(shop.dataDir, 'shop.sqlite'));
  let pid: number;
  try {
    const model = db.prepare('SELECT * FROM products WHERE id = 1').get() as Record<string, unknown>;
    const { id: _id, ...copy } = model;
    const columns = Object.keys(copy);
    const values = { ...copy, name: PLAIN, description: RICH, stock: 100, status: 'on' };
    pid = Number(
      db.prepare(`INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(values).lastInsertRowid,
    );
  } finally {
    db.close();
  }
  await shop.run(['add-customer', phone, 'probe-pass-1', '--nickname', PLAIN]);
  await shop.run(['notice', PLAIN, RICH]);

  await page.goto('/');
  await logInByRequest(page, { phone, password: 'probe-pass-1' });

  await test.step('a product: search result, detail, cart', async () => {
    const search = await openScreen(page, 'search-cp');
    await search.getByRole('searchbox', { name: '搜索商品' }).fill('探针');
    await expect(search.getByText(PLAIN, { exact: true })).toBeVisible();
    await expectClean(search);
    await search.getByText(PLAIN, { exact: true }).click();
    const detail = page.locator('[data-window-id^="goods-details"]').last();
    await expect(detail.getByText('探针正文')).toBeAttached();
    await expectClean(detail);
    await page.evaluate((id) => fetch(`CartApi/AddProduct?pid=${id}&buyCount=1`), pid);
    await closeScreen(page, (await detail.getAttribute('data-window-id'))!);
    await closeScreen(page, 'search-cp');
    await tabItem(page, '购物车').click();
    const cart = appWindow(page, 'shopping-cart');
    await expect(cart.locator(`[data-key="0_${pid}"]`)).toContainText(PLAIN);
    await expectClean(cart);
  });

  await test.step('the nickname in the user centre', async () => {
    await tabItem(page, '我的').click();
    const center = appWindow(page, 'my-center');
    await expect(center.getByText(PLAIN, { exact: true })).toBeVisible();
    await expectClean(center);
  });

  await test.step('an address in the address book', async () => {
    const counties = (await (await page.request.get('AccountApi/citylist?provinceId=2')).json()).data;
    const towns = (await (await page.request.get(`AccountApi/citylist?provinceId=${counties[0].value}`)).json()).data;
    const saved = await page.evaluate(
      async ([town, text]) => {
        const form = { regionId: town, alias: '', consignee: '<b onclick=alert(6)>', mobile: '13800138000', phone: '', email: '', zipcode: '', address: text, isDefault: '1' };
        return (await (await fetch('ucenterApi/AddShipAddress', { method: 'POST', body: new URLSearchParams(form) })).json()).status;
      },
      [String(towns[0].value), PLAIN] as const,
    );
    expect(saved).toBe('SUCCESS');
    const book = await openScreen(page, 'address');
    await expect(book.getByText(PLAIN).first()).toBeVisible();
    await expect(book.getByText('<b onclick=alert(6)>').first()).toBeVisible();
    await expectClean(book);
    await closeScreen(page, 'address');
  });

  await test.step('a notice: the list and its text', async () => {
    await tabItem(page, '首页').click();
    await appWindow(page, 'index-content').getByRole('button', { name: '公告消息' }).click();
    const notices = appWindow(page, 'notice');
    const row = notices.locator('[data-newsid]', { hasText: PLAIN }).first();
    await expect(row).toBeVisible();
    await expectClean(notices);
    await row.click();
    const text = appWindow(page, 'notice-text');
    await expect(text.getByRole('heading', { name: PLAIN })).toBeVisible();
    await expect(text.getByText('探针正文')).toBeAttached();
    await expectClean(text);
    await hoverEverything(page, text);
  });

  expect(ran, 'probes that ran').toEqual([]);
});

/** hovers and taps what the cleaned rich text left, so event handlers would have their chance */
async function hoverEverything(page: Page, win: Locator) {
  const hover = win.getByText('悬停');
  if (await hover.count()) {
    await hover.first().hover();
    await hover.first().click();
  }
  await expect(page.locator('[data-window-id="notice-text"]')).toHaveCount(1);
}
