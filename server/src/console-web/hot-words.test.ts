// The search screen's hot words: set by the operator in the console (audited, at most ten
// short words of plain text) and answered to the phones by a route of their own.
import { describe, expect, test } from 'vitest';
import { backends } from '../testing/backends.ts';
import { auditRows, consoleCall, consoleShop } from '../testing/console-fixture.ts';
import { HOT_WORDS_KEY } from '../services/catalog/hot-words.ts';

describe.each(backends)('hot words on $name', { timeout: 60_000 }, ({ start }) => {
  const c = consoleShop(start);

  // The status is checked on each read, so a failing route cannot pass for an empty list.
  const offered = async () => {
    const r = await c.shop.get('/CatalogApi/HotWords');
    expect(r.status).toBe('SUCCESS');
    return r.data;
  };
  const save = (words: string) => consoleCall(c.shop, 'POST', '/hot-words', { cookie: c.cookie, body: { words } });

  test('the operator\'s words reach the phones in order, trimmed, once each, and are audited', async () => {
    // Holds only while nothing has been saved yet, so this test has to stay the first of the
    // block.
    expect(await offered()).toEqual([]);
    const actor = (await consoleCall(c.shop, 'GET', '/me', { cookie: c.cookie })).body.data.actor;
    // Four entries have text. The spaces and the \r before \n are trimmed away, the blank line is
    // dropped and the second 苹果 is a duplicate, which leaves three words in the order of their
    // first appearance.
    const r = await save(' 苹果 \r\n车厘子\n\n苹果\nhfs\n');
    expect(r.body).toEqual({ ok: true, data: ['苹果', '车厘子', 'hfs'] });
    expect(await offered()).toEqual(['苹果', '车厘子', 'hfs']);
    expect((await consoleCall(c.shop, 'GET', '/hot-words', { cookie: c.cookie })).body.data).toEqual(['苹果', '车厘子', 'hfs']);
    const audit = (await auditRows(c.shop)).filter((a) => a.action === 'catalog.hot-words');
    expect(audit.map((a) => [a.actor, a.subject, JSON.parse(a.before), JSON.parse(a.after)])).toEqual([
      [actor, 'hot words', { words: [] }, { words: ['苹果', '车厘子', 'hfs'] }],
    ]);

    // An empty text is a valid save that clears the list, not a missing parameter.
    expect((await save('')).body).toEqual({ ok: true, data: [] });
    expect(await offered()).toEqual([]);
    // Leaves one known word behind; the refusal cases below expect to find exactly this list
    // unchanged.
    await save('苹果');
  });

  // Code and message are both pinned, because the same message comes with 409 for a tab or a lone
  // \r and with 400 for a NUL or an escape. The last text is 1200 characters long but holds one
  // distinct word, so its raw length is what gets it refused.
  test.each([
    ['eleven words', Array.from({ length: 11 }, (_, i) => `词${i}`).join('\n'), 409, '热门搜索词最多10个'],
    ['a word of 21 characters', '苹果\n' + '长'.repeat(21), 409, `热门搜索词“${'长'.repeat(21)}”超过20个字`],
    ['a tab inside a word', '苹\t果', 409, '热门搜索词含有不能使用的字符'],
    ['a line break inside a word', '苹\r果', 409, '热门搜索词含有不能使用的字符'],
    ['a NUL', '苹\u0000果', 400, '热门搜索词含有不能使用的字符'],
    ['an escape sequence', '\u001b[31m苹果', 400, '热门搜索词含有不能使用的字符'],
    ['a text too long to read', 'a\n'.repeat(600), 400, '热门搜索词不能超过1000个字符'],
  ])('%s is refused and changes nothing', async (_what, words, code, message) => {
    const seen = (await auditRows(c.shop)).length;
    const r = await save(words);
    expect(r.code).toBe(code);
    expect(r.body).toEqual({ ok: false, message });
    expect(await offered()).toEqual(['苹果']);
    expect(await auditRows(c.shop)).toHaveLength(seen);
  });

  test('ten words of twenty characters are taken', async () => {
    // The leading digit keeps the ten words distinct, so none is dropped as a duplicate. Count and
    // length both sit exactly on the limits that the cases with 11 words and 21 characters
    // overstep.
    const words = Array.from({ length: 10 }, (_, i) => String(i).padEnd(20, '词'));
    expect((await save(words.join('\n'))).body.data).toEqual(words);
    expect(await offered()).toEqual(words);
  });

  test('no console session, no change', async () => {
    const r = await consoleCall(c.shop, 'POST', '/hot-words', { body: { words: '偷偷' } });
    expect(r.code).toBe(401);
    expect(await offered()).not.toContain('偷偷');
  });

  test('a setting that is not a list of words is answered as none', async () => {
    for (const value of ['not json', '{"a":1}', '[1,"苹果",null]']) {
      // Written straight to the table, past the route's checks. An update changes only a row that
      // exists, so the earlier saves matter here.
      await c.shop.ctx.db.updateTable('settings').set({ value }).where('key', '=', HOT_WORDS_KEY).execute();
      // The first two values give no words at all; the array keeps its one string and loses 1 and
      // null.
      expect(await offered()).toEqual(value.startsWith('[') ? ['苹果'] : []);
    }
  });
});
