// The operator's day in the console, on a desktop screen of 1280×800 beside the customer's
// phone (`page`): the day's sales at a glance, tomorrow's pick lists printed and their slots
// moved on to picking and delivery while the phone follows, the riders' sheets, a stock alert
// arriving live, and the orders' export read back.
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { consoleToken, customerCall, expect, logIn, placeOrder, test } from './fixtures.ts';
import { confirmed, openConsole, orderCard, seriousViolations, signIn } from './console-fixtures.ts';

// its orders and moves would crowd the seeded ones the order and voucher journeys read
test.use({ shopOfItsOwn: true });

/** the pages of a PDF */
const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![s\w])/g) ?? []).length;

/**
 * Opens the console past its sign-in and returns when the tabs are there. The page is the caller's
 * to close, together with its browser context, as the tests do in their last line.
 */
async function desk(browser: Browser, baseURL: string): Promise<Page> {
  const d = await openConsole(browser, baseURL);
  await signIn(d);
  await expect(d.getByRole('tab', { name: '概览' })).toBeVisible();
  return d;
}

/**
 * Asks with the console page's own cookies, so the page must be signed in. Only the data part of
 * the reply is returned, untyped and without a look at the status; callers cast it or read the
 * fields they need.
 */
const api = async (d: Page, path: string) => ((await (await d.request.get(`/console/api${path}`)).json()) as { data: any }).data;

/**
 * A tab and the pane it opens carry the same name, so one string finds both. The pane returned is
 * a locator that hasn't been waited for; the checks made on it do the waiting.
 */
async function tab(d: Page, name: string) {
  await d.getByRole('tab', { name, exact: true }).click();
  return d.getByRole('region', { name, exact: true });
}

