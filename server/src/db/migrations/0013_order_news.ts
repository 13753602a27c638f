// Push messages also carry a customer's own news (a move of their order, a change of their
// balance): such a row names the customer (`user_id`; null for a shop notice, which goes to
// everyone), its kind and its data. And an order keeps the time it went out for delivery
// (100), the one stage without a time of its own, for the order's timeline.
import type { Kysely, Migration } from 'kysely';

export const orderNewsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // no foreign key, which SQLite could not drop again; customers are never deleted
    await db.schema.alterTable('messages').addColumn('user_id', 'integer').execute();
    await db.schema.alterTable('messages').addColumn('kind', 'text', (c) => c.notNull().defaultTo('notice')).execute();
    await db.schema.alterTable('messages').addColumn('data', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.createIndex('messages_user').on('messages').columns(['user_id', 'id']).execute();
    await db.schema.alterTable('orders').addColumn('pick_time', 'bigint').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('orders').dropColumn('pick_time').execute();
    await db.schema.dropIndex('messages_user').execute();
    for (const column of ['data', 'kind', 'user_id']) await db.schema.alterTable('messages').dropColumn(column).execute();
  },
};
