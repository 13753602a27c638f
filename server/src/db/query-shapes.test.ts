// Queries compiled once per shape: they answer what the built queries answer for each
// request's values, a shape's lists keep their lengths, a compiled write still writes, and on
// SQLite a compiled query keeps its prepared statement whatever else passes the text cache.
// On SQLite, or on PostgreSQL in the server-pg project.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCategory, openCatalogDb } from '../testing/catalog-fixture.ts';
import { onPostgres } from '../testing/test-db.ts';
import { sqliteReader, type Db } from './index.ts';
import { built, compiled, oneShape, shaped } from './query-shapes.ts';

let db: Db;
let close: () => Promise<void>;
/**
 * Filled in the order of the names: `ids[0]` is 形状甲, `ids[1]` 形状乙, `ids[2]` 形状丙. The write test
 * below renames `ids[1]`, so a test placed after it can't count on 形状乙.
 */
const ids: number[] = [];

beforeAll(async () => {
  ({ db, close } = await openCatalogDb());
  for (const name of ['甲', '乙', '丙']) ids.push(await addCategory(db, { name: `形状${name}` }));
});
// `close` is still undefined if opening the database failed, hence the optional call.
afterAll(() => close?.());

/**
 * The key is only the count, so it has to equal the length of `ids`: the five cases below share
 * two compiled queries, '1' and '3'.
 */
const named = shaped(
  (s: { count: number }) => String(s.count),
  (d, _s, v: { ids: number[]; prefix: string }) =>
    d.selectFrom('categories').select(['id', 'name']).where('id', 'in', v.ids).where('name', 'like', v.prefix).orderBy('id'),
);

describe('compiled once', () => {
  // The values are functions because this table is made while `ids` is still empty; `beforeAll`
  // fills it before they are called.
  it.each([
    ['one id', { count: 1 }, () => ({ ids: [ids[0]!], prefix: '形状%' })],
    ['the same shape, another id', { count: 1 }, () => ({ ids: [ids[2]!], prefix: '形状%' })],
    ['three ids', { count: 3 }, () => ({ ids: [...ids], prefix: '形状%' })],
    ['three ids, another text', { count: 3 }, () => ({ ids: [...ids], prefix: '形状乙' })],
    ['nothing found', { count: 1 }, () => ({ ids: [ids[0]!], prefix: '无%' })],
  ])('%s: the rows the built query answers', async (_, shape, values) => {
    const v = values();
    const rows = await compiled(named, db, shape, v);
    expect(rows).toEqual(await built(named, db, shape, v));
    // Equal answers could both be wrongly empty, so the count is checked too: three ids with 形状%
    // give 3 rows, with 形状乙 1, and 无% gives 0.
    expect(rows.length).toBe(v.prefix === '形状%' ? v.ids.length : v.prefix === '形状乙' ? 1 : 0);
  });

  it.each([
    ['a name twice', sql<string>`'second'`.as('name')],
    ['a column named __proto__', sql<string>`'x'`.as('__proto__')],
  ])('rows as the built query makes them, with %s', async (_, extra) => {
    const odd = oneShape((d, v: { id: number }) => d.selectFrom('categories').select(['id', 'name', extra]).where('id', '=', v.id));
    const rows = await compiled(odd, db, null, { id: ids[0]! });
    expect(rows).toEqual(await built(odd, db, null, { id: ids[0]! }));
    expect(rows).toHaveLength(1);
    // `toEqual` doesn't compare prototypes, so a row whose `__proto__` column had changed its
    // prototype needs this check.
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype);
  });

  it('refuses values whose lists do not fit the shape named', async () => {
    // This run fixes the length of shape '1' at one id, even when the test runs alone; without it
    // the two ids would be compiled as that shape and accepted.
    await compiled(named, db, { count: 1 }, { ids: [ids[0]!], prefix: '%' });
    await expect(compiled(named, db, { count: 1 }, { ids: [ids[0]!, ids[1]!], prefix: '%' })).rejects.toThrow(/has 2 values, not 1/);
  });

  it('writes what a compiled write says, and reads it back', async () => {
    const rename = oneShape((d, v: { id: number; name: string }) => d.updateTable('categories').set({ name: v.name }).where('id', '=', v.id));
    const nameOf = oneShape((d, v: { id: number }) => d.selectFrom('categories').select('name').where('id', '=', v.id));
    // The second name runs on the SQL kept from the first, so a value fixed at compile time would
    // read back as 改名一.
    for (const name of ['改名一', '改名二']) {
      await compiled(rename, db, null, { id: ids[1]!, name });
      expect(await compiled(nameOf, db, null, { id: ids[1]! })).toEqual([{ name }]);
    }
  });

  it.skipIf(onPostgres)('keeps its prepared statement however many other queries pass the text cache', async () => {
    const reader = sqliteReader(db)!;
    const prepared: string[] = [];
    // Bound to the reader, since the wrapper below calls it as a plain function.
    const prepare = reader.prepare.bind(reader);
    reader.prepare = ((text: string) => (prepared.push(text), prepare(text))) as typeof reader.prepare;
    try {
      const byId = oneShape((d, v: { id: number }) => d.selectFrom('categories').select('id').where('id', '=', v.id));
      expect(await compiled(byId, db, null, { id: ids[0]! })).toEqual([{ id: ids[0] }]);
      const text = prepared.at(-1)!;
      // more texts than the cache keeps, each its own
      for (let i = 0; i < 250; i++) await db.selectFrom('categories').select(sql.lit(i).as('n')).limit(1).execute();
      // Each number is written into the SQL itself, so the loop makes 250 different texts.
      expect(prepared.filter((t) => t !== text)).toHaveLength(250);
      expect(await compiled(byId, db, null, { id: ids[2]! })).toEqual([{ id: ids[2] }]);
      // Still one after the second run: a statement lost to the others would have been prepared
      // again, making 2.
      expect(prepared.filter((t) => t === text)).toHaveLength(1);
    } finally {
      reader.prepare = prepare;
    }
  });
});
