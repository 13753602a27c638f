// Checkout by many customers at once over one product with little stock, through the real
// HTTP routes: login, buy-now, ConfirmOrder, SubmitOrder. Prints the orders placed, whether
// any piece was sold twice, and the rates; the logins' rate is scrypt's.
//   npm run bench -- checkout [--customers 200] [--stock 50]
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from '../scripts/client-build.mjs';
import { startShop, tsxCommand } from '../scripts/shop-server.mjs';
import { option } from './options.mjs';

/**
 * The seeding script gets this as its third argument and every login below sends it, so both sides
 * have to use this one constant.
 */
const PASSWORD = 'bench-pass-1';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** @param {string[]} args @param {Record<string, string>} env @returns {Promise<{ pid: number }>} */
function seed(args, env) {
  // Runs the seeding script in a child process and resolves with the object it prints, from which
  // the caller takes the product's `pid`. A child that cannot start, or that exits with a code
  // other than 0, rejects.
  const { command, args: argv } = tsxCommand('bench/checkout-seed.ts', args);
  return new Promise((resolve, reject) => {
    // `env` is spread last, so its DATA_DIR wins over one in the caller's environment, while PATH
    // and the rest still reach the child. stdout is piped because the result is read from it;
    // stderr goes straight to the terminal.
    const child = spawn(command, argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    // Only the last line of the output is parsed, so the script may print other lines before its
    // JSON.
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}')) : reject(new Error(`seeding failed (exit ${code})`))));
  });
}

export async function checkoutBench() {
  const customers = option('customers', 200);
  const stock = option('stock', 50);
  const dataDir = await mkdtemp(join(tmpdir(), 'heqiuji-checkout-'));
  // the customers come from addresses of their own, as behind a proxy (one address may try only so many logins)
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', TRUST_PROXY: '1' };
  // Seeding has to finish before the shop starts. Both get the same `env`, and so the same data
  // folder.
  const { pid } = await seed([String(customers), String(stock), PASSWORD], env);
  const shop = await startShop({ env });
  try {
    /** @param {string} path @param {Record<string, string | number>} form @param {Record<string, string>} headers */
    const post = async (path, form, headers) => {
      const res = await fetch(shop.url + path, { method: 'POST', body: new URLSearchParams(/** @type {any} */ (form)), headers: { ...FORM, ...headers } });
      return { res, body: await res.json() };
    };
    /** @param {string} path @param {Record<string, string>} headers */
    const get = async (path, headers = {}) => (await fetch(shop.url + path, { headers })).json();

    // The index is padded to four digits, so customer 7 logs in as 13600000007; these phones must
    // be among the seeded ones. The address spreads the index over two bytes: customer 300 comes
    // from 10.1.44.9. `cookie` and `saId` are filled in by the steps below.
    const who = Array.from({ length: customers }, (_, i) => ({ phone: `1360000${String(i).padStart(4, '0')}`, from: `10.${i >> 8}.${i & 255}.9`, cookie: '', saId: '' }));
    let t = performance.now();
    // One refused login rejects the whole batch and ends the run, since a missing customer would
    // falsify the figures.
    await Promise.all(
      who.map(async (c) => {
        const { res, body } = await post('AccountApi/Login', { username: c.phone, password: PASSWORD, isRemember: 0, clientid: 'bench' }, { 'x-forwarded-for': c.from });
        if (body.status !== 'SUCCESS') throw new Error(`login refused: ${body.msg}`);
        // Only the `name=value` part before the first semicolon goes back to the shop; attributes
        // such as Path are not part of a Cookie header.
        c.cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
      }),
    );
    const loginSec = (performance.now() - t) / 1000;

    // an address for each, before the clock starts
    const [county] = (await get('AccountApi/citylist?provinceId=2')).data;
    // The same route serves the next level down: the first entry's value goes back in as
    // `provinceId`. All customers share the town found here.
    const [town] = (await get(`AccountApi/citylist?provinceId=${county.value}`)).data;
    for (const c of who) {
      const address = { regionId: town.value, alias: '', consignee: '张三', mobile: '13800138000', phone: '', email: '', zipcode: '', address: '文昌大道 1 号', isDefault: 1 };
      const { body } = await post('ucenterApi/AddShipAddress', address, { cookie: c.cookie });
      if (body.status !== 'SUCCESS') throw new Error(`address refused: ${body.msg}`);
      c.saId = String((await get('ucenterApi/ShipAddressList', { cookie: c.cookie })).data.ShipAddressList[0].SAId);
    }

    // Each customer adds to exactly one of the two counters, so together they come to `customers`.
    const outcomes = { placed: 0, refused: 0 };
    t = performance.now();
    // Each customer takes the three steps in order, because each step needs the keys from the
    // first, while the customers overlap freely. That overlap is what puts the stock under
    // contention.
    await Promise.all(
      who.map(async (c) => {
        const headers = { cookie: c.cookie };
        const bought = await get(`CartApi/BuyProduct?pid=${pid}&buyCount=1`, headers);
        const keys = bought.data?.selectedCartItemKeyList;
        // A refusal is an expected result here, not an error: with 200 customers and 50 pieces, at
        // least 150 must be refused if nothing is oversold.
        if (bought.status !== 'SUCCESS' || !keys) return void outcomes.refused++;
        const preview = await post(`OrderApi/ConfirmOrder?selectedCartItemKeyList=${encodeURIComponent(keys)}`, {}, headers);
        if (preview.body.status !== 'SUCCESS') return void outcomes.refused++;
        const order = { selectedCartItemKeyList: keys, saId: c.saId, psdata: 1, pstime: 1, fapiao: 0, fapiaohead: '', isvalidate: 1 };
        const submitted = await post('OrderApi/SubmitOrder', order, headers);
        if (submitted.body.status === 'SUCCESS') outcomes.placed++;
        else outcomes.refused++;
      }),
    );
    const checkoutSec = (performance.now() - t) / 1000;
    // Read only after every checkout has settled, so no order is still changing the stock.
    const left = (await get(`CatalogApi/Product?pid=${pid}`)).data?.ProductInfo?.Stock;
    // Two independent signs: more orders than pieces, or a remainder that does not match the
    // orders. With 50 in stock and 50 placed, 0 left passes and 1 left is flagged. A reply without
    // a stock figure is flagged too.
    const oversold = outcomes.placed > stock || left !== stock - outcomes.placed;
    // The rates count every attempt, refused ones included: 200 customers in 4 s make 50
    // checkouts/s even if only 50 orders were placed.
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
    // The shop stops first, so it is no longer using the data folder when that is deleted.
    await shop.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
