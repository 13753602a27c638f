// Seeds the demo shop, `customers` customers (phones 1360000xxxx, one password) and `products`
// hot products of `stock` pieces each into DATA_DIR (or DATABASE_URL), for the checkout
// benchmarks; prints the products' ids.
//   node --import tsx bench/checkout-seed.ts <customers> <stock> <password> [products]
import { loadConfig } from '../server/src/config.ts';
import { openDb } from '../server/src/db/index.ts';
import { seedIfEmpty } from '../server/src/db/seed/index.ts';
import { createCustomer } from '../server/src/services/accounts/customers.ts';
import { addCategory, addProduct } from '../server/src/testing/catalog-fixture.ts';

const [customers, stock] = process.argv.slice(2, 4).map(Number);
const password = process.argv[4] ?? '';
const products = Number(process.argv[5] ?? 1);
const config = loadConfig(process.env);
const db = await openDb(config);
try {
  await seedIfEmpty(db, config);
  const ids = Array.from({ length: customers! }, (_, i) => i);
  // scrypt runs on the thread pool: a few at a time
  for (let i = 0; i < ids.length; i += 8) {
    await Promise.all(ids.slice(i, i + 8).map((n) => createCustomer(db, { phone: `1360000${String(n).padStart(4, '0')}`, password })));
  }
  const category = await addCategory(db);
  const pids: number[] = [];
  // hot deals, as a rush is: the home's list shows them
  for (let n = 0; n < products; n++) pids.push(await addProduct(db, { category, name: `限量土鸡蛋${n || ''}`, priceCents: 3000, stock, hot: true }));
  process.stdout.write(JSON.stringify({ pids }) + '\n');
} finally {
  await db.destroy();
}
