// Indexes that let the catalogue's lists read one page in list order instead of sorting
// every product on sale, and the search tables (one row per product on sale, kept by
// triggers, so every writer of `products` keeps them right):
// - product_grams: every 1- and 2-character piece of the folded name and pack size, in list
//   order per piece, for words too short for trigrams;
// - SQLite: product_text, FTS5 trigrams of the same text, its rowid the list order
//   ((sort + 2^31) · 2^31 + id), so the first matches in rowid order are the first page;
// - PostgreSQL: pg_trgm indexes on the folded columns, where the extension can be created.
import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../index.ts';

// The folding as it stood when these tables were made: a migration runs as written, whatever
// the search later becomes (a test holds it equal to the search's own fold while that lasts).
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const foldSql = (kind: DialectKind, expr: string) =>
  kind === 'postgres' ? `translate(${expr}, '${UPPER}', '${UPPER.toLowerCase()}')` : `lower(${expr})`;

const indexes: [name: string, table: string, columns: string[]][] = [
  ['products_listed', 'products', ['status', 'sort', 'id', 'category_id', 'is_hot']],
  ['products_hot_listed', 'products', ['is_hot', 'status', 'sort', 'id', 'category_id']],
  ['products_category_listed', 'products', ['category_id', 'status', 'sort', 'id', 'is_hot']],
  ['promotions_by_end', 'promotions', ['kind', 'ends_at', 'id', 'starts_at']],
  ['promotions_listed', 'promotions', ['kind', 'sort', 'id', 'starts_at', 'ends_at']],
  ['promotions_category_listed', 'promotions', ['promotion_category_id', 'kind', 'sort', 'id']],
];
// prefixes of the ones above
const replaced = ['products_category', 'products_hot', 'promotions_kind'];

/** the ordering key of product_text: sort and id in one integer (sort is a 32-bit column) */
export const listKey = (row: string) => `((${row}.sort + 2147483648) * 2147483648 + ${row}.id)`;

/** 0, 1, … length - 1 of a text, without a numbers table (SQLite triggers allow no WITH) */
export const sqlitePositions = (text: string) => `json_each('[' || substr(replace(hex(zeroblob(length(${text}))), '00', ',0'), 2) || ']')`;

/** The products to index: `new` in a trigger, or every product on sale. */
const sqliteSource = (row: 'new' | 'products') =>
  row === 'new' ? `(select new.name as name, new.standard as standard, new.sort as sort, new.id as id where new.status = 'on')` : `(select name, standard, sort, id from products where status = 'on')`;

function sqliteIndexRows(row: 'new' | 'products'): string {
  const src = sqliteSource(row);
  const texts = ['name', 'standard'].map((c) => `select ${foldSql('sqlite', `s.${c}`)} as v, s.sort, s.id from ${src} as s`).join(' union all ');
  return `insert or ignore into product_grams (gram, sort, product_id)
      select substr(t.v, p.key + 1, w.len), t.sort, t.id
      from (${texts}) as t, (select 1 as len union all select 2) as w, ${sqlitePositions('t.v')} as p
      where p.key + w.len <= length(t.v);
    insert into product_text (rowid, name, standard)
      select ${listKey('s')}, ${foldSql('sqlite', 's.name')}, ${foldSql('sqlite', 's.standard')} from ${src} as s;`;
}

async function sqliteSearch(db: Kysely<any>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  await run(`create virtual table product_text using fts5(name, standard, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1)`);
  const forget = `delete from product_grams where product_id = old.id; delete from product_text where rowid = ${listKey('old')};`;
  await run(`create trigger products_search_insert after insert on products begin ${sqliteIndexRows('new')} end`);
  await run(`create trigger products_search_delete after delete on products begin ${forget} end`);
  await run(`create trigger products_search_update after update of name, standard, sort, status on products begin
    ${forget} ${sqliteIndexRows('new')} end`);
  for (const statement of sqliteIndexRows('products').split(';')) if (statement.trim()) await run(statement);
}

async function postgresSearch(db: Kysely<any>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const grams = (row: 'new' | 'products') => `insert into product_grams (gram, sort, product_id)
      select distinct substr(t.v, p.n, w.len), ${row}.sort, ${row}.id
      from ${row === 'products' ? 'products cross join lateral ' : ''}unnest(array[${foldSql('postgres', `${row}.name`)}, ${foldSql('postgres', `${row}.standard`)}]) as t(v)
      cross join (values (1), (2)) as w(len)
      cross join lateral generate_series(1, length(t.v) - w.len + 1) as p(n)`;
  await run(`create function products_search_sync() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then delete from product_grams where product_id = old.id; end if;
      if tg_op <> 'DELETE' and new.status = 'on' then ${grams('new')} on conflict do nothing; end if;
      return null;
    end $$`);
  await run(`create trigger products_search after insert or delete or update of name, standard, sort, status on products
    for each row execute function products_search_sync()`);
  await run(`${grams('products')} where products.status = 'on' on conflict do nothing`);
  await optional(db, async () => {
    // a trusted extension since PostgreSQL 13; without it longer words scan in list order
    await run('create extension if not exists pg_trgm with schema public');
    const found = await sql<{ ns: string }>`select extnamespace::regnamespace::text as ns from pg_extension where extname = 'pg_trgm'`.execute(db);
    const ops = `${found.rows[0]!.ns}.gin_trgm_ops`;
    for (const column of ['name', 'standard']) {
      await run(`create index products_${column}_trgm on products using gin ((${foldSql('postgres', column)}) ${ops})`);
    }
  });
}

/** Runs `step` so that its failure leaves the migration's transaction usable. */
export async function optional(db: Kysely<any>, step: () => Promise<void>): Promise<void> {
  const inTransaction = await sql`savepoint catalog_optional`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    await step();
    if (inTransaction) await sql`release savepoint catalog_optional`.execute(db);
  } catch {
    if (inTransaction) await sql`rollback to savepoint catalog_optional`.execute(db);
  }
}

export function catalogIndexesMigration(kind: DialectKind) {
  async function up(db: Kysely<any>): Promise<void> {
    for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
    for (const name of replaced) await db.schema.dropIndex(name).execute();
    await db.schema
      .createTable('product_grams')
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('product_grams_pk', ['gram', 'sort', 'product_id'])
      .$call((t) => (kind === 'sqlite' ? t.modifyEnd(sql`without rowid`) : t))
      .execute();
    await db.schema.createIndex('product_grams_product').on('product_grams').column('product_id').execute();
    await (kind === 'sqlite' ? sqliteSearch(db) : postgresSearch(db));
  }

  async function down(db: Kysely<any>): Promise<void> {
    if (kind === 'sqlite') {
      for (const t of ['insert', 'delete', 'update']) await sql.raw(`drop trigger if exists products_search_${t}`).execute(db);
      await sql`drop table if exists product_text`.execute(db);
    } else {
      await sql`drop trigger if exists products_search on products`.execute(db);
      await sql`drop function if exists products_search_sync()`.execute(db);
      for (const c of ['name', 'standard']) await db.schema.dropIndex(`products_${c}_trgm`).ifExists().execute();
    }
    await db.schema.dropTable('product_grams').ifExists().execute();
    for (const [name] of indexes) await db.schema.dropIndex(name).ifExists().execute();
    await db.schema.createIndex('products_category').on('products').column('category_id').execute();
    await db.schema.createIndex('products_hot').on('products').columns(['is_hot', 'status']).execute();
    await db.schema.createIndex('promotions_kind').on('promotions').columns(['kind', 'ends_at']).execute();
  }

  return { up, down };
}
