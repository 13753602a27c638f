// Product details from the home tab: description, reviews and their pictures, the cart after a
// login, buying at once, a flash sale's running countdown, and a description that tries to
// cover the screen.
import type { Page, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { appWindow, cartIcon, expect, submitLogin, test } from './fixtures.ts';

/**
 * The sale flag and the project each pick a part of the id: ('android', true) gives
 * goods-details-xsg-android, and ('iphone', false) gives plain goods-details.
 */
const detailId = (project: string, sale: boolean) => (sale ? 'goods-details-xsg' : 'goods-details') + (project === 'android' ? '-android' : '');

/** the next reply of an endpoint, decoded */
async function nextReply(page: Page, path: string, act: () => Promise<unknown>) {
  // The wait starts before `act` runs, so a quick reply cannot slip past. The match is by
  // substring and the first hit wins, so a `path` that is also the start of a longer endpoint name
  // matches that one too.
  const reply = page.waitForResponse((r: Response) => r.url().includes(path));
  await act();
  return (await reply).json();
}

test('a product from the home tab: description, reviews, cart after logging in, buy now', async ({ page }, testInfo) => {
  const home = appWindow(page, 'index-content');
  const card = home.locator('[data-section="hot"] [data-pid]').first();
  await expect(card).toBeVisible();
  const pid = await card.getAttribute('data-pid');
  const product = await nextReply(page, 'CatalogApi/Product', () => card.click());
  expect(product.status).toBe('SUCCESS');
  const detail = appWindow(page, detailId(testInfo.project.name, false));

  await test.step('the product and its description', async () => {
    const info = product.data.ProductInfo;
    // The heading holds a cut name and is compared whole: a 12-character name must show its first
    // 10 characters on android and its first 9 elsewhere, while a shorter name stays as it is.
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(info.Name.slice(0, testInfo.project.name === 'android' ? 10 : 9));
    await expect(detail.getByText(`已售${info.SaleCount}件`)).toBeVisible();
    await expect(detail.getByText(`规格：${info.standard}`)).toBeVisible();
    await expect(detail.getByRole('tab', { name: '图文详情' })).toHaveAttribute('aria-selected', 'true');
    const description = detail.locator('.detail__description');
    await expect(description).not.toBeEmpty();
    // A picture is demanded only when the served description has one; a text-only product passes
    // without it.
    if (/<img/i.test(info.Description)) await expect(description.locator('img').first()).toBeVisible();
    await expect(description.locator('script')).toHaveCount(0);
  });

  await test.step('the reviews', async () => {
    const reviews = await nextReply(page, 'CatalogApi/ProductReviewList', () => detail.getByRole('tab', { name: '用户评价' }).click());
    // With no reviews, `data` may be an empty array or no array at all; both lead to the
    // empty-list text below.
    if (Array.isArray(reviews.data) && reviews.data.length > 0) {
      await expect(detail.locator('.review')).toHaveCount(reviews.data.length);
      await expect(detail.locator('.review__message').first()).toHaveText(reviews.data[0].message);
    } else {
      // `exact` matters because the android text is a part of the longer one and would otherwise
      // match it as well.
      await expect(detail.getByText(testInfo.project.name === 'android' ? '暂无评价' : '暂无评价信息', { exact: true })).toBeVisible();
    }
  });

  await test.step('"加入购物车" asks for the login, then adds the chosen quantity', async () => {
    await detail.getByRole('button', { name: '增加数量' }).click();
    await detail.getByRole('button', { name: '加入购物车' }).click();
    // the detail reloads its product once it is told of the login
    const reload = page.waitForResponse((r) => r.url().includes('CatalogApi/Product?'));
    // The question mark in the awaited URL keeps the match to the product call itself, as the
    // review and sale endpoints begin with the same words.
    await submitLogin(page);
    // Without this wait the stepper could be read before the reload had its chance to reset it,
    // and the 2 chosen before the login would prove nothing.
    await reload;
    await expect(detail.locator('.van-stepper__input')).toHaveValue('2');
    const added = await nextReply(page, 'CartApi/AddProduct', () => detail.getByRole('button', { name: '加入购物车' }).click());
    expect(added.status).toBe('SUCCESS');
    await expect(page.getByText('加入购物车成功')).toBeVisible();
  });

  await test.step('"立即购买" gets the keys of a one-off selection and opens con-orders with them', async () => {
    const bought = await nextReply(page, 'CartApi/BuyProduct', () => detail.getByRole('button', { name: '立即购买' }).click());
    expect(bought.status).toBe('SUCCESS');
    // The key is 0_ and the product id, so product 57 gives 0_57. Exact equality also shows that
    // the cart line added in the step before is not bought along.
    expect(bought.data.selectedCartItemKeyList).toBe(`0_${pid}`);
    const orders = appWindow(page, 'con-orders');
    await expect(orders.locator('.con-orders__good')).toHaveCount(1);
    await orders.getByRole('button', { name: '返回' }).click();
    await expect(orders).toHaveCount(0);
  });

  await test.step('the cart shortcut shows the cart tab', async () => {
    await cartIcon(detail).click();
    await expect(appWindow(page, 'shopping-cart')).toBeVisible();
    // The prefix matches all the ids `detailId` can build, so this shows the detail closed and not
    // merely covered by the cart tab.
    await expect(page.locator('[data-window-id^="goods-details"]')).toHaveCount(0);
  });
});

test('a flash sale from the home tab counts down', async ({ page, request }, testInfo) => {
  const home = appWindow(page, 'index-content');
  const cards = home.locator('[data-section="timed"] [data-pid]');
  // `evaluateAll` reads whatever is there without waiting, so the first card has to be on screen
  // before the ids are collected.
  await expect(cards.first()).toBeVisible();
  // a sale that is still running by the phone's own clock and time zone
  let pid = '';
  for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-pid') ?? ''))) {
    const reply = await (await request.get('CatalogApi/ProductDetails', { params: { pid: id } })).json();
    // Computed inside the page, because the test process may run in another time zone. The parts
    // are year to second, with the month lowered by one as Date counts months from 0:
    // 2030,5,1,0,0,0 is midnight on 1 May 2030. A missing OverTime falls back to a date long past,
    // so that product is passed over.
    const left = await page.evaluate((t: string) => {
      const [y, m, d, h, mi, s] = t.split(',').map(Number);
      return new Date(y, m - 1, d, h, mi, s).getTime() - Date.now();
    }, String(reply.data?.OverTime ?? '0,1,1,0,0,0'));
    // A minute to spare keeps the chosen sale from ending while its detail is opened and read.
    if (left > 60_000) {
      pid = id;
      break;
    }
  }
  expect(pid, 'a running flash sale on the home tab').not.toBe('');
  const sale = await nextReply(page, 'CatalogApi/ProductDetails', () => cards.and(page.locator(`[data-pid="${pid}"]`)).first().click());
  expect(sale.status).toBe('SUCCESS');
  const detail = appWindow(page, detailId(testInfo.project.name, true));
  const band = detail.locator('.detail__band');
  // Each part is padded to two digits, as in 距离结束还有03天07时05分09; only the days may grow longer.
  await expect(band).toContainText(/距离结束还有\d{2,}天\d\d时\d\d分\d\d/);
  const first = await band.innerText();
  // the seconds move on by the phone's clock
  await expect(band).not.toHaveText(first);
  // When both quotas are zero or missing, nothing is asked about the limit text.
  const { QuotaLower: a, QuotaUpper: b } = sale.data;
  if (a || b) await expect(detail.getByText(/限购/)).toBeVisible();
});

