// Searching the way people type Chinese: pinyin initials find a product; the empty search
// screen offers the customer's recent searches (kept across a reload) and the hot words the
// operator set in the console, each a tap that searches.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { appWindow, consoleToken, expect, test } from './fixtures.ts';

/** the search screen opened from the home tab, and its field */
async function openSearch(page: Page) {
  await appWindow(page, 'index-content').getByRole('button', { name: '输入你正在找的蔬菜' }).click();
  const search = appWindow(page, 'search-cp');
  const field = search.getByRole('searchbox', { name: '搜索商品' });
  // The screen must give its field the focus by itself; a tap on the field here would hide the
  // loss of that.
  await expect(field).toBeFocused();
  return { search, field };
}

/** a tap on `word` in one of the offered lists fills the field and searches it, once; the lists go */
async function tapWord(page: Page, list: Locator, word: string, found: string) {
  const words: string[] = [];
  // Listening starts before the tap, so the request it causes can't slip by. The listener stays on
  // the page afterwards, but each call fills an array of its own, so a later call isn't disturbed.
  page.on('request', (r) => {
    // searchParams undoes the percent encoding, so 车厘子 in the query compares equal to `word`; a
    // request without the parameter is still counted.
    if (r.url().includes('CatalogApi/Search')) words.push(new URL(r.url()).searchParams.get('word') ?? '');
  });
  const search = appWindow(page, 'search-cp');
  await list.getByRole('button', { name: `搜索 ${word}` }).click();
  await expect(search.getByRole('searchbox', { name: '搜索商品' })).toHaveValue(word);
  await expect(search.getByText(found)).toBeVisible();
  await expect(list).toHaveCount(0);
  // Read only once the result is on screen, when its request has been noted: a tap that searched
  // twice on the way there would leave [word, word] and fail.
  expect(words).toEqual([word]);
}

test('pinyin initials find 红富士苹果; the search is offered again after a reload', async ({ page }) => {
  let { search, field } = await openSearch(page);
  // With no word kept the region is absent, not empty. This also shows that the word offered after
  // the reload comes from this journey.
  await expect(search.getByRole('region', { name: '最近搜索' })).toHaveCount(0);

  await test.step('"hfs" finds 红富士苹果', async () => {
    await field.pressSequentially('hfs');
    await expect(search.getByText('红富士苹果')).toBeVisible();
    // the keyboard's search key keeps the word
    await field.press('Enter');
  });

  await test.step('after a reload the word is offered, and a tap searches it', async () => {
    await page.reload();
    ({ search, field } = await openSearch(page));
    await tapWord(page, search.getByRole('region', { name: '最近搜索' }), 'hfs', '红富士苹果');
  });

  await test.step('清除 forgets it', async () => {
    // `exact` matters: names otherwise match by substring, and 清除最近搜索 contains 清除. Emptying the
    // field brings back the recent list, whose own button is tapped next.
    await search.getByRole('button', { name: '清除', exact: true }).click();
    await expect(field).toHaveValue('');
    const recent = search.getByRole('region', { name: '最近搜索' });
    await recent.getByRole('button', { name: '清除最近搜索' }).click();
    await expect(recent).toHaveCount(0);
    await page.reload();
    ({ search } = await openSearch(page));
    await expect(search.getByRole('region', { name: '最近搜索' })).toHaveCount(0);
  });
});

test('a hot word set in the console is offered, and a tap searches it', async ({ page, playwright, baseURL }, testInfo) => {
  // The operator's requests go through a context with cookies of its own, apart from the page's
  // session. The sign-in has to come before the first post of words.
  const desk = await playwright.request.newContext({ baseURL });
  const setHotWords = async (words: string) => {
    const r = await desk.post('/console/api/hot-words', { data: { words } });
    expect(await r.json()).toMatchObject({ ok: true });
  };
  expect((await desk.post('/console/api/sign-in', { data: { token: consoleToken } })).ok()).toBe(true);
  await setHotWords('车厘子\n红富士苹果');

  try {
    const { search, field } = await openSearch(page);
    const hot = search.getByRole('region', { name: '热门搜索' });
    await expect(hot.getByRole('list').getByRole('button')).toHaveText(['车厘子', '红富士苹果']);

    await test.step('the empty screen, with a recent search beside the hot words', async () => {
      await field.pressSequentially('pingguo');
      await field.press('Enter');
      await expect(search.getByText('红富士苹果')).toBeVisible();
      await search.getByRole('button', { name: '清除', exact: true }).click();
      await expect(hot).toBeVisible();
      await expect(search.getByRole('region', { name: '最近搜索' }).getByRole('list').getByRole('button')).toHaveText(['pingguo']);
      await expect(search).not.toHaveClass(/win--(slide|fade)-in/);
      await page.screenshot({ path: testInfo.outputPath('search-empty.png') });
      const { violations } = await new AxeBuilder({ page }).include('[data-window-id="search-cp"]').analyze();
      expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id)).toEqual([]);
    });

    await test.step('a tap on a hot word searches it at once', async () => {
      // The result is looked for as 智利车厘子, which the hot word's own button doesn't contain, so the
      // text can't be found in the list that was tapped.
      await tapWord(page, hot, '车厘子', '智利车厘子');
    });
  } finally {
    // Runs after a failed step too, and before the dispose, which ends the context this post is
    // sent through.
    await setHotWords('');
    await desk.dispose();
  }
});
