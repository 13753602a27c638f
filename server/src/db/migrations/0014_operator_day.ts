// The operator's day: a stock alert line per product (null: the shop's default, a setting),
// and indexes for the day's sheets (orders of a delivery day and slot) and for the figures
// and exports that read orders by the time they were paid, cancelled or placed.
import type { Kysely, Migration } from 'kysely';

const INDEXES: [string, string, string[]][] = [
  ['orders_delivery', 'orders', ['delivery_date', 'slot', 'state']],
  ['orders_paid', 'orders', ['pay_time']],
  ['orders_cancelled', 'orders', ['cancel_time']],
  ['orders_created', 'orders', ['created_at']],
  ['returns_decided', 'returns', ['decided_at']],
];

export const operatorDayMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('products').addColumn('stock_alert', 'integer').execute();
    for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
    await db.schema.alterTable('products').dropColumn('stock_alert').execute();
  },
};