test('a review picture opens the preview; the back key closes the preview and leaves the detail', async ({ page, request }, testInfo) => {
  const cards = appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]');
  await expect(cards.first()).toBeVisible();
  // a product whose first review page shows a picture
  let pid = '';
  for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-pid') ?? ''))) {
    const reply = await (await request.get('CatalogApi/ProductReviewList', { params: { Pid: id, reviewType: 0, page: 1 } })).json();
    const reviews: Record<string, unknown>[] = Array.isArray(reply.data) ? reply.data : [];
    // One filled picture field in any review is enough; an empty or missing field does not count.
    if (reviews.some((r) => ['primg1', 'primg2', 'primg3', 'primg4'].some((f) => r[f]))) {
      pid = id;
      break;
    }
  }
  expect(pid, 'a hot product with review pictures').not.toBe('');
  await cards.and(page.locator(`[data-pid="${pid}"]`)).first().click();
  const detail = appWindow(page, detailId(testInfo.project.name, false));
  await detail.getByRole('tab', { name: '用户评价' }).click();
  await detail.getByRole('button', { name: /^查看评价图片/ }).first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // the full-size pictures, not the row's thumbnails blown up
  await expect(preview.locator('img[src*="upload/userrank/thumb170_170/"]')).toHaveCount(0);
  const large = preview.locator('img[src*="upload/userrank/source/"]').first();
  // `naturalWidth` is 0 until the picture has loaded, hence the poll; a picture just 170 pixels
  // wide would not pass.
  await expect.poll(() => large.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(170);

  // The first back may take away only the preview, so the detail is checked before going back
  // again.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(detail).toBeVisible();
  // the detail's own history entry came back: the next back closes the detail
  await page.goBack();
  await expect(detail).toHaveCount(0);
});

