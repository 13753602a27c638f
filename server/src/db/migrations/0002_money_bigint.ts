// Balances and totals add up typed amounts (recharges, order sums), which outgrow a 32-bit
// integer long before a double loses whole cents. SQLite's integers are 64-bit already.
import type { Kysely, Migration } from 'kysely';
import type { DialectKind } from '../index.ts';

export const WIDE_MONEY: Record<string, string[]> = {
  users: ['balance_cents'],
  orders: ['product_cents', 'packing_cents', 'ship_cents', 'voucher_cents', 'member_discount_cents', 'total_cents'],
  recharges: ['amount_cents'],
  payments: ['amount_cents'],
  returns: ['amount_cents'],
};

export function moneyBigintMigration(kind: DialectKind): Migration {
  const retype = (type: 'bigint' | 'integer') => async (db: Kysely<any>) => {
    if (kind !== 'postgres') return;
    for (const [table, [first, ...rest]] of Object.entries(WIDE_MONEY)) {
      let q = db.schema.alterTable(table).alterColumn(first!, (c) => c.setDataType(type));
      for (const name of rest) q = q.alterColumn(name, (c) => c.setDataType(type));
      await q.execute();
    }
  };
  return { up: retype('bigint'), down: retype('integer') };
}
