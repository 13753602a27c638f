// The operator console beside a customer's phone, for the console journeys: the console in a
// browser context of its own (a desktop screen of 1280×800, or a phone), signed in with the
// test shop's token; its questions answered; the phone's order list opened afresh.
import type { Browser, Locator, Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { phones } from '../../scripts/browser.mjs';
import { appWindow, consoleToken, expect } from './fixtures.ts';

export const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };

/** the console's page, on a desktop screen or (`phone`) on an iPhone */
export async function openConsole(browser: Browser, baseURL: string, screen: 'desktop' | 'phone' = 'desktop'): Promise<Page> {
  const { defaultBrowserType: _unused, ...phone } = phones.iphone as typeof phones.iphone & { defaultBrowserType?: string };
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', acceptDownloads: true, ...(screen === 'desktop' ? DESKTOP : phone) });
  const desk = await context.newPage();
  await desk.goto('/console');
  return desk;
}

export async function signIn(desk: Page, token = consoleToken) {
  await desk.getByLabel('控制台口令').fill(token);
  await desk.getByRole('button', { name: '登录', exact: true }).click();
}

/** answers the console's question with 确定 */
export async function confirmed(desk: Page, action: () => Promise<unknown>) {
  await action();
  const dialog = desk.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** the phone's all-orders list opened afresh, and the card of one order in it */
export async function orderCard(page: Page, center: Locator, osn: string): Promise<Locator> {
  const orders = appWindow(page, 'my-orders');
  // the order's news lies in the tray over the header, as a phone's banner would: cleared away,
  // again when more news came in between
  const tray = page.getByRole('region', { name: '通知' });
  await expect(async () => {
    if (await tray.isVisible()) await tray.getByRole('button', { name: '清除全部通知' }).click({ timeout: 1_000 });
    if ((await orders.count()) > 0) await orders.getByRole('button', { name: '返回' }).click({ timeout: 1_000 });
    await expect(orders).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await center.getByRole('button', { name: '我的订单' }).click();
  return orders.locator('.order-card').filter({ hasText: `订单号：${osn}` });
}

/** the critical and serious accessibility violations inside `selector`, one line each */
export async function seriousViolations(desk: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: desk }).include(selector).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`));
}
