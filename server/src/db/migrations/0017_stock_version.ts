// A product's stock moves apart from the rest of the catalogue. Every checkout takes stock,
// and a stock change moved the catalogue's version (0010): a rush of checkouts made every
// kept reply anew many times a second, and on PostgreSQL each checkout's NOTIFY made the
// commits of the cluster wait in line. Now
// - the version moves on a write to a product's other columns (UPDATE OF the shown ones)
//   and to the other catalogue tables, as before;
// - a product's `stock_version` moves when its stock or sales count changes. SQLite: to the
//   next value of a counter beside the version (its writers take turns, so the counter is
//   in commit order). PostgreSQL: to the id of the transaction that changed it, with no
//   NOTIFY; a process looks for the products moved by transactions that had not ended at
//   its last look (services/catalog/postgres-changes.ts).
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

/** what a product's stock figures are; every other column is shown by the lists or the detail */
export const STOCK_COLUMNS = ['stock', 'sale_count', 'stock_version'] as const;
/** the products' columns when this ran, but the stock figures */
export const SHOWN_PRODUCT_COLUMNS = [
  'id',
  'category_id',
  'name',
  'standard',
  'show_img',
  'shop_price_cents',
  'market_price_cents',
  'description',
  'is_hot',
  'status',
  'sort',
  'created_at',
  // the operator's low-stock mark (0014) is no stock figure: it changes when the operator says
  'stock_alert',
  'pinyin_full',
  'pinyin_initials',
  'pinyin_name',
] as const;

const shown = SHOWN_PRODUCT_COLUMNS.join(', ');
const moved = 'old.stock is distinct from new.stock or old.sale_count is distinct from new.sale_count';

export const stockVersionMigration = (kind: DialectKind): Migration => ({
  async up(db: Kysely<any>): Promise<void> {
    const run = (text: string) => sql.raw(text).execute(db);
    await run(`alter table products add column stock_version ${kind === 'sqlite' ? 'integer' : 'bigint'} not null default 0`);
    await run('create index products_stock_version on products (stock_version)');
    if (kind === 'sqlite') {
      await run('alter table catalog_version add column stock_version integer not null default 0');
      await run('drop trigger products_catalog_update');
      await run(`create trigger products_catalog_update after update of ${shown} on products begin update catalog_version set version = version + 1; end`);
      await run(`create trigger products_stock_update after update of stock, sale_count on products when ${moved.replaceAll('is distinct from', 'is not')} begin
        update catalog_version set stock_version = stock_version + 1 where id = 1;
        update products set stock_version = (select stock_version from catalog_version where id = 1) where id = new.id;
      end`);
      return;
    }
    await run(`create function products_stock_moved() returns trigger language plpgsql as $$
      begin
        new.stock_version := pg_current_xact_id()::text::bigint;
        return new;
      end $$`);
    await run(`create trigger products_stock before update of stock, sale_count on products for each row when (${moved}) execute function products_stock_moved()`);
    await run('drop trigger products_catalog on products');
    await run('create trigger products_catalog after insert or delete or truncate on products for each statement execute function catalog_changed()');
    await run(`create trigger products_catalog_update after update of ${shown} on products for each statement execute function catalog_changed()`);
  },
  async down(db: Kysely<any>): Promise<void> {
    const run = (text: string) => sql.raw(text).execute(db);
    if (kind === 'sqlite') {
      await run('drop trigger if exists products_stock_update');
      await run('drop trigger if exists products_catalog_update');
      await run('create trigger products_catalog_update after update on products begin update catalog_version set version = version + 1; end');
      await run('alter table catalog_version drop column stock_version');
    } else {
      await run('drop trigger if exists products_stock on products');
      await run('drop trigger if exists products_catalog_update on products');
      await run('drop trigger if exists products_catalog on products');
      await run('drop function if exists products_stock_moved()');
      await run(`create trigger products_catalog after insert or update or delete or truncate on products for each statement execute function catalog_changed()`);
    }
    await run('drop index if exists products_stock_version');
    await run('alter table products drop column stock_version');
  },
});
