/*
 * Starts one shop for the whole file, publishes twelve notices of known kind, title and time into
 * it, and then checks the list and detail routes against them and the seeded ones. The tests after
 * that setup read without writing, so they can share the shop and run in any order. List checks go
 * through one helper that insists on a successful reply; the refusal cases call the route
 * directly, because they expect another status.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { NEWS_PAGE_SIZE, NO_NOTICE, publishNotice } from '../services/info/news.ts';

let shop: Shop;
const T0 = Date.UTC(2026, 0, 1);
beforeAll(async () => {
  shop = await startShop();
  // the seeded notices plus enough for more than one page, all older than the seeded ones
  for (let i = 0; i < 12; i++) {
    // The kinds cycle 5, 6, 7, so i = 1, 4, 7 and 10 are kind 6, the four rows the kind filter
    // expects, and i = 11 is kind 7.
    const kind = 5 + (i % 3);
    // Only i = 3 carries `_100%` in its title, which the wildcard cases count on. Times one second
    // apart fix the order of these rows.
    await publishNotice(shop.ctx.db, { title: `Zn旧通知${i}${i === 3 ? '_100%' : ''}`, body: `<p>${i}</p>`, kind, now: T0 + i * 1000 });
  }
});
afterAll(() => shop.close());

/**
 * The query is spread last, so a test overrides just the blank filters it names.
 */
const list = async (query: Record<string, string | number>) => {
  const r = await shop.get('/NewsApi/List', { newsTitle: '', newsTypeId: '', ...query });
  expect(r.status).toBe('SUCCESS');
  return r.data as { newsid: number; newstypeid: number; name: string; title: string; addtime: string }[];
};

describe('notice list', () => {
  test('pages through every notice, newest first, until a page comes back empty', async () => {
    const total = Number((await shop.ctx.db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const seen: number[] = [];
    const times: number[] = [];
    // The loop has no upper bound of its own; the first empty page is what ends it.
    for (let page = 1; ; page++) {
      const rows = await list({ page });
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(NEWS_PAGE_SIZE);
      seen.push(...rows.map((r) => r.newsid));
      times.push(...rows.map((r) => Number(/Date\((\d+)\)/.exec(r.addtime)![1])));
    }
    expect(seen).toHaveLength(total);
    // The right length together with no duplicates means that paging neither skipped nor repeated
    // a notice.
    expect(new Set(seen).size).toBe(total);
    // The copy is sorted, because sorting `times` itself would compare the array with its own
    // sorted state.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  test('an entry carries its kind, the kind name as heading, the title and the server time', async () => {
    // One title matches, so page 2 of the filtered list is empty: the filter applies before the
    // paging.
    const [first] = await list({ page: 2, newsTitle: 'Zn旧通知11' });
    expect(first).toBeUndefined();
    const [hit] = await list({ newsTitle: 'Zn旧通知11' });
    expect(hit).toEqual({ newsid: expect.any(Number), newstypeid: 7, name: '优惠活动', title: 'Zn旧通知11', addtime: `/Date(${T0 + 11_000})/` });
  });

  // `_` and `%` are wildcards in SQL LIKE. Unescaped, a search for `%` would return every notice
  // instead of the single title containing that character.
  test.each([
    ['a kind', { newsTypeId: 6, newsTitle: 'Zn' }, 4],
    ['title words taken literally', { newsTitle: '_100%' }, 1],
    ['a wildcard alone matches only itself', { newsTitle: '%' }, 1],
  ])('filters by %s', async (_case, query, n) => {
    const rows = await list(query);
    expect(rows).toHaveLength(n);
    if ('newsTypeId' in query) expect(rows.every((r) => r.newstypeid === 6)).toBe(true);
  });

  test.each([
    [{ page: 0 }, '页码'],
    [{ page: 'x' }, '页码'],
    [{ newsTypeId: 'x' }, '通知类型'],
  ])('refuses %o', async (query, word) => {
    const r = await shop.get('/NewsApi/List', query);
    expect(r.status).toBe('INFOR');
    expect(r.msg).toContain(word);
  });
});

describe('notice details', () => {
  test('a notice with its period and the list of kinds', async () => {
    const seeded = await shop.ctx.db.selectFrom('notices').selectAll().where('type_id', '=', 7).where('begin_time', 'is not', null).executeTakeFirstOrThrow();
    const r = await shop.get('/NewsApi/Details', { newsId: seeded.id });
    expect(r.status).toBe('SUCCESS');
    expect(r.data.NewsInfo).toMatchObject({
      NewsTypeId: 7,
      Title: seeded.title,
      Body: seeded.body,
      BeginTime: `/Date(${seeded.begin_time})/`,
      EndTime: `/Date(${seeded.end_time})/`,
    });
    expect(r.data.NewsTypeList).toEqual([
      { NewsTypeId: 5, Name: '系统通知' },
      { NewsTypeId: 6, Name: '配送通知' },
      { NewsTypeId: 7, Name: '优惠活动' },
    ]);
  });

  test('a notice without a period has empty times', async () => {
    const plain = await shop.ctx.db.selectFrom('notices').selectAll().where('begin_time', 'is', null).executeTakeFirstOrThrow();
    const r = await shop.get('/NewsApi/Details', { newsId: plain.id });
    expect(r.data.NewsInfo).toMatchObject({ BeginTime: '', EndTime: '' });
  });

  // The first id is well formed but unknown, so the lookup refuses it; the others fail as
  // parameters, the last being larger than a 32-bit integer.
  test.each([
    [{ newsId: 987654 }, NO_NOTICE],
    [{ newsId: 0 }, '通知编号'],
    [{}, '通知编号'],
    [{ newsId: '99999999999' }, '通知编号'],
  ])('refuses %o', async (query, msg) => {
    const r = await shop.get('/NewsApi/Details', query);
    expect(r).toMatchObject({ status: 'INFOR', data: null });
    expect(r.msg).toContain(msg);
  });
});
