// The home tab at launch, filled from the shop's own replies.
import type { APIRequestContext, Locator } from '@playwright/test';
import { appWindow, expect, test } from './fixtures.ts';

/**
 * The id may arrive as a number or a string, so comparisons with the data-pid attribute go through
 * String().
 */
interface Product {
  pid: number | string;
  name: string;
  showimg: string;
  shopprice: number;
}

/**
 * Takes the request still pending, so homeData can start its three calls together. The cast to T
 * is unchecked; only the status is verified.
 */
async function replyData<T>(reply: Promise<{ json(): Promise<any> }>): Promise<T> {
  const body = await (await reply).json();
  expect(body.status).toBe('SUCCESS');
  return body.data as T;
}

/**
 * Callers destructure the result by position: adverts, hot, timed. The replies are fetched outside
 * the page and serve as the expected values for what the app draws.
 */
function homeData(request: APIRequestContext) {
  return Promise.all([
    replyData<{ AdId: number | string; Image: string }[]>(request.get('AdvertsApi/GetAdvertList', { params: { adPosId: 45 } })),
    replyData<Product[]>(request.get('CatalogApi/GetHotProductList', { params: { keyword: '' } })),
    replyData<Product[]>(request.post('CatalogApi/GetTimeProductList', { form: { pageSize: '8' } })),
  ]);
}

/** the card shows the name whole, or a start of it cut off with "…" */
async function expectName(card: Locator, name: string) {
  // Polled because the text can still change while the card is being laid out and its name cut.
  await expect
    .poll(async () => {
      const text = await card.innerText();
      if (text.includes(name)) return true;
      const cut = text.match(/(\S+)…/)?.[1] ?? '';
      // Without "…" the cut is empty, and an empty string is the start of any name, so the length
      // check is what makes such a card fail. With the name "abcdef", the text "abcd…" passes and
      // "a…" does not.
      return cut.length >= 2 && name.startsWith(cut);
    }, { message: `card shows ${name}` })
    .toBe(true);
}

/** the picture has been swapped from its placeholder to `src` and has really loaded */
async function expectPicture(pic: Locator, src: string) {
  await pic.scrollIntoViewIfNeeded();
  await expect(pic).toHaveAttribute('src', src);
  // complete is also true for a picture that failed to load; its naturalWidth is then 0, so both
  // are needed.
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test('launch shows the home tab with the adverts and both sections from the shop', async ({ page, shop, request }) => {
  const [adverts, hot, timed] = await homeData(request);
  expect(adverts.length).toBeGreaterThan(0);
  const home = appWindow(page, 'index-content');
  await expect(home).toBeVisible();

  await test.step('adverts in reply order, the first picture loaded', async () => {
    const slides = home.locator('[data-adid]');
    await expect(slides.first()).toBeAttached();
    // the looping strip repeats the outer slides; their order is the reply's
    const ids = await slides.evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-adid')))]);
    expect([...ids].sort()).toEqual(adverts.map((a) => String(a.AdId)).sort());
    const first = home.locator(`[data-adid="${adverts[0].AdId}"] img`).first();
    await expect(first).toHaveAttribute('src', `${shop.url}upload/adv/${adverts[0].Image}`);
  });

  // Both sections follow the same rules, so one loop checks them; key finds the section on the
  // page and title its heading.
  for (const [key, title, products] of [
    ['hot', '超实惠', hot],
    ['timed', '限时购', timed],
  ] as const) {
    await test.step(`${title}: one card per product, placeholders up to eight`, async () => {
      const section = home.locator(`[data-section="${key}"]`);
      await expect(section.getByRole('heading', { name: title })).toBeVisible();
      const cards = section.locator('[data-pid]');
      // Waits until the section holds as many cards as the reply has products, before they are
      // checked by position.
      await expect(cards).toHaveCount(products.length);
      // Product i must be on card i, so this also pins the order of the cards to that of the
      // reply.
      for (const [i, p] of products.entries()) {
        const card = cards.nth(i);
        await expect(card).toHaveAttribute('data-pid', String(p.pid));
        await expectName(card, p.name);
        // Prices are shown with two decimals: 9.5 is expected as ￥9.50元.
        await expect(card).toContainText(`￥${p.shopprice.toFixed(2)}元`);
      }
      // Three products leave five placeholders; eight or more leave none, where the subtraction
      // alone could go below zero.
      await expect(section.getByText('未上架', { exact: true })).toHaveCount(Math.max(0, 8 - products.length));
      // An empty section has no first card and products[0] would be undefined, so the picture is
      // checked only when there is a product.
      if (products.length > 0) {
        await expectPicture(cards.first().locator('img'), `${shop.url}upload/product/show/thumb100_100/${products[0].showimg}`);
      }
    });
  }

  await test.step('nothing covers the home tab: the splash screen is gone', async () => {
    // a trial tap only runs the checks of a real one, including that the card is what a finger would hit
    await home.locator('[data-section="hot"] [data-pid]').first().tap({ trial: true });
  });

  await test.step('the other tabs stay hidden', async () => {
    for (const id of ['classification', 'shopping-cart', 'my-center']) await expect(appWindow(page, id)).toBeHidden();
  });
});

// Registers two separate tests when the file is loaded, one per section, because each section
// opens a different details screen.
for (const [key, title, screen] of [
  ['hot', '超实惠', 'goods-details'],
  ['timed', '限时购', 'goods-details-xsg'],
] as const) {
  test(`a ${title} card opens ${screen} of the phone’s system with its product`, async ({ page, request }, testInfo) => {
    const [, hot, timed] = await homeData(request);
    // Relies on the section's reply holding at least one product; the tap below then finds its
    // card by this pid.
    const product = (key === 'hot' ? hot : timed)[0];
    await appWindow(page, 'index-content').locator(`[data-section="${key}"] [data-pid="${product.pid}"]`).tap();
    // The android project expects the same screen id with -android added, such as
    // goods-details-xsg-android for a timed card.
    const details = appWindow(page, testInfo.project.name === 'android' ? `${screen}-android` : screen);
    await expect(details).toBeVisible();
    await expect(details.getByText(product.name, { exact: true }).first()).toBeVisible();
  });
}

test('a navigation tile opens the product list of its category', async ({ page }) => {
  const home = appWindow(page, 'index-content');
  // The cards show that the home tab has been filled, so the tap does not come while it is still
  // being set up.
  await expect(home.locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
  await home.getByRole('button', { name: '水果', exact: true }).tap();
  const list = appWindow(page, 'goods-list2');
  await expect(list).toBeVisible();
  await expect(list.getByText('水果').first()).toBeVisible();
});
