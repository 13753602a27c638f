// The avatar files the upload handed out, by customer: a profile may only name one of its own.
import type { Kysely } from 'kysely';

export const accountsMigration = {
  async up(db: Kysely<any>): Promise<void> {
    await db.schema
      .createTable('avatar_uploads')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('avatar_uploads_user').on('avatar_uploads').column('user_id').execute();
    await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('sms_codes_created').ifExists().execute();
    await db.schema.dropTable('avatar_uploads').ifExists().execute();
  },
};
