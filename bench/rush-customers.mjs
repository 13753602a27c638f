// The customers of a checkout rush, in a thread of their own so the reads' load generator
// keeps its own: each checks out again and again (bench/customers.mjs `checkOut`) until told
// to stop, its rounds run out or its time is up. Started by bench/rush.mjs.
import { parentPort, workerData } from 'node:worker_threads';
import { checkOut } from './customers.mjs';

/** @type {{ who: import('./customers.mjs').Customer[], pids: number[], rounds: number, endsAt: number }} */
const { who, pids, rounds, endsAt } = workerData;
let stopping = false;
parentPort?.on('message', (m) => m === 'stop' && (stopping = true));

const outcomes = { placed: 0, refused: 0, failed: 0, placedOf: /** @type {Record<number, number>} */ ({}) };
const t = performance.now();
await Promise.all(
  who.map(async (c, i) => {
    const pid = pids[i % pids.length];
    for (let round = 0; round < rounds && !stopping && Date.now() < endsAt; round++) {
      try {
        if (await checkOut(c, pid)) {
          outcomes.placed++;
          outcomes.placedOf[pid] = (outcomes.placedOf[pid] ?? 0) + 1;
        } else outcomes.refused++;
      } catch {
        outcomes.failed++;
      }
    }
  }),
);
parentPort?.postMessage({ ...outcomes, sec: (performance.now() - t) / 1000 });
