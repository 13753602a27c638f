// The forms with pictures: the demo customer evaluates a received order with a picture and
// finds the review under the product's "用户评价", and asks to return an order paid online.
// The orders are placed, paid and received through the shop's routes (the shop ships with
// the operator's `advance`), so the journey runs on either database. The order lists that
// open these forms are screens of their own; here the forms are opened through the shell.
import type { Page } from '@playwright/test';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { render } from '../../server/src/db/seed/artwork/raster.ts';
import { PICTURE_FOLDER } from '../../server/src/services/pictures/upload.ts';
import { api, appWindow, expect, logInByRequest, openScreen, orderToPay, placeOrder, test, type Shop } from './fixtures.ts';

test.use({ shellHandle: true });

/** a 40 × 30 picture, green to red */
function picture(): Buffer {
  // The width of 40 matters beyond this function: the evaluation test expects the review's
  // thumbnail to be exactly that wide.
  return render(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><defs><linearGradient id="g"><stop offset="0" stop-color="#00a03c"/>' +
      '<stop offset="1" stop-color="#eaa03c"/></linearGradient></defs><rect width="40" height="30" fill="url(#g)"/></svg>',
  );
}

const PID = 1;

/** An order of two of one product, paid: online from the balance, or on delivery and then shipped and received. */
async function paidOrder(page: Page, shop: Shop, way: 'balance' | 'received on delivery'): Promise<{ oid: string; total: string }> {
  const oid = await placeOrder(page, { pid: PID, count: 2 });
  const { amount } = await orderToPay(page, oid);
  const paid = await api(page, way === 'balance' ? 'UCenterApi/yuezhif' : 'UCenterApi/huoddaofukuan', { oidList: oid });
  expect(paid.status, String(paid.msg ?? '')).toBe('SUCCESS');
  if (way === 'received on delivery') {
    await shop.run(['advance', oid]);
    expect((await api(page, `UCenterApi/ReceiveOrder?oid=${oid}`)).status).toBe('SUCCESS');
  }
  return { oid, total: amount.toFixed(2) };
}

async function pickPicture(page: Page, form: ReturnType<typeof appWindow>) {
  // The listener is set before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture() });
  // Exactly one delete button is expected, so the form must hold no picture beforehand.
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(1);
  await expect(form.locator('.pictures__thumb img')).toHaveJSProperty('complete', true);
}

const openForm = (page: Page, id: string, newID: string) => openScreen(page, id, { newID, parentID: 'my-center' }, { forceNew: true });

test('an evaluation with a picture shows under the product\'s "用户评价"', async ({ page, shop }, testInfo) => {
  await logInByRequest(page);
  const order = await paidOrder(page, shop, 'received on delivery');
  const form = await openForm(page, 'evaluation', order.oid);
  await expect(form.getByPlaceholder('请填写评价内容')).toBeVisible();

  // a text of this run's own: the product's reviews keep those of earlier runs on this server
  const text = `很新鲜，家人都爱吃 ${testInfo.project.name} ${order.oid}`;
  await form.getByPlaceholder('请填写评价内容').fill(text);
  await pickPicture(page, form);
  await page.screenshot({ path: testInfo.outputPath('evaluation-form.png') });

  const sent = page.waitForResponse((r) => r.url().includes('OrderApi/Evaluate'));
  await form.getByRole('button', { name: '提交评价' }).click();
  expect((await (await sent).json()).status).toBe('SUCCESS');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  const detailId = testInfo.project.name === 'android' ? 'goods-details-android' : 'goods-details';
  const detail = await openForm(page, detailId, String(PID));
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
  await logInByRequest(page);
  const order = await paidOrder(page, shop, 'balance');
  const form = await openForm(page, 'return', `${order.oid},${order.total}`);
  await expect(form.getByText('请选择退款原因')).toBeVisible();

  await form.getByText('商品损坏了', { exact: true }).click();
  await form.getByPlaceholder('请输入退货原因').fill('压坏了');
  await pickPicture(page, form);
  const amount = form.getByPlaceholder('请输入金额');
  await amount.fill(String(Number(order.total) + 1));
  await form.getByRole('button', { name: '申请退货退款' }).click();
  await expect(page.getByText('申请退款金额不能大于实付金额')).toBeVisible();

  await amount.fill(order.total);
  const pictures = () => readdir(join(shop.dataDir, PICTURE_FOLDER.review)).then((names) => names.length, () => 0);
  const picturesBefore = await pictures();
  await page.screenshot({ path: testInfo.outputPath('return-form.png') });
  const sent = page.waitForResponse((r) => r.url().includes('OrderApi/ReturnApply'));
  await form.getByRole('button', { name: '申请退货退款' }).click();
  expect((await (await sent).json()).status).toBe('SUCCESS');
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  // the order waits for the shop's decision, which the operator sees with the reason and amount
  expect((await orderToPay(page, order.oid)).state).toBe(127);
  expect(await pictures()).toBe(picturesBefore + 1);
  const { stdout } = await shop.run(['order', order.oid]);
  expect(stdout).toContain(`return requested: ${order.total} (商品损坏了,压坏了)`);
});
