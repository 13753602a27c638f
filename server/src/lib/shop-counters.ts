// What this process did for the shop, for /metrics: each process counts its own, and a
// scraper adds the processes up. A count is taken once the change has committed.
import { collectDefaultMetrics, Counter, Registry } from 'prom-client';
import type { Outcome } from './outcome.ts';

/** One registry per process: Node's own figures and the shop's counts. */
export const processMetrics = new Registry();

let nodeFigures = false;
/** Node's figures (memory, event loop, CPU), from the first server that asks on. */
export function collectNodeFigures(): void {
  if (nodeFigures) return;
  nodeFigures = true;
  collectDefaultMetrics({ register: processMetrics });
}

const placed = new Counter({ name: 'shop_orders_placed_total', help: 'Orders placed', registers: [processMetrics] });
const paid = new Counter({
  name: 'shop_orders_paid_total',
  help: 'Orders paid, by channel (balance, alipay, wxpay; cod: to be paid on delivery)',
  labelNames: ['channel'],
  registers: [processMetrics],
});

// shown from the start, so a rate over the first payments has a zero to start from
for (const channel of ['balance', 'alipay', 'wxpay', 'cod']) paid.inc({ channel }, 0);

/** Counts a placed order when the outcome is one. */
export function countPlaced<T>(o: Outcome<T>): Outcome<T> {
  if (o.ok) placed.inc();
  return o;
}

/** Counts `orders` paid by `channel` when the outcome is a success. */
export const countPaid =
  (orders: number, channel: string) =>
  <T>(o: Outcome<T>): Outcome<T> => {
    if (o.ok && orders > 0) paid.inc({ channel }, orders);
    return o;
  };
