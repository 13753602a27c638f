// Products are found by the pinyin of their names too. The columns come here; the shop writes
// them (services/catalog/pinyin.ts), as pinyin-pro's readings may change with its version and
// a migration runs as written. The search tables of 0003 index the two beside the name and
// pack size while they were made from the product's current name: a product renamed by plain
// SQL is found by its new name at once, by its new pinyin once the shop has filled it.
// - SQLite: product_text gets a column for each (an FTS5 table takes no new column, so it is
//   made again), and the triggers write their pieces into product_grams;
// - PostgreSQL: the trigger function writes their pieces, pg_trgm indexes them where it can.
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../index.ts';
import { foldSql, listKey, optional, sqlitePositions } from './0003_catalog_indexes.ts';

const PINYIN = ['pinyin_full', 'pinyin_initials'] as const;
const COLUMNS = [...PINYIN, 'pinyin_name'] as const;

/** the texts the search tables hold: their product_text columns and their SQL for a row ('new' or 'products') */
type Texts = { column: string; of: (row: string) => string }[];

function texts(kind: DialectKind, withPinyin: boolean): Texts {
  const base = ['name', 'standard'].map((column) => ({ column, of: (row: string) => foldSql(kind, `${row}.${column}`) }));
  if (!withPinyin) return base;
  return [...base, ...PINYIN.map((column) => ({ column, of: (row: string) => `case when ${row}.pinyin_name = ${row}.name then ${row}.${column} end` }))];
}

/** the columns whose change the triggers follow */
const watched = (withPinyin: boolean) => ['name', 'standard', 'sort', 'status', ...(withPinyin ? COLUMNS : [])].join(', ');

/** rows of `row` on sale: a trigger's `new` (no FROM), or every product */
const onSale = (row: 'new' | 'products') => `${row === 'products' ? 'from products ' : ''}where ${row}.status = 'on'`;

function sqliteIndexRows(t: Texts, row: 'new' | 'products'): string[] {
  const values = t.map((x) => `select ${x.of(row)} as v, ${row}.sort as sort, ${row}.id as id ${onSale(row)}`).join(' union all ');
  return [
    `insert or ignore into product_grams (gram, sort, product_id)
      select substr(t.v, p.key + 1, w.len), t.sort, t.id
      from (${values}) as t, (select 1 as len union all select 2) as w, ${sqlitePositions('t.v')} as p
      where t.v is not null and p.key + w.len <= length(t.v)`,
    `insert into product_text (rowid, ${t.map((x) => x.column).join(', ')})
      select ${listKey(row)}, ${t.map((x) => x.of(row)).join(', ')} ${onSale(row)}`,
  ];
}

async function sqliteSearch(db: Kysely<any>, t: Texts, withPinyin: boolean): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  for (const op of ['insert', 'delete', 'update']) await run(`drop trigger if exists products_search_${op}`);
  await run('drop table if exists product_text');
  await run('delete from product_grams');
  await run(
    `create virtual table product_text using fts5(${t.map((x) => x.column).join(', ')}, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1)`,
  );
  const index = sqliteIndexRows(t, 'new').join('; ');
  const forget = `delete from product_grams where product_id = old.id; delete from product_text where rowid = ${listKey('old')};`;
  await run(`create trigger products_search_insert after insert on products begin ${index}; end`);
  await run(`create trigger products_search_delete after delete on products begin ${forget} end`);
  await run(`create trigger products_search_update after update of ${watched(withPinyin)} on products begin ${forget} ${index}; end`);
  for (const statement of sqliteIndexRows(t, 'products')) await run(statement);
}

async function postgresSearch(db: Kysely<any>, t: Texts, withPinyin: boolean): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const grams = (row: 'new' | 'products') => `insert into product_grams (gram, sort, product_id)
      select distinct substr(t.v, p.n, w.len), ${row}.sort, ${row}.id
      from ${row === 'products' ? 'products cross join lateral ' : ''}unnest(array[${t.map((x) => x.of(row)).join(', ')}]) as t(v)
      cross join (values (1), (2)) as w(len)
      cross join lateral generate_series(1, length(t.v) - w.len + 1) as p(n)`;
  await run(`create or replace function products_search_sync() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then delete from product_grams where product_id = old.id; end if;
      if tg_op <> 'DELETE' and new.status = 'on' then ${grams('new')} on conflict do nothing; end if;
      return null;
    end $$`);
  await run('drop trigger if exists products_search on products');
  await run(`create trigger products_search after insert or delete or update of ${watched(withPinyin)} on products
    for each row execute function products_search_sync()`);
  await run('delete from product_grams');
  await run(`${grams('products')} where products.status = 'on' on conflict do nothing`);
}

async function postgresPinyinIndexes(db: Kysely<any>): Promise<void> {
  await optional(db, async () => {
    const found = await sql<{ ns: string }>`select extnamespace::regnamespace::text as ns from pg_extension where extname = 'pg_trgm'`.execute(db);
    // without pg_trgm (0003 could not make it) longer words scan in list order
    if (found.rows.length === 0) return;
    for (const column of PINYIN) {
      await sql.raw(`create index products_${column}_trgm on products using gin (${column} ${found.rows[0]!.ns}.gin_trgm_ops)`).execute(db);
    }
  });
}

export function productPinyinMigration(kind: DialectKind) {
  async function build(db: Kysely<any>, withPinyin: boolean) {
    const t = texts(kind, withPinyin);
    await (kind === 'sqlite' ? sqliteSearch(db, t, withPinyin) : postgresSearch(db, t, withPinyin));
  }

  async function up(db: Kysely<any>): Promise<void> {
    for (const column of COLUMNS) await db.schema.alterTable('products').addColumn(column, 'text').execute();
    await build(db, true);
    if (kind === 'postgres') await postgresPinyinIndexes(db);
  }

  async function down(db: Kysely<any>): Promise<void> {
    await build(db, false);
    for (const column of PINYIN) await db.schema.dropIndex(`products_${column}_trgm`).ifExists().execute();
    for (const column of COLUMNS) await db.schema.alterTable('products').dropColumn(column).execute();
  }

  return { up, down };
}
