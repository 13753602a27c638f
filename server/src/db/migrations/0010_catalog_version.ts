// The catalogue's version: moved by the database itself on every write to a table the
// catalogue's replies are made from, whoever writes (a shop process, the console, an operator
// command, a checkout taking stock), so a process may keep a reply for as long as it stays.
// - SQLite: a one-row table, moved by triggers for each row (SQLite has no statement
//   triggers); its writers take turns anyway.
// - PostgreSQL: a sequence, moved once per statement, and a NOTIFY on CATALOG_CHANNEL that
//   reaches every listening process at commit. A sequence takes no row lock: a counter row
//   would make every writer of these tables wait for the others' commits, and two
//   checkouts of two products each could deadlock on it. Not rolled back: a write undone
//   costs one needless remake.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

export const CATALOG_TABLES = ['products', 'product_images', 'promotions', 'categories', 'adverts'] as const;
export const CATALOG_CHANNEL = 'shop_catalog';
const OPS = ['insert', 'update', 'delete'] as const;

export const catalogVersionMigration = (kind: DialectKind): Migration => ({
  async up(db: Kysely<any>): Promise<void> {
    const run = (text: string) => sql.raw(text).execute(db);
    if (kind === 'sqlite') {
      await run('create table catalog_version (id integer primary key check (id = 1), version integer not null)');
      await run('insert into catalog_version (id, version) values (1, 0)');
      for (const table of CATALOG_TABLES) {
        for (const op of OPS) {
          await run(`create trigger ${table}_catalog_${op} after ${op} on ${table} begin update catalog_version set version = version + 1; end`);
        }
      }
      return;
    }
    await run('create sequence catalog_version');
    await run(`create function catalog_changed() returns trigger language plpgsql as $$
      begin
        perform pg_notify('${CATALOG_CHANNEL}', nextval('catalog_version')::text);
        return null;
      end $$`);
    for (const table of CATALOG_TABLES) {
      await run(`create trigger ${table}_catalog after insert or update or delete or truncate on ${table}
        for each statement execute function catalog_changed()`);
    }
  },
  async down(db: Kysely<any>): Promise<void> {
    const run = (text: string) => sql.raw(text).execute(db);
    if (kind === 'sqlite') {
      for (const table of CATALOG_TABLES) for (const op of OPS) await run(`drop trigger if exists ${table}_catalog_${op}`);
      await run('drop table if exists catalog_version');
      return;
    }
    for (const table of CATALOG_TABLES) await run(`drop trigger if exists ${table}_catalog on ${table}`);
    await run('drop function if exists catalog_changed()');
    await run('drop sequence if exists catalog_version');
  },
});