test.describe("the operator's day", () => {
  test('Enter signs in; the home pane shows the day beside last week, its charts loaded with it alone', async ({ browser, baseURL }, testInfo) => {
    // Opened without desk, since signing in is itself under test here.
    const d = await openConsole(browser, baseURL!);
    const scripts: string[] = [];
    d.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.url());
    });
    await expect(d.getByLabel('控制台口令')).toBeVisible();
    expect(scripts.filter((s) => /charts-/.test(s))).toEqual([]);
    await d.getByLabel('控制台口令').fill(consoleToken);
    await d.getByLabel('控制台口令').press('Enter');
    await expect(d.getByText('操作人：控制台（本机）')).toBeVisible();

    const home = d.getByRole('region', { name: '概览' });
    await expect(home.locator('[data-figure]')).toHaveCount(5);
    await expect(home.locator('[data-figure="orders"]')).toContainText('上周同日');
    // Waiting for both canvases comes before the scripts are counted: the length check below
    // doesn't retry, and the charts' script must have arrived by then.
    await expect(home.locator('.c-plot canvas')).toHaveCount(2);
    expect(scripts.filter((s) => /charts-/.test(s))).toHaveLength(1);
    // A canvas has no text to read, so the figures are checked in the accessible names that
    // describe the charts.
    await expect(home.getByRole('img', { name: /^近 30 天共/ })).toBeVisible();
    await expect(home.getByRole('img', { name: /08:00-10:00 \d+ 单/ })).toBeVisible();
    await d.screenshot({ path: testInfo.outputPath('home.png'), fullPage: true });
    expect(await seriousViolations(d, '.c-page')).toEqual([]);
    await d.context().close();
  });

  test("tomorrow's pick lists print a slot a page; the slots go on to picking and delivery while the phone follows", async ({ page, browser, baseURL }, testInfo) => {
    test.setTimeout(90_000);
    // The user centre window is kept because orderCard starts from it whenever the phone's view of
    // an order is looked up.
    const center = await logIn(page);
    // one order paid from the balance in the first slot, one for cash on delivery in the third
    const paid = await placeOrder(page, { slot: 1 });
    // A payment that fails stops the test here, with its status, and not later as an order missing
    // from the pick lists.
    expect((await customerCall(page, 'GET', 'UCenterApi/yuezhif', { oidList: paid })).status).toBe('SUCCESS');
    const cod = await placeOrder(page, { slot: 3 });
    expect((await customerCall(page, 'GET', 'UCenterApi/huoddaofukuan', { oidList: cod })).status).toBe('SUCCESS');

    const d = await desk(browser, baseURL!);
    // placeOrder gives the id used in requests, while the lists and the phone's cards show the
    // order number. Both records are fetched once for their osn and for the address, consignee and
    // amounts on the sheets.
    const [a, b] = [await api(d, `/orders/${paid}`), await api(d, `/orders/${cod}`)];
    const picking = await tab(d, '分拣单');
    await picking.getByRole('button', { name: '明天' }).click();
    // Takes the pane as an argument because the pick lists and the delivery sheets both mark their
    // slots with data-slot, and the number alone would not say which is meant.
    const slot = (pane: typeof picking, n: number) => pane.locator(`.c-slot[data-slot="${n}"]`);
    await expect(slot(picking, 1)).toContainText(a.osn);
    await expect(slot(picking, 3)).toContainText(b.osn);
    await expect(slot(picking, 1).locator('tbody tr').first()).toBeVisible();
    await d.screenshot({ path: testInfo.outputPath('picking.png'), fullPage: true });
    expect(await seriousViolations(d, '.c-page')).toEqual([]);

    // the print: A4, a page per slot with orders
    const slots = await picking.locator('.c-slot').count();
    // preferCSSPageSize has the PDF follow the page size set in the stylesheet instead of
    // Playwright's default. With orders in two slots the result must have two pages, so a list
    // running over onto another page fails as well.
    expect(pageCount(await d.pdf({ preferCSSPageSize: true }))).toBe(slots);
    // Print styles are switched on for the screenshot alone; pdf() applies them by itself. Null
    // puts the screen layout back, which the taps that follow need.
    await d.emulateMedia({ media: 'print' });
    await d.screenshot({ path: testInfo.outputPath('picking-print.png'), fullPage: true });
    await d.emulateMedia({ media: null });

    // The state before anything is moved, so that the change seen on the phone further down is
    // known to come from the console.
    await expect((await orderCard(page, center, a.osn)).locator('.order-card__state')).toHaveText('打印中');
    // The two slots that hold this test's orders. The disabled button shows that a slot has been
    // moved on before the next one is touched.
    for (const n of [1, 3]) {
      await confirmed(d, () => slot(picking, n).getByRole('button', { name: /^开始分拣/ }).click());
      await expect(slot(picking, n).getByRole('button', { name: /^开始分拣/ })).toBeDisabled();
    }
    await expect(slot(picking, 1)).toContainText(`${a.osn}（分拣中）`);
    await expect((await orderCard(page, center, a.osn)).locator('.order-card__state')).toHaveText('分拣中');
    await expect((await orderCard(page, center, b.osn)).locator('.order-card__state')).toHaveText('分拣中');

    // the riders' sheets: one per order, saying what to collect
    const delivery = await tab(d, '配送单');
    await delivery.getByRole('button', { name: '明天' }).click();
    const sheetA = delivery.getByRole('article', { name: `配送单 ${a.osn}` });
    const sheetB = delivery.getByRole('article', { name: `配送单 ${b.osn}` });
    await expect(sheetA.getByTestId('collect')).toHaveText('已付款');
    // The amount comes in cents from the server's record, so a total of 4520 must read ￥45.20 on
    // the sheet.
    await expect(sheetB.getByTestId('collect')).toHaveText(`货到付款 应收 ￥${(b.cents.total / 100).toFixed(2)}`);
    await expect(sheetA).toContainText(a.consignee);
    await expect(sheetA).toContainText(a.address);
    // The date is tomorrow's and changes with the day of the run, so only its form is checked; the
    // hours are those of slot 1.
    await expect(sheetA).toContainText(/\d{1,2}月\d{1,2}日 08:00-10:00/);
    await d.screenshot({ path: testInfo.outputPath('delivery.png'), fullPage: true });
    await d.emulateMedia({ media: 'print' });
    await d.screenshot({ path: testInfo.outputPath('delivery-print.png'), fullPage: true });
    await d.emulateMedia({ media: null });
    // The sheets are counted on screen and compared with the printed pages, one page to a sheet,
    // including those of orders this test didn't place.
    expect(pageCount(await d.pdf({ preferCSSPageSize: true }))).toBe(await delivery.locator('article.c-sheet').count());
    expect(await seriousViolations(d, '.c-page')).toEqual([]);

    await confirmed(d, () => slot(delivery, 1).getByRole('button', { name: /^开始配送/ }).click());
    await expect(sheetA).toContainText('配送中');
    await expect((await orderCard(page, center, a.osn)).locator('.order-card__state')).toHaveText('配送中');
    // The order in slot 3 must stay where it was: moving one slot on to delivery may not carry the
    // others with it.
    await expect((await orderCard(page, center, b.osn)).locator('.order-card__state')).toHaveText('分拣中');

    const audit = await tab(d, '操作记录');
    // Two slots started picking and one started delivery. The counts are exact, so nothing else on
    // this shop may have moved a whole slot before; the other tests of the file don't.
    await expect(audit.getByRole('cell', { name: '整个时段开始分拣' })).toHaveCount(2);
    await expect(audit.getByRole('cell', { name: '整个时段开始配送' })).toHaveCount(1);
    await d.context().close();
  });

  test('a product that falls below its alert line, then sells out, is told to the open console', async ({ page, browser, baseURL }, testInfo) => {
    test.setTimeout(60_000);
    await logIn(page);
    const d = await desk(browser, baseURL!);
    const products = (await api(d, '/products')) as { id: number; name: string; stock: number; onSale: boolean }[];
    // one no other journey buys
    const p = products.filter((x) => x.onSale && x.stock >= 20 && x.id !== 1).at(-1)!;
    const setStock = (stock: number) => d.request.post(`/console/api/products/${p.id}`, { data: { stock } });
    // One above the line, so that two orders cover both cases: 11 less 2 leaves 9, which is below
    // 10, and 9 less 9 leaves none.
    expect((await setStock(11)).ok()).toBe(true);
    const pane = await tab(d, '商品');
    await expect(pane.getByRole('heading', { name: /^库存预警/ })).toBeVisible();
    // At 11 the product must not be listed yet; otherwise the alert found after the order would
    // prove nothing.
    await expect(pane.locator(`[data-alert="${p.id}"]`)).toHaveCount(0);

    // The pane is already open and isn't loaded again after this, so the banner and the list have
    // to change by themselves.
    await placeOrder(page, { pid: p.id, count: 2 });
    const banner = d.getByRole('status', { name: '库存预警' });
    await expect(banner).toContainText(`「${p.name}」库存 9，低于预警线 10`);
    await expect(pane.locator(`[data-alert="${p.id}"]`)).toContainText('9');
    await d.screenshot({ path: testInfo.outputPath('stock-alert.png') });
    expect(await seriousViolations(d, '.c-page')).toEqual([]);

    await placeOrder(page, { pid: p.id, count: 9 });
    await expect(banner).toContainText(`「${p.name}」已售罄`);
    await expect(pane.locator(`[data-alert="${p.id}"]`)).toContainText('已售罄');
    // Puts plenty back so the product isn't left sold out for whatever runs next on this shop. It
    // is a round number, not the stock it had before.
    expect((await setStock(200)).ok()).toBe(true);
    await d.context().close();
  });

  test("the orders' export is a CSV that spreadsheets open in Chinese; the export is audited", async ({ browser, baseURL }, testInfo) => {
    const d = await desk(browser, baseURL!);
    const orders = await tab(d, '订单');
    await expect(orders.getByRole('form', { name: '导出订单' })).toBeVisible();
    await d.screenshot({ path: testInfo.outputPath('orders.png'), fullPage: true });
    expect(await seriousViolations(d, '.c-page')).toEqual([]);
    // The wait for the download starts along with the tap, as the event could otherwise pass
    // before anyone listens.
    const [file] = await Promise.all([d.waitForEvent('download'), orders.getByRole('button', { name: '导出 CSV' }).click()]);
    // The name carries the first and the last day of the exported range.
    expect(file.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = await readFile((await file.path())!, 'utf8');
    // Rows end in CRLF. Reading as utf8 keeps the byte order mark as the first character, so the
    // heading comparison checks that it is there too; without it some spreadsheets misread the
    // Chinese.
    const [first, ...rows] = text.split('\r\n');
    expect(first).toBe(
      '\uFEFF订单号,下单时间（Asia/Shanghai）,状态,付款方式,顾客手机,收货人,收货电话,收货地址,配送日期,配送时段,商品金额,包装费,配送费,代金券,会员优惠,实付金额,发票,备注,商品,规格,单价,数量',
    );
    // the demo customer's orders of the last days, its consignee's name read back
    expect(rows.some((r) => r.includes(',林晓,'))).toBe(true);
    const audit = await tab(d, '操作记录');
    await expect(audit.getByRole('cell', { name: '导出订单' }).first()).toBeVisible();
    await d.context().close();
  });

  test("an order's detail reads in words: how it was paid, the return asked for with its photo, where the refund goes", async ({ page, browser, baseURL }, testInfo) => {
    test.setTimeout(60_000);
    await logIn(page);
    const oid = await placeOrder(page, { slot: 2 });
    expect((await customerCall(page, 'GET', 'UCenterApi/yuezhif', { oidList: oid })).status).toBe('SUCCESS');
    // the return form with a photo, as the phone sends it
    const asked = await page.evaluate(async (id) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      canvas.getContext('2d')!.fillRect(8, 8, 48, 48);
      // toBlob reports through a callback and returns nothing, so it is wrapped in a promise to be
      // awaited.
      const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const form = new FormData();
      form.set('oid', id);
      form.set('message', '商品破损');
      form.set('money', '1.00');
      form.append('images', photo, 'photo.png');
      return (await fetch('OrderApi/ReturnApply', { method: 'POST', body: form, credentials: 'include' })).json();
    }, oid);
    expect(asked.status).toBe('SUCCESS');

    const d = await desk(browser, baseURL!);
    const { osn } = await api(d, `/orders/${oid}`);
    const orders = await tab(d, '订单');
    // Narrows the list to orders waiting for a refund, where the request just sent must have put
    // this one.
    await orders.getByRole('button', { name: /^退款中/ }).click();
    await orders.locator(`.c-item[data-order="${osn}"]`).click();
    const detail = d.getByRole('article', { name: '订单详情' });
    await expect(detail).toContainText('余额支付');
    const request = detail.getByRole('region', { name: '退款申请' });
    await expect(request).toContainText('退款申请中：￥1.00，商品破损');
    const photo = request.getByRole('img', { name: '退款照片 1' });
    await expect(photo).toBeVisible();
    // The width drawn above is read back: an image that failed to load would have a natural width
    // of 0, though its element could still be visible.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await expect(detail).toContainText(/下单 \d{4}-\d{2}-\d{2} \d{2}:\d{2} \(UTC\+8\)/);
    await d.screenshot({ path: testInfo.outputPath('order-detail.png') });
    expect(await seriousViolations(d, '.c-page')).toEqual([]);

    // the large copy opens in a tab of its own
    const [large] = await Promise.all([d.context().waitForEvent('page'), request.getByRole('link', { name: /^查看退款照片 1/ }).click()]);
    await expect(large).toHaveURL(/\/upload\/userrank\/source\/[0-9a-f]+\.png$/);
    await large.close();

    // Agreeing is taken as far as the question, to read where the money would go, and then
    // cancelled. The state must still be the refund one, as the refusal that follows starts from
    // it.
    await detail.getByRole('button', { name: '同意退款' }).click();
    const dialog = d.locator('.van-dialog');
    await expect(dialog).toContainText('退款 ￥1.00 将退到顾客的商城余额。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(detail.getByTestId('order-state')).toHaveText('127 退款中');
    // refused after all: the order goes back to be printed, and the request reads so
    await confirmed(d, () => detail.getByRole('button', { name: '拒绝退款' }).click());
    await expect(detail.getByTestId('order-state')).toHaveText('70 打印中');
    await expect(request).toContainText('已拒绝退款');
    await d.context().close();
  });
});
