// Customers at work while a test breaks something: each adds the product to the cart, looks
// at the cart and the hot list, over and over. Every request must be answered, either as
// asked or with the shop's busy message; an addition the shop acknowledged must stay.
import { expect } from 'vitest';
import { BUSY } from '../http/errors.ts';
import type { RealShop } from './real-shop.ts';

export interface Answer {
  path: string;
  /** the envelope's status, or NO ANSWER when the connection failed or the body was no envelope */
  status: string;
  msg: string;
}

export async function ask(url: string, cookie = ''): Promise<Answer> {
  const path = new URL(url).pathname;
  try {
    const res = await fetch(url, { headers: { cookie } });
    const body = (await res.json()) as { status: string; msg: string };
    return { path, status: body.status, msg: body.msg };
  } catch (err) {
    return { path, status: 'NO ANSWER', msg: String(err) };
  }
}

export interface Load {
  answers: Answer[];
  /** additions of the product sent, and those acknowledged, per customer id */
  sent: Map<number, number>;
  acked: Map<number, number>;
  /** the product's count in each cart when the load began: the shop may serve several tests */
  before: Map<number, number>;
}

const cartCounts = async (shop: RealShop): Promise<Map<number, number>> => {
  const rows = await shop.db.selectFrom('cart_items').select(['user_id', 'count']).where('product_id', '=', shop.pid).execute();
  return new Map(rows.map((r) => [r.user_id, r.count]));
};

export const newLoad = async (shop: RealShop): Promise<Load> => ({ answers: [], sent: new Map(), acked: new Map(), before: await cartCounts(shop) });

const bump = (m: Map<number, number>, id: number) => m.set(id, (m.get(id) ?? 0) + 1);

/** Each customer goes round while `going(its round)`; answers are added to `load`. */
export async function customerLoad(shop: RealShop, going: (round: number) => boolean, given?: Load): Promise<Load> {
  const load = given ?? (await newLoad(shop));
  await Promise.all(
    shop.customers.map(async (c) => {
      for (let round = 0; going(round); round++) {
        const add = await ask(`${shop.url}/CartApi/AddProduct?pid=${shop.pid}&buyCount=1`, c.cookie);
        bump(load.sent, c.id);
        if (add.status === 'SUCCESS') bump(load.acked, c.id);
        load.answers.push(add, await ask(`${shop.url}/CartApi/Index`, c.cookie), await ask(`${shop.url}/CatalogApi/GetHotProductList?keyword=`));
      }
    }),
  );
  return load;
}

/** resolves once `done()` holds, looking every few milliseconds; fails after `limitMs` */
export async function until(done: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const busy = (a: Answer) => a.status === 'INFOR' && a.msg === BUSY;

/** Every request was answered, as asked or busy; none lost its connection or its session. */
export function expectAnswered(answers: Answer[], { busyToo = true } = {}): void {
  expect(answers.filter((a) => a.status !== 'SUCCESS' && !(busyToo && busy(a)))).toEqual([]);
}

/**
 * Each cart grew by every acknowledged addition and no more than were sent: one whose commit
 * went through while its answer was lost counts without an acknowledgement.
 */
export async function expectKept(shop: RealShop, load: Load): Promise<void> {
  const now = await cartCounts(shop);
  for (const c of shop.customers) {
    const count = (now.get(c.id) ?? 0) - (load.before.get(c.id) ?? 0);
    expect(count, `customer ${c.id}`).toBeGreaterThanOrEqual(load.acked.get(c.id) ?? 0);
    expect(count, `customer ${c.id}`).toBeLessThanOrEqual(load.sent.get(c.id) ?? 0);
  }
}

/** Once the fault is over the shop answers as asked again: first a look at a cart, then rounds of everything. */
export async function expectRecovered(shop: RealShop, load: Load): Promise<void> {
  const c = shop.customers[0]!;
  await expect.poll(async () => (await ask(`${shop.url}/CartApi/Index`, c.cookie)).status, { timeout: 15_000, interval: 50 }).toBe('SUCCESS');
  const from = load.answers.length;
  await customerLoad(shop, (round) => round < 2, load);
  expectAnswered(load.answers.slice(from), { busyToo: false });
}

/** The process's log carries each error's stack once: the repeats are counted, not written. */
export function expectStacksOnce(output: string): void {
  const stacks = output
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l) as { msg: string; err?: { message?: string; stack?: string } })
    .filter((l) => l.err?.stack)
    .map((l) => `${l.msg}: ${l.err!.message}`);
  expect(stacks.length).toBeGreaterThan(0);
  expect(stacks).toEqual([...new Set(stacks)]);
}
