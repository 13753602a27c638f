// Push messages sent by the shop operator while the app runs: the badge and the tray notifications.
import { appWindow, expect, pushStreamOpen, tabItem, test } from './fixtures.ts';

test('a pushed message shows the notice badge and a tray notification', async ({ page, shop }) => {
  const home = appWindow(page, 'index-content');
  const bell = home.getByRole('button', { name: '公告消息' });
  await expect(bell).toBeVisible();
  // Starting without a badge is what lets the later check credit it to the pushed message.
  await expect(bell.locator('[data-test="badge"]')).toHaveCount(0);
  // The stream has to be open before the push, or the message could be sent while nobody is
  // listening.
  await pushStreamOpen(page);

  // The project name keeps the texts of the android and iphone runs apart.
  const text = `今日鲜蔬到货 ${test.info().project.name}`;
  await shop.push(text);
  await expect(bell.locator('[data-test="badge"]')).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toBeVisible();

  // the home tab told the user centre too
  await tabItem(page, '我的').tap();
  await expect(appWindow(page, 'my-center').locator('[data-testid="notice-badge"]')).toBeVisible();
});

test('two messages in a row stand side by side in the tray and the badge stays', async ({ page, shop }) => {
  const bell = appWindow(page, 'index-content').getByRole('button', { name: '公告消息' });
  await pushStreamOpen(page);

  const texts = ['草莓特价 第一条', '橙子上新 第二条'];
  // Each message is seen in the tray before the next is sent, which fixes their order.
  for (const text of texts) {
    await shop.push(text);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // Looks at both again after the second arrived: the first must not have been replaced by it.
  for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(bell.locator('[data-test="badge"]')).toBeVisible();
});
