// Checkout by many customers at once over one product with little stock, through the real
// HTTP routes: login, buy-now, ConfirmOrder, SubmitOrder. Prints the orders placed, whether
// any piece was sold twice, and the rates; the logins' rate is scrypt's.
//   npm run bench -- checkout [--customers 200] [--stock 50]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShop } from '../scripts/shop-server.mjs';
import { checkOut, get, giveAddresses, logIn, seedCustomers } from './customers.mjs';
import { option } from './options.mjs';

export async function checkoutBench() {
  const customers = option('customers', 200);
  const stock = option('stock', 50);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-checkout-'));
  // the customers come from addresses of their own, as behind a proxy
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', TRUST_PROXY: '1' };
  const {
    pids: [pid],
  } = await seedCustomers({ customers, stock, env });
  const shop = await startShop({ env });
  try {
    const { who, loginSec } = await logIn([shop.url], customers);
    // an address for each, before the clock starts
    await giveAddresses(who);

    const outcomes = { placed: 0, refused: 0 };
    const t = performance.now();
    await Promise.all(who.map(async (c) => void ((await checkOut(c, pid)) ? outcomes.placed++ : outcomes.refused++)));
    const checkoutSec = (performance.now() - t) / 1000;
    const left = (await get(`${shop.url}CatalogApi/Product?pid=${pid}`)).data?.ProductInfo?.Stock;
    const oversold = outcomes.placed > stock || left !== stock - outcomes.placed;
    const result = {
      customers,
      stock,
      ...outcomes,
      left,
      oversold,
      loginsPerSec: customers / loginSec,
      checkoutsPerSec: customers / checkoutSec,
      checkoutSec,
    };
    console.log(`\nCheckout: ${customers} customers at once, one product with ${stock} in stock (SQLite, real HTTP routes):`);
    console.log(`  logins           ${customers} in ${loginSec.toFixed(2)} s = ${result.loginsPerSec.toFixed(0)}/s (scrypt N=16384 on the thread pool)`);
    console.log(`  orders placed    ${outcomes.placed}, refused ${outcomes.refused}, stock left ${left}: ${oversold ? 'OVERSOLD' : 'none oversold'}`);
    console.log(`  checkouts        ${customers} (buy-now, ConfirmOrder, SubmitOrder) in ${checkoutSec.toFixed(2)} s = ${result.checkoutsPerSec.toFixed(0)}/s`);
    return result;
  } finally {
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
