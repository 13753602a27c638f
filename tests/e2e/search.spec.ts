// Searching from the home tab: results while typing, a word without match, opening a result,
// and the screen as it was when coming back.
import { appWindow, expect, test } from './fixtures.ts';

test('search from the home tab and open a result', async ({ page }, testInfo) => {
  // The detail windows have different ids on the two projects, so the later steps choose by this.
  const android = testInfo.project.name === 'android';
  const opener = appWindow(page, 'index-content').getByRole('button', { name: '输入你正在找的蔬菜' });
  await expect(opener).toBeVisible();
  await opener.click();
  const search = appWindow(page, 'search-cp');
  const field = search.getByRole('searchbox', { name: '搜索商品' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '请输入商品');

  await test.step('a word that matches nothing', async () => {
    // The wait is set up before typing, as a reply that came earlier would be missed.
    const reply = page.waitForResponse((r) => r.url().includes('CatalogApi/Search'));
    await field.pressSequentially('火龙果不存在');
    // The first reply already carries the whole word, although the keys were pressed one by one.
    expect(new URL((await reply).url()).searchParams.get('word')).toBe('火龙果不存在');
    await expect(search.getByText('您搜索的商品不存在')).toBeVisible();
  });

  await test.step('a word that matches: one request for the whole word', async () => {
    const words: string[] = [];
    // Attached only now, so the search of the previous step is not counted. A request without a
    // word is recorded as an empty entry and would fail the comparison below.
    page.on('request', (r) => {
      if (r.url().includes('CatalogApi/Search')) words.push(new URL(r.url()).searchParams.get('word') ?? '');
    });
    await field.fill('');
    await field.pressSequentially('苹果');
    await expect(search.locator('[data-pid]').first()).toBeVisible();
    // Clearing the field and the half-typed word must send nothing: a search after the first key
    // would give ["苹", "苹果"].
    expect(words).toEqual(['苹果']);
    await expect(search.getByText('红富士苹果')).toBeVisible();
  });

  await test.step('a result opens its detail; coming back shows the screen unchanged', async () => {
    await search.getByText('红富士苹果').click();
    const detail = appWindow(page, android ? 'goods-details-android' : 'goods-details');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('红富士苹果');
    await detail.getByRole('button', { name: '返回' }).click();
    // The detail must be closed before the search screen is checked, so that what is seen belongs
    // to the screen below it.
    await expect(detail).toHaveCount(0);
    await expect(field).toHaveValue('苹果');
    await expect(search.getByText('红富士苹果')).toBeVisible();
  });

  await test.step('a flash-sale result opens the flash-sale detail', async () => {
    await field.fill('胡萝卜');
    // An exact match picks the product called just that, not one whose longer name contains the
    // word.
    const row = search.getByText('胡萝卜', { exact: true });
    await row.click();
    await expect(appWindow(page, android ? 'goods-details-xsg-android' : 'goods-details-xsg')).toBeVisible();
  });
});
