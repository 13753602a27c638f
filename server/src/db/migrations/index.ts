// Migrations in order. A later change of the schema is a new entry here, never an edit of
// an applied one.
import type { Migration, MigrationProvider } from 'kysely';
import type { DialectKind } from '../index.ts';
import { shopMigration } from './0001_shop.ts';
import { moneyBigintMigration } from './0002_money_bigint.ts';
import { rateLimitsMigration } from './0002_rate_limits.ts';
import { catalogIndexesMigration } from './0003_catalog_indexes.ts';
import { addressesMigration } from './0004_addresses.ts';
import { pricingMigration } from './0005_pricing.ts';
import { paymentsMigration } from './0006_payments.ts';
import { returnsMigration } from './0007_returns.ts';
import { accountsMigration } from './0008_accounts.ts';
import { consoleMigration } from './0009_console.ts';
import { catalogVersionMigration } from './0010_catalog_version.ts';
import { slotTimesMigration } from './0011_slot_times.ts';
import { paymentsUnnotifiedMigration } from './0012_payments_unnotified.ts';
import { orderNewsMigration } from './0013_order_news.ts';
import { operatorDayMigration } from './0014_operator_day.ts';
import { productPinyinMigration } from './0015_product_pinyin.ts';
import { webPushMigration } from './0016_web_push.ts';
import { stockVersionMigration } from './0017_stock_version.ts';

/**
 * The entries called with `kind` are built for that dialect on each call; the rest are the same
 * constant objects whichever dialect is asked for. The tests pass the kind read from the open
 * database, so `kind` must be that of the database the Migrator works on.
 */
export function migrationProvider(kind: DialectKind): MigrationProvider {
  return {
    // Kysely's Migrator asks for this record and waits for it, hence the promise, though nothing
    // here is awaited.
    async getMigrations(): Promise<Record<string, Migration>> {
      // The keys are what Kysely stores for an applied migration and sorts by, not their place in
      // this literal: `0002_money_bigint` runs before `0002_rate_limits` because m sorts before r.
      // Renaming an applied key makes the Migrator stop with an error, and a new key has to sort
      // after the last one.
      return {
        '0001_shop': shopMigration(kind),
        '0002_money_bigint': moneyBigintMigration(kind),
        '0002_rate_limits': rateLimitsMigration,
        '0003_catalog_indexes': catalogIndexesMigration(kind),
        '0004_addresses': addressesMigration,
        '0005_pricing': pricingMigration,
        '0006_payments': paymentsMigration,
        '0007_returns': returnsMigration,
        '0008_accounts': accountsMigration,
        '0009_console': consoleMigration(kind),
        '0010_catalog_version': catalogVersionMigration(kind),
        '0011_slot_times': slotTimesMigration(kind),
        '0012_payments_unnotified': paymentsUnnotifiedMigration,
        '0013_order_news': orderNewsMigration,
        '0014_operator_day': operatorDayMigration,
        '0015_product_pinyin': productPinyinMigration(kind),
        '0016_web_push': webPushMigration(kind),
        '0017_stock_version': stockVersionMigration(kind),
      };
    },
  };
}
