// Payments through the sandbox gateway: a trade expires, the shop records when the gateway's
// notification of it arrived, and one trade may pay several orders at once (all or none).
import type { Kysely, Migration } from 'kysely';

export const paymentsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('payments').addColumn('expires_at', 'bigint').execute();
    await db.schema.alterTable('payments').addColumn('notified_at', 'bigint').execute();
    await db.schema
      .createTable('payment_orders')
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('payment_orders_pk', ['payment_id', 'order_id'])
      .execute();
    await db.schema.createIndex('payment_orders_order').on('payment_orders').column('order_id').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropTable('payment_orders').execute();
    await db.schema.alterTable('payments').dropColumn('notified_at').execute();
    await db.schema.alterTable('payments').dropColumn('expires_at').execute();
  },
};
