// The customers' turns: every one gets in, in the order it came; a backlog of busy ones
// leaves turns of the event loop to everything else between them; no more than AT_ONCE are
// in progress, but for those whose body is still to come.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { AT_ONCE, customerTurn } from './customer-turns.ts';

/** synchronous work, as a request's SQLite steps are */
const busy = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end);
};
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

it('lets every customer in, in the order they came, with room for a read before the last', async () => {
  // what a customer's steps take is learnt from the first few
  await Promise.all([1, 2, 3].map(() => customerTurn().then((done) => (busy(5), done()))));
  const order: string[] = [];
  const customers = Array.from({ length: 20 }, (_, i) =>
    customerTurn().then((done) => {
      order.push(`customer ${i}`);
      busy(5);
      done();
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

it('keeps the next customer waiting while AT_ONCE are in progress, and lets it in as one is done', async () => {
  const inProgress = await Promise.all(Array.from({ length: AT_ONCE }, () => customerTurn()));
  let next = false;
  const waiting = customerTurn().then((done) => ((next = true), done));
  // a form with pictures still to come takes no place, but keeps its turn in the line
  let upload = false;
  const uploading = customerTurn(false).then((done) => ((upload = true), done));
  await turns(10);
  expect([next, upload]).toEqual([false, false]);
  inProgress[0]!();
  (await waiting)();
  (await uploading)();
  expect([next, upload]).toEqual([true, true]);
  for (const done of inProgress.slice(1)) done();
});
