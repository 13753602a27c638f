// The forms with pictures: the demo customer evaluates a received order with a picture and
// finds the review under the product's "用户评价", and asks to return an order paid online.
// The order lists that open these forms are screens of their own; here the forms are
// opened through the shell, as those lists open them.
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { render } from '../../server/src/db/seed/artwork/raster.ts';
import { appWindow, demo, expect, test } from './fixtures.ts';

test.skip(!!process.env.DATABASE_URL, 'the journey writes its orders into the SQLite file of its server');

/** a 40 × 30 picture, green to red */
function picture(): Buffer {
  return render(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><defs><linearGradient id="g"><stop offset="0" stop-color="#00a03c"/>' +
      '<stop offset="1" stop-color="#eaa03c"/></linearGradient></defs><rect width="40" height="30" fill="url(#g)"/></svg>',
  );
}

/** An order of the demo customer in the given state, with one line; its id, product and amount. */
function placeOrder(dataDir: string, state: number): { oid: number; pid: number; total: string } {
  const db = new Database(join(dataDir, 'shop.sqlite'));
  try {
    const user = db.prepare('select id from users where phone = ?').get(demo.phone) as { id: number };
    const p = db.prepare("select id, name, show_img, standard, shop_price_cents from products where status = 'on' order by random() limit 1").get() as {
      id: number;
      name: string;
      show_img: string;
      standard: string;
      shop_price_cents: number;
    };
    const total = p.shop_price_cents * 2;
    const now = Date.now();
    const order = db
      .prepare(
        "insert into orders (osn, user_id, state, pay_mode, pay_channel, product_cents, total_cents, created_at, pay_time) values (?, ?, ?, 2, 'alipay', ?, ?, ?, ?) returning id",
      )
      .get(`E${now}${state}`, user.id, state, total, total, now, now) as { id: number };
    db.prepare(
      'insert into order_lines (order_id, product_id, name, show_img, standard, price_cents, shop_price_cents, count) values (?, ?, ?, ?, ?, ?, ?, 2)',
    ).run(order.id, p.id, p.name, p.show_img, p.standard, p.shop_price_cents, p.shop_price_cents);
    return { oid: order.id, pid: p.id, total: (total / 100).toFixed(2) };
  } finally {
    db.close();
  }
}

async function logIn(page: Page) {
  const reply = await page.evaluate(async ({ phone, password }) => {
    const body = new URLSearchParams({ username: phone, password, isRemember: '0', clientid: 'journey' });
    const res = await fetch('AccountApi/Login', { method: 'POST', body, credentials: 'include' });
    return res.json();
  }, demo);
  expect(reply.status).toBe('SUCCESS');
}

/** opens a screen as the app's own screens do, through the shell of the running app */
async function openScreen(page: Page, id: string, newID: string) {
  await page.evaluate(
    ({ id, newID }) => {
      const app = (document.querySelector('#app') as any).__vue_app__;
      const provides = app._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'shell')!;
      provides[key].open(id, { newID, parentID: 'my-center' }, { forceNew: true });
    },
    { id, newID },
  );
}

async function pickPicture(page: Page, form: ReturnType<typeof appWindow>) {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(1);
  await expect(form.locator('.pictures__thumb img')).toHaveJSProperty('complete', true);
}

test('an evaluation with a picture shows under the product\'s "用户评价"', async ({ page, shop }, testInfo) => {
  const order = placeOrder(shop.dataDir, 125);
  await logIn(page);
  await openScreen(page, 'evaluation', String(order.oid));
  const form = appWindow(page, 'evaluation');
  await expect(form.getByPlaceholder('请填写评价内容')).toBeVisible();

  const text = `很新鲜，家人都爱吃 ${testInfo.project.name}`;
  await form.getByPlaceholder('请填写评价内容').fill(text);
  await pickPicture(page, form);
  await page.screenshot({ path: testInfo.outputPath('evaluation-form.png') });

  const sent = page.waitForResponse((r) => r.url().includes('OrderApi/Evaluate'));
  await form.getByRole('button', { name: '提交评价' }).click();
  expect((await (await sent).json()).status).toBe('SUCCESS');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  const detailId = testInfo.project.name === 'android' ? 'goods-details-android' : 'goods-details';
  await openScreen(page, detailId, String(order.pid));
  const detail = appWindow(page, detailId);
  await detail.getByRole('tab', { name: '用户评价' }).click();
  const review = detail.locator('.review').filter({ hasText: text });
  await expect(review).toBeVisible();
  await expect(review.getByText('禾丘集会员')).toBeVisible();
  const shown = review.locator('img[src*="upload/userrank/thumb170_170/"]');
  await expect(shown).toHaveCount(1);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // the customer's picture has no denser copies: the copy the browser asks for by the screen's
  // density is answered with the picture itself, all 40 pixels of it
  const pixels = await shown.evaluate(async (img: HTMLImageElement) => {
    const sent = await createImageBitmap(await (await fetch(img.currentSrc)).blob());
    return { current: img.currentSrc, width: sent.width, plain: img.src };
  });
  expect(pixels.current).toMatch(/@[23]x\.\w+$/);
  expect(pixels.current.replace(/@[23]x(\.\w+)$/, '$1')).toBe(pixels.plain);
  expect(pixels.width).toBe(40);
});

test('a return request of an order paid online', async ({ page, shop }, testInfo) => {
  const order = placeOrder(shop.dataDir, 70);
  await logIn(page);
  await openScreen(page, 'return', `${order.oid},${order.total}`);
  const form = appWindow(page, 'return');
  await expect(form.getByText('请选择退款原因')).toBeVisible();

  await form.getByText('商品损坏了', { exact: true }).click();
  await form.getByPlaceholder('请输入退货原因').fill('压坏了');
  await pickPicture(page, form);
  const amount = form.getByPlaceholder('请输入金额');
  await amount.fill(String(Number(order.total) + 1));
  await form.getByRole('button', { name: '申请退货退款' }).click();
  await expect(page.getByText('申请退款金额不能大于实付金额')).toBeVisible();

  await amount.fill(order.total);
  await page.screenshot({ path: testInfo.outputPath('return-form.png') });
  const sent = page.waitForResponse((r) => r.url().includes('OrderApi/ReturnApply'));
  await form.getByRole('button', { name: '申请退货退款' }).click();
  expect((await (await sent).json()).status).toBe('SUCCESS');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  const db = new Database(join(shop.dataDir, 'shop.sqlite'), { readonly: true });
  try {
    expect(db.prepare('select state from orders where id = ?').get(order.oid)).toEqual({ state: 127 });
    const row = db.prepare('select reason, amount_cents, pictures from returns where order_id = ?').get(order.oid) as any;
    expect(row.reason).toBe('商品损坏了,压坏了');
    expect(row.amount_cents).toBe(Math.round(Number(order.total) * 100));
    expect(JSON.parse(row.pictures)).toHaveLength(1);
  } finally {
    db.close();
  }
});
