// The shop's pictures at the phone's density: the home's thumbnails and the detail's picture
// come as their denser copies (as WebP, which Chromium takes), and show at the size they
// always had; the adverts, drawn across the screen, as the lighter copy at the width of the
// screen's pixels.
import type { Locator, Page, Response } from '@playwright/test';
import sharp from 'sharp';
import { PICTURE_WIDTHS } from '../../shared/picture-widths.ts';
import { appWindow, expect, test } from './fixtures.ts';

test.use({ startAt: null });

/** the answers to the page's picture requests, by address */
function pictureAnswers(page: Page): Map<string, Response> {
  const answers = new Map<string, Response>();
  page.on('response', (r) => {
    if (r.url().includes('/upload/')) answers.set(r.url(), r);
  });
  return answers;
}

/** the copy a screen of this density takes: the smallest one as dense as the screen */
const copyFor = (dpr: number) => Math.min(3, Math.ceil(dpr));

/**
 * The picture shows the copy of its address for the screen, sent as WebP; its size in points is
 * the plain picture's (`width` × `height`), so the copy has `density` times its pixels.
 */
async function expectDense(pic: Locator, answers: Map<string, Response>, density: number, box: { width: number; height: number }) {
  await pic.scrollIntoViewIfNeeded();
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(/@[23]x\.png$/);
  const seen = await pic.evaluate((img: HTMLImageElement) => ({ src: img.src, current: img.currentSrc, width: img.naturalWidth, height: img.naturalHeight }));
  expect(seen.current).toBe(seen.src.replace(/\.png$/, `@${density}x.png`));
  expect({ width: seen.width, height: seen.height }).toEqual(box);
  expect(answers.get(seen.current)?.headers()['content-type']).toBe('image/webp');
  await expect(pic).toBeVisible();
}

/** the lighter copy a picture drawn `points` wide takes: the narrowest one with as many pixels */
const widthFor = (points: number, dpr: number) => PICTURE_WIDTHS.find((w) => w >= points * dpr) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

test('the home and a detail show their pictures at the screen’s density', async ({ page }, testInfo) => {
  const answers = pictureAnswers(page);
  await page.goto('/');
  const dpr = await page.evaluate(() => devicePixelRatio);
  expect(dpr).toBeGreaterThanOrEqual(2);
  const density = copyFor(dpr);
  const home = appWindow(page, 'index-content');

  await test.step('the adverts, across the screen, as lighter copies of its width in pixels', async () => {
    const width = widthFor(page.viewportSize()!.width, dpr);
    // every slide of the strip: the first one's own picture, and the others' once they have come
    for (const pic of await home.locator('[data-adid] img').all()) {
      await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(/\?w=\d+$/);
      const seen = await pic.evaluate((img: HTMLImageElement) => ({ src: img.src, current: img.currentSrc }));
      expect(seen.current).toBe(`${seen.src}?w=${width}`);
      const answer = answers.get(seen.current)!;
      expect(answer.headers()['content-type']).toBe('image/webp');
      // the advert's own shape (750 × 440) at that width
      const { width: w, height: h } = await sharp(await answer.body()).metadata();
      expect({ w, h }).toEqual({ w: width, h: Math.round((width * 440) / 750) });
    }
    await expect(home.locator('.loop-slider__slide:not(.loop-slider__slide--copy) img').first()).toBeVisible();
  });

  await test.step('the thumbnails of both sections, at the size of their cards', async () => {
    for (const section of ['hot', 'timed']) {
      const pics = home.locator(`[data-section="${section}"] [data-pid] img`);
      await expect(pics.first()).toBeVisible();
      for (const pic of await pics.all()) {
        await expectDense(pic, answers, density, { width: 100, height: 100 });
        expect(await pic.boundingBox()).toMatchObject({ width: 65, height: 65 });
      }
    }
    await home.locator('[data-section="hot"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: testInfo.outputPath('home.png') });
  });

  await test.step('the detail’s picture across the screen', async () => {
    await home.evaluate((el) => el.querySelector('main')?.scrollTo(0, 0));
    await home.locator('[data-section="hot"] [data-pid]').first().click();
    const detail = appWindow(page, testInfo.project.name === 'android' ? 'goods-details-android' : 'goods-details');
    // the product's own picture, not the one shown while it comes
    const pic = detail.locator('.detail__picture img[data-src]');
    await expectDense(pic, answers, density, { width: 750, height: 400 });
    const box = await pic.boundingBox();
    expect(box?.width).toBe(page.viewportSize()!.width);
    await page.screenshot({ path: testInfo.outputPath('detail.png') });
  });
});
