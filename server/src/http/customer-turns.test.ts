// The customers' turns: every one gets in, in the order it came, and a backlog of busy ones
// leaves turns of the event loop to everything else between them.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { customerTurn } from './customer-turns.ts';

/** synchronous work, as a request's SQLite steps are */
const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end);
};

it('lets every customer in, in the order they came, with room for a read before the last', async () => {
  // what a customer's steps take is learnt from the first few
  await Promise.all([1, 2, 3].map(() => customerTurn().then(() => busy(5))));
  const order: string[] = [];
  const customers = Array.from({ length: 20 }, (_, i) =>
    customerTurn().then(() => {
      order.push(`customer ${i}`);
      busy(5);
    }),
  );
  const read = new Promise<void>((resolve) =>
    setTimeout(() => {
      order.push('read');
      resolve();
    }, 0),
  );
  await Promise.all([...customers, read]);
  expect(order.filter((e) => e !== 'read')).toEqual(customers.map((_, i) => `customer ${i}`));
  expect(order.indexOf('read')).toBeLessThan(order.length - 1);
});
