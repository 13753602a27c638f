// Checkout: what each customer last previewed (the delivery fee is asked for with only a day
// and a slot, so it is priced against that), how many vouchers of a type one customer may
// claim, and an index for the sweep that closes unpaid orders.
import type { Kysely, Migration } from 'kysely';

export const pricingMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('checkout_previews')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('key_list', 'text', (c) => c.notNull())
      .addColumn('one_off', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('goods_cents', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.alterTable('vouchers').addColumn('per_user_limit', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.createIndex('orders_state_created').on('orders').columns(['state', 'created_at']).execute();
    await db.schema.createIndex('user_vouchers_order').on('user_vouchers').column('order_id').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('user_vouchers_order').execute();
    await db.schema.dropIndex('orders_state_created').execute();
    await db.schema.alterTable('vouchers').dropColumn('per_user_limit').execute();
    await db.schema.dropTable('checkout_previews').execute();
  },
};
