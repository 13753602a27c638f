// Return requests remember the state the order was in when the customer asked, so a rejected
// request puts it back there; and an order has at most one request waiting for a decision.
import { sql, type Kysely, type Migration } from 'kysely';

export const returnsMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // requests are taken only from orders waiting to be printed
    await db.schema.alterTable('returns').addColumn('from_state', 'integer', (c) => c.notNull().defaultTo(70)).execute();
    await db.schema
      .createIndex('returns_one_open')
      .on('returns')
      .column('order_id')
      .unique()
      .where(sql.ref('state'), '=', sql.lit('requested'))
      .execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('returns_one_open').execute();
    await db.schema.alterTable('returns').dropColumn('from_state').execute();
  },
};
