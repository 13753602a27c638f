// At most one default address per customer, kept by the database itself: a lost race between
// two "set default" requests then fails instead of leaving two defaults behind.
import { sql, type Kysely, type Migration } from 'kysely';

export const addressesMigration: Migration = {
  async up(db: Kysely<any>): Promise<void> {
    // books from before the rule: the newest default stays, a book without one gets its newest
    await sql`update addresses set is_default = 0
      where is_default <> 0 and id not in (select max(id) from addresses where is_default <> 0 group by user_id)`.execute(db);
    await sql`update addresses set is_default = 1
      where id in (select max(a.id) from addresses a
        where not exists (select 1 from addresses d where d.user_id = a.user_id and d.is_default <> 0)
        group by a.user_id)`.execute(db);
    await db.schema
      .createIndex('addresses_one_default')
      .on('addresses')
      .column('user_id')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.dropIndex('addresses_one_default').execute();
  },
};
