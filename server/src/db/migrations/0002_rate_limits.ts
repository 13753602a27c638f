// One counter row per limited key (a login number, an address …), so an attempt can be
// counted and checked against the limit in one conditional statement.
import type { Kysely } from 'kysely';

export const rateLimitsMigration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('rate_limits').ifExists().execute();
  },
};
