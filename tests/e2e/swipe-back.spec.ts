// Swipe-back on a window that takes it on every phone (`aboutus`): the window follows the
// finger, with the window below visible under it; a drag past a third closes it, a short one
// springs back, and a quick flick closes it however short. The finger's timing is given to
// the browser with each touch, so a "slow" drag is slow without waiting.
import type { Locator, Page } from '@playwright/test';
import { appWindow, closeScreen, expect, openScreen, test } from './fixtures.ts';

/**
 * The app opened, with the gesture wired: its code comes a moment after the launch, and a drag
 * before that moves nothing. Importing the chunk the app asked for resolves after the app's own
 * import of it has run.
 */
async function openApp(page: Page) {
  const chunk = page.waitForResponse((r) => /\/window-swipe-[\w-]+\.js$/.test(new URL(r.url()).pathname));
  await page.goto('/');
  const url = (await chunk).url();
  await page.evaluate((u) => import(u).then(() => undefined), url);
}

async function openAbout(page: Page): Promise<Locator> {
  const win = await openScreen(page, 'aboutus');
  await expect(win).toBeVisible();
  await expect(win).not.toHaveClass(/win--slide-in/);
  return win;
}

/** a finger from the left edge to `to` of the width in `ms`, checking the window follows it midway */
async function drag(page: Page, win: Locator, to: number, ms: number) {
  const width = page.viewportSize()!.width;
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }], timestamp: t0 + at / 1000 });
  const steps = 10;
  await touch('touchStart', 6, 0);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', 6 + ((width * to - 6) * i) / steps, (ms * i) / steps);
    if (i === steps / 2) {
      // touch moves reach the page with its frames: on a busy machine a moment after they were sent
      await expect.poll(() => win.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBeGreaterThan(width * to * 0.3);
      // the frame stays drawn under the moving window
      await expect(appWindow(page, 'index')).toBeVisible();
    }
  }
  await touch('touchEnd', 0, ms + 10);
  await cdp.detach();
}

// the shell's debug handle opens and closes windows as the screens do
test.use({ hasTouch: true, shellHandle: true, startAt: null });

test('a drag of 40 % closes the window, 20 % springs back, a flick closes', async ({ page }) => {
  await openApp(page);
  await test.step('20 %, slowly: it springs back', async () => {
    const win = await openAbout(page);
    await drag(page, win, 0.2, 1200);
    await expect.poll(() => win.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(0);
    await expect(win).toBeVisible();
    await closeScreen(page, 'aboutus');
  });

  await test.step('40 %, slowly: it closes', async () => {
    const win = await openAbout(page);
    await drag(page, win, 0.4, 1200);
    await expect(win).toHaveCount(0);
  });

  await test.step('15 % in a flick: it closes', async () => {
    const win = await openAbout(page);
    await drag(page, win, 0.15, 60);
    await expect(win).toHaveCount(0);
  });
});
