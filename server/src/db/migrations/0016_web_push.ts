// Notifications to phones whose app is closed: each phone's push subscription, kept for the
// session that stored it (it goes when that session ends: a logout, a password change), the
// deliveries waiting to be sent to the push services, and how far the messages have been
// turned into deliveries.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

export const webPushMigration = (kind: DialectKind): Migration => ({
  async up(db: Kysely<any>): Promise<void> {
    const id = (c: any) => (kind === 'postgres' ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement());
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('session_id', 'text', (c) => c.notNull().references('sessions.id').onDelete('cascade'))
      .addColumn('endpoint', 'text', (c) => c.notNull().unique())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();
    await db.schema.createIndex('push_subscriptions_session').on('push_subscriptions').column('session_id').execute();
    await db.schema
      .createTable('push_deliveries')
      .addColumn('id', 'integer', id)
      .addColumn('subscription_id', 'integer', (c) => c.notNull().references('push_subscriptions.id').onDelete('cascade'))
      .addColumn('message_id', 'integer', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('topic', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('due_at', 'bigint', (c) => c.notNull())
      .addColumn('claimed_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('push_deliveries_once', ['subscription_id', 'message_id'])
      .execute();
    await db.schema.createIndex('push_deliveries_due').on('push_deliveries').column('due_at').execute();
    await db.schema
      .createTable('push_fanout')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('last_message_id', 'integer', (c) => c.notNull())
      .execute();
    // the messages written before phones could subscribe are nobody's to send
    await sql`insert into push_fanout (id, last_message_id) select 1, coalesce(max(id), 0) from messages`.execute(db);
  },
  async down(db: Kysely<any>): Promise<void> {
    for (const table of ['push_fanout', 'push_deliveries', 'push_subscriptions']) await db.schema.dropTable(table).execute();
  },
});
