// Customers of a benchmark shop, through the real routes: seeded by bench/checkout-seed.ts,
// logged in at once (each from an address of its own, as behind a proxy: one address may
// try only so many logins) and given an address. Shared by `checkout` and `rush`.
import { spawn } from 'node:child_process';
import { root } from '../scripts/client-build.mjs';
import { tsxCommand } from '../scripts/shop-server.mjs';

export const PASSWORD = 'bench-pass-1';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** no request of a benchmark waits longer than this */
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Seeds the demo shop, `customers` customers and `products` products of `stock` pieces each.
 * @param {{ customers: number, stock: number, products?: number, env: Record<string, string> }} o
 * @returns {Promise<{ pids: number[] }>}
 */
export function seedCustomers({ customers, stock, products = 1, env }) {
  const { command, args } = tsxCommand('bench/checkout-seed.ts', [String(customers), String(stock), PASSWORD, String(products)]);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}')) : reject(new Error(`seeding failed (exit ${code})`))));
  });
}

/** @param {string} url @param {Record<string, string | number>} form @param {Record<string, string>} [headers] */
export async function post(url, form, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    body: new URLSearchParams(/** @type {any} */ (form)),
    headers: { ...FORM, ...headers },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  return { res, body: await res.json() };
}

/** @param {string} url @param {Record<string, string>} [headers] */
export async function get(url, headers = {}) {
  return (await fetch(url, { headers, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })).json();
}

/**
 * @typedef {{ phone: string, from: string, url: string, cookie: string, saId: string }} Customer
 * customer i logs in at `urls[i % urls.length]` and is served there
 * @param {string[]} urls @param {number} count
 * @returns {Promise<{ who: Customer[], loginSec: number }>}
 */
export async function logIn(urls, count) {
  /** @type {Customer[]} */
  const who = Array.from({ length: count }, (_, i) => ({
    phone: `1360000${String(i).padStart(4, '0')}`,
    from: `10.${i >> 8}.${i & 255}.9`,
    url: urls[i % urls.length],
    cookie: '',
    saId: '',
  }));
  const t = performance.now();
  await Promise.all(
    who.map(async (c) => {
      const { res, body } = await post(`${c.url}AccountApi/Login`, { username: c.phone, password: PASSWORD, isRemember: 0, clientid: 'bench' }, { 'x-forwarded-for': c.from });
      if (body.status !== 'SUCCESS') throw new Error(`login refused: ${body.msg}`);
      c.cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
    }),
  );
  return { who, loginSec: (performance.now() - t) / 1000 };
}

/** an address for each customer @param {Customer[]} who */
export async function giveAddresses(who) {
  const [county] = (await get(`${who[0].url}AccountApi/citylist?provinceId=2`)).data;
  const [town] = (await get(`${who[0].url}AccountApi/citylist?provinceId=${county.value}`)).data;
  for (const c of who) {
    const address = { regionId: town.value, alias: '', consignee: '张三', mobile: '13800138000', phone: '', email: '', zipcode: '', address: '文昌大道 1 号', isDefault: 1 };
    const { body } = await post(`${c.url}ucenterApi/AddShipAddress`, address, { cookie: c.cookie });
    if (body.status !== 'SUCCESS') throw new Error(`address refused: ${body.msg}`);
    c.saId = String((await get(`${c.url}ucenterApi/ShipAddressList`, { cookie: c.cookie })).data.ShipAddressList[0].SAId);
  }
}

/**
 * One checkout of `c`: buy-now of one piece of `pid`, ConfirmOrder, SubmitOrder.
 * @param {Customer} c @param {number} pid @returns {Promise<boolean>} whether an order was placed
 */
export async function checkOut(c, pid) {
  const headers = { cookie: c.cookie };
  const bought = await get(`${c.url}CartApi/BuyProduct?pid=${pid}&buyCount=1`, headers);
  const keys = bought.data?.selectedCartItemKeyList;
  if (bought.status !== 'SUCCESS' || !keys) return false;
  const preview = await post(`${c.url}OrderApi/ConfirmOrder?selectedCartItemKeyList=${encodeURIComponent(keys)}`, {}, headers);
  if (preview.body.status !== 'SUCCESS') return false;
  const order = { selectedCartItemKeyList: keys, saId: c.saId, psdata: 1, pstime: 1, fapiao: 0, fapiaohead: '', isvalidate: 1 };
  const submitted = await post(`${c.url}OrderApi/SubmitOrder`, order, headers);
  return submitted.body.status === 'SUCCESS';
}
