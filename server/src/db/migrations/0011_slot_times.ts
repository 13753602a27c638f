// An order keeps its delivery slot as the date (delivery_date) and the slot's times
// ("14:00-17:00"). It kept a text worded on the day it was placed ("明天 14:00-17:00"), which
// was wrong from the next day on; the times are taken from that text and the text goes.
import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

export const slotTimesMigration = (kind: DialectKind): Migration => ({
  async up(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('orders').addColumn('slot_times', 'text', (c) => c.notNull().defaultTo('')).execute();
    // the times follow the day word and its space
    const times =
      kind === 'postgres'
        ? sql`regexp_replace(delivery_text, '^\\S+\\s+', '')`
        : sql`substr(delivery_text, instr(delivery_text, ' ') + 1)`;
    await db.updateTable('orders').set({ slot_times: times }).execute();
    await db.schema.alterTable('orders').dropColumn('delivery_text').execute();
  },
  async down(db: Kysely<any>): Promise<void> {
    await db.schema.alterTable('orders').addColumn('delivery_text', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.updateTable('orders').set({ delivery_text: sql`slot_times` }).execute();
    await db.schema.alterTable('orders').dropColumn('slot_times').execute();
  },
});