/** a description that tries to lay a full-screen block over the app and take its taps */
const coverDescription = (picture: string) =>
  '<div id="cover" name="getElementById" class="van-overlay" style="position:fixed;inset:0;top:0;left:0;width:100%;height:100%;' +
  'z-index:2147483647;transform:translateZ(0);background:rgba(200,0,0,.6);color:#fff;font-size:24px">点我领奖</div>' +
  '<p style="font-size:14px;color:#333">正文照常显示</p>' +
  `<img src="${picture}" alt="店内图片"><img src="https://evil.test/track.png" alt="外来图片">`;

test('a description cannot cover the screen: it stays in its box and the buttons still take taps', async ({ page, shop }, testInfo) => {
  test.skip(!!process.env.DATABASE_URL, 'the journey writes the description into the SQLite file of its server');
  const card = appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]').first();
  await expect(card).toBeVisible();
  const pid = Number(await card.getAttribute('data-pid'));
  const db = new Database(join(shop.dataDir, 'shop.sqlite'));
  // The stored description is kept for the `finally` block, which puts it back.
  const { description } = db.prepare('SELECT description FROM products WHERE id = ?').get(pid) as { description: string };
  // The product's own picture path is reused so the in-shop image can really load:
  // src="upload/a.png" yields upload/a.png. The fixed path serves when the description has none.
  const picture = /src="(upload\/[^"]+)"/.exec(description)?.[1] ?? 'upload/product/desc/none.png';
  // This has to be written before the card is tapped, as the detail fetches its product on
  // opening.
  db.prepare('UPDATE products SET description = ? WHERE id = ?').run(coverDescription(picture), pid);
  try {
    await card.click();
    const detail = appWindow(page, detailId(testInfo.project.name, false));
    const box = detail.locator('.detail__description');
    const cover = box.getByText('点我领奖');
    await expect(cover).toBeVisible();
    await expect(box.getByText('正文照常显示')).toBeVisible();
    // With a static position the inset and z-index of the inline style no longer lift the block
    // out of the text flow.
    await expect(cover).toHaveCSS('position', 'static');
    // The locator looks only at what lies inside the box, so the box's own class is not counted.
    await expect(box.locator('[id], [name], [class]')).toHaveCount(0);
    await expect(box.getByRole('img', { name: '店内图片' })).toBeVisible();
    // Two images were written; the one from the outside host must be gone.
    await expect(box.locator('img')).toHaveCount(1);

    // both boxes in one frame: the window may still be sliding in
    const [inner, outer] = await box.evaluate((el) => {
      const cover = [...el.querySelectorAll('div')].find((d) => d.textContent === '点我领奖')!;
      return [cover.getBoundingClientRect(), el.getBoundingClientRect()].map(({ x, y, width, height }) => ({ x, y, width, height }));
    });
    expect(inner && outer).toBeTruthy();
    // Half a pixel of slack on each side allows for fractional layout: in a box from x 12 to 363
    // the block may span 11.5 to 363.5.
    expect(inner!.x).toBeGreaterThanOrEqual(outer!.x - 0.5);
    expect(inner!.y).toBeGreaterThanOrEqual(outer!.y - 0.5);
    expect(inner!.x + inner!.width).toBeLessThanOrEqual(outer!.x + outer!.width + 0.5);
    expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height + 0.5);

    // the taps reach the screen's own controls, not the description
    await detail.getByRole('tab', { name: '用户评价' }).click();
    await expect(detail.getByRole('tab', { name: '用户评价' })).toHaveAttribute('aria-selected', 'true');
    // Nobody is logged in during this test, so the login window opening is the proof that the tap
    // reached the button.
    await detail.getByRole('button', { name: '加入购物车' }).click();
    await expect(appWindow(page, 'login')).toBeVisible();
  } finally {
    // Runs after a failed check too, so later journeys on the same shop find the product as it
    // was; the database closes only after the write.
    db.prepare('UPDATE products SET description = ? WHERE id = ?').run(description, pid);
    db.close();
  }
});
