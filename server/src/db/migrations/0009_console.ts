// The operator console: its own sessions (apart from the customers'), the audit of every
// change made through it or the operator commands, and the orders' time of last change that
// its live list follows.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

export const consoleMigration = (kind: DialectKind): Migration => ({
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('console_sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', (c) => (kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
    await db.schema.alterTable('orders').addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('orders_updated').on('orders').column('updated_at').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('orders_updated').execute();
    await db.schema.alterTable('orders').dropColumn('updated_at').execute();
    await db.schema.dropTable('audit_log').execute();
    await db.schema.dropTable('console_sessions').execute();
  },
});
