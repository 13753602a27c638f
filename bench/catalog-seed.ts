// Seeds the demo shop and `count` further products into DATA_DIR (or DATABASE_URL) for the
// catalogue benchmark: node --import tsx bench/catalog-seed.ts <count>
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { seedIfEmpty } from '../server/src/db/seed/index.ts';
import { addManyProducts } from '../server/src/testing/catalog-fixture.ts';

const count = Number(process.argv[2] ?? 100_000);
const config = loadConfig(process.env);
const db = await openDb(config);
try {
  await seedIfEmpty(db, config);
  await addManyProducts(db, count);
} finally {
  await db.destroy();
}
