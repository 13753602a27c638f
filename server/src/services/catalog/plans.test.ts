// The catalogue's queries at 100 000 products read one page through an index: no sort of
// every product on sale, no walk of the whole table. Checked with the databases' own plans
// (timings are the benchmark's: npm run bench -- catalog).
import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Db } from '../../db/index.ts';
import { built } from '../../db/query-shapes.ts';
import { openCatalogDb } from '../../testing/catalog-fixture.ts';
import { listPage, type ListKind } from './lists.ts';
import { searchProducts } from './search.ts';
import { onPostgres } from '../../testing/test-db.ts';

const page = (n: number, size = 8) => ({ page: n, size, offset: (n - 1) * size });

const lists: [string, ListKind, number | null, number][] = [
  ['all products, first page', { source: 'general' }, null, 1],
  ['all products, deep page', { source: 'general' }, null, 2000],
  ['a tile and its sub-categories', { source: 'general' }, 13, 3],
  ['a leaf category', { source: 'general' }, 1311, 1],
  ['hot deals', { source: 'hot' }, null, 1],
  ['hot deals of a tile', { source: 'hot' }, 15, 2],
  ['flash sales by their end', { source: 'time', order: 'ends' }, null, 5],
  ['flash sales of a tile', { source: 'time' }, 15, 1],
  ['single deals of a promotion category', { source: 'single', byPromotionCategory: true }, 500, 1],
];
const words = ['菜', '苹果', 'apple', '99999', '不存在的商品', 'qwxz'];
// full pinyin, initials (two letters take the pieces table), mixed case, part of a name: each fills a page
const pinyinWords = ['pingguo', 'pg', 'hfs', 'HongFu', 'cheli'];

/** Keeps every query its instance runs, to be explained afterwards. */
function recorder() {
  // sub-queries pass here too; only those that were run count
  const seen = new Map<unknown, RootOperationNode>();
  const nodes: RootOperationNode[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => (seen.set(queryId, node), node),
    transformResult: async ({ result, queryId }) => (nodes.push(seen.get(queryId)!), result),
  };
  return { plugin, nodes };
}

describe.each([[onPostgres ? 'postgres' : 'sqlite', true]] as const)('on %s at 100 000 products', (kind, enabled) => {
  let db: Db;
  let close: () => Promise<void>;
  beforeAll(async () => {
    if (enabled) ({ db, close } = await openCatalogDb(100_000));
  }, 180_000);
  afterAll(() => close?.());

  /** the plans of every query `run` makes, one text */
  async function plans(run: (db: Db) => Promise<unknown>): Promise<string> {
    const { plugin, nodes } = recorder();
    await run(db.withPlugin(plugin));
    const out: string[] = [];
    for (const node of nodes) {
      const q = db.getExecutor().compileQuery(node, { queryId: 'plan' } as never);
      const prefix = kind === 'sqlite' ? 'explain query plan ' : 'explain ';
      const { rows } = await db.executeQuery<Record<string, string>>(CompiledQuery.raw(prefix + q.sql, [...q.parameters]));
      out.push(rows.map((r) => r.detail ?? r['QUERY PLAN']).join('\n'));
    }
    return out.join('\n');
  }

  const wholeTable = kind === 'sqlite' ? /SCAN products\b|TEMP B-TREE/ : /Seq Scan on products|Sort\b/;

  test.runIf(enabled).each(lists)('%s: one index range in list order', async (_, listKind, type, n) => {
    // the queries as built for the request: the compiled ones run the same text (lists.test.ts)
    const plan = await plans((d) => listPage(d, listKind, { type, page: page(n) }, Date.now(), built));
    expect(plan).not.toMatch(wholeTable);
    expect(plan).toMatch(kind === 'sqlite' ? /USING (COVERING )?INDEX/ : /Index (Only )?Scan/);
  });

  test.runIf(enabled).each([...words, ...pinyinWords])('search %s reads its matches, not every product', async (word) => {
    let found = 0;
    const plan = await plans(async (d) => (found = (await searchProducts(d, word, page(1, 20))).length));
    if (pinyinWords.includes(word)) expect(found).toBe(20);
    const long = [...word].length > 2;
    if (kind === 'sqlite') {
      expect(plan).not.toMatch(/SCAN products\b|TEMP B-TREE/);
      expect(plan).toMatch(long ? /product_text VIRTUAL TABLE INDEX \d+:M/ : /product_grams/);
    } else {
      expect(plan).not.toMatch(/Seq Scan on products/);
      // longer words: pg_trgm's indexes find rare ones; frequent ones come soonest in list order
      expect(plan).toMatch(long ? /products_(name|standard|pinyin_full|pinyin_initials)_trgm|Index Scan using products_listed/ : /product_grams_pk/);
    }
  });
});
