// A list read through its queries compiled once per shape (db/query-shapes.ts) runs the very
// SQL and parameters that the queries built for that request run, and so answers exactly
// their cards, for every kind of list; shapes met again run with the new request's values.
// On SQLite, or on PostgreSQL in the server-pg project.
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Db } from '../../db/index.ts';
import { built, compiled, type Run } from '../../db/query-shapes.ts';
import { ShopSqliteDialect } from '../../db/sqlite.ts';
import { addCategory, addProduct, openCatalogDb } from '../../testing/catalog-fixture.ts';
import { listPage, type ListKind } from './lists.ts';

const page = (n: number, size = 8) => ({ page: n, size, offset: (n - 1) * size });

let db: Db;
let close: () => Promise<void>;
/** a tile whose tree is too large to be read branch by branch (an IN list on SQLite too) */
let wideTile: number;

beforeAll(async () => {
  ({ db, close } = await openCatalogDb(3000));
  wideTile = await addCategory(db, { name: '宽分类' });
  for (let i = 0; i < 70; i++) {
    const leaf = await addCategory(db, { parent: wideTile });
    if (i % 7 === 0) await addProduct(db, { category: leaf, name: `宽分类商品${i}` });
  }
}, 120_000);
afterAll(() => close?.());

const lists: [string, ListKind, number | null | (() => number), string, ReturnType<typeof page>][] = [
  ['the whole shop', { source: 'general' }, null, '', page(1)],
  ['the whole shop, a deep page (the same shape)', { source: 'general' }, null, '', page(40)],
  ['a page past the end', { source: 'general' }, null, '', page(100_000)],
  ['a tile and its sub-categories', { source: 'general' }, 13, '', page(2, 5)],
  ['another tile of its own size', { source: 'general' }, 15, '', page(1)],
  ['a leaf category', { source: 'general' }, 1311, '', page(1)],
  ['a tree of more than 64 categories', { source: 'general' }, () => wideTile, '', page(1, 20)],
  ['hot deals', { source: 'hot' }, null, '', page(1)],
  ['hot deals with a word', { source: 'hot' }, null, '菜', page(1)],
  ['hot deals with another word (the same shape)', { source: 'hot' }, null, 'APPLE', page(1)],
  ['hot deals with wildcards, taken literally', { source: 'hot' }, null, '%_\\', page(1)],
  ['hot deals of a tile', { source: 'hot' }, 15, '', page(1)],
  ['flash sales by their end', { source: 'time', order: 'ends' }, null, '', page(3)],
  ['flash sales of a tile', { source: 'time' }, 15, '', page(1)],
  ['single deals of a promotion category', { source: 'single', byPromotionCategory: true }, 500, '', page(1)],
  ['single deals of a tile', { source: 'single' }, 13, '', page(1)],
];

/** the cards of `run`'s reading, and the SQL and parameters it ran: through Kysely, or at once on SQLite's read connection */
async function read(run: Run, kind: ListKind, type: number | null, keyword: string, p: ReturnType<typeof page>, now: number) {
  const viaKysely = vi.spyOn(db, 'executeQuery');
  const atOnce = vi.spyOn(ShopSqliteDialect.prototype, 'readNow');
  try {
    const cards = await listPage(db, kind, { type, keyword, page: p }, now, run);
    const calls = (spy: typeof viaKysely | typeof atOnce, ran: (i: number) => boolean) =>
      spy.mock.calls.flatMap(([query], i) => (ran(i) ? [{ at: spy.mock.invocationCallOrder[i]!, query: query as CompiledQuery }] : []));
    const ran = [...calls(viaKysely, () => true), ...calls(atOnce, (i) => atOnce.mock.results[i]?.value !== null)]
      .sort((a, b) => a.at - b.at)
      .map(({ query }) => [query.sql, query.parameters]);
    return { cards, ran };
  } finally {
    viaKysely.mockRestore();
    atOnce.mockRestore();
  }
}

describe('compiled list queries', () => {
  test.each(lists)('%s: the built queries, the same cards', async (_, kind, type, keyword, p) => {
    const now = Date.now();
    const category = typeof type === 'function' ? type() : type;
    const fromCompiled = await read(compiled, kind, category, keyword, p, now);
    const fromBuilt = await read(built, kind, category, keyword, p, now);
    expect(fromCompiled.ran).toEqual(fromBuilt.ran);
    expect(fromCompiled.cards).toEqual(fromBuilt.cards);
    expect(fromCompiled.ran.length).toBeGreaterThan(0);
  });

  test('the lists answer something, so the comparisons saw rows', async () => {
    const now = Date.now();
    const counts = [];
    for (const [, kind, type, keyword, p] of lists) {
      const category = typeof type === 'function' ? type() : type;
      counts.push((await listPage(db, kind, { type: category, keyword, page: p }, now)).cards.length);
    }
    expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(lists.length - 2);
  });
});
