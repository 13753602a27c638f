// The version check answered by a reply without a package path (forged here): the home screen
// shows nothing, the settings' "版本更新" says "已是最新版本" when nothing is newer, and a newer
// version is offered but fails as a download, fetching nothing. iPhones neither ask nor show the row.
import { appWindow, expect, tabItem, test } from './fixtures.ts';

test.use({ startAt: null });

test('a version reply without a package path', async ({ page, baseURL }, info) => {
  // older than any build until the settings ask
  let offered = '0';
  const asked: string[] = [];
  await page.route(/\/AccountApi\/GetAppVersion/i, (route) => {
    asked.push(offered);
    return route.fulfill({ json: { status: 'SUCCESS', msg: '', data: { Version: offered, Url: '' } } });
  });
  const android = info.project.name === 'android';

  const homeAsked = android ? page.waitForResponse(/\/AccountApi\/GetAppVersion/i) : null;
  await page.goto('/');
  await homeAsked;
  await expect(appWindow(page, 'index-content').locator('[data-section="hot"] [data-pid]').first()).toBeVisible();
  await tabItem(page, '我的').click();
  await appWindow(page, 'my-center').getByRole('button', { name: '设置' }).click();
  const set = appWindow(page, 'set');
  await expect(set.getByText('关于我们')).toBeVisible();
  const row = set.getByRole('button', { name: /^版本更新/ });

  if (!android) {
    await expect(row).toHaveCount(0);
    expect(asked).toEqual([]);
    return;
  }

  await test.step('the home screen showed nothing', async () => {
    expect(asked).toEqual(['0']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  const running = /^版本更新V(.+)$/.exec((await row.innerText()).replace(/\s/g, ''))?.[1] ?? '';
  expect(running).not.toBe('');

  await test.step('the same version: "已是最新版本"', async () => {
    offered = running;
    await row.click();
    await expect(page.locator('.van-toast').filter({ hasText: '已是最新版本' })).toBeVisible();
    await expect(page.getByRole('dialog').filter({ hasText: '是下载最新版本？' })).toHaveCount(0);
  });

  await test.step('a newer version is offered; its download fails and fetches nothing', async () => {
    // the address the package would come from without a path: the shop's root
    const root: string[] = [];
    page.on('request', (r) => void (r.url() === baseURL && root.push(r.url())));
    offered = running + '.1';
    await row.click();
    const offer = page.getByRole('dialog').filter({ hasText: '是下载最新版本？' });
    await expect(offer.getByText('澜屿商城')).toBeVisible();
    await offer.getByRole('button', { name: '是', exact: true }).click();
    const failed = page.getByRole('dialog').filter({ hasText: '下载失败！' });
    await expect(failed.getByText('澜屿商城')).toBeVisible();
    await failed.getByRole('button', { name: '确定' }).click();
    await expect(failed).toHaveCount(0);
    expect(asked).toEqual(['0', running, running + '.1']);
    expect(root).toEqual([]);
  });
});
