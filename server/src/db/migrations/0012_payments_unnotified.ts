// The gateway settles a trade itself, in the shop's own transaction: no notification of it
// arrives any more, so the column that recorded one goes.
import type { Kysely, Migration } from 'kysely';

export const paymentsUnnotifiedMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('payments').dropColumn('notified_at').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('payments').addColumn('notified_at', 'bigint').execute();
  },
};
