// The turns of the event loop, shared between browsing and the customers' own requests (the
// routes of http/route.ts that read a session: cart, orders, account). In a checkout rush
// every customer has a request in every turn, each a millisecond or so of work, and a kept
// catalogue read of a few microseconds waited for all of them: a turn of 200 customers is
// 200 ms. Here they are let in at the turn's check phase, in the order they came:
// - as many as fit in a share of what the rest of the turn took (at least MIN_SHARE_MS), by
//   what one of them took lately; the others wait for the next turn. With nothing else to do
//   the rest of a turn is short and they go on at full pace.
// - at most AT_ONCE in progress: on PostgreSQL their work goes on past the turn, on the pools'
//   connections, and more of them only queue there ahead of browsing's reads (in the rush
//   bench 8 read faster than 16 and placed more orders too). A request whose body is still to
//   be read (a form with pictures) takes no place, as a slow sender could otherwise hold one.
import { performance } from 'node:perf_hooks';

/** the customers' share of a turn, against the time the rest of it took */
const SHARE = 0.5;
const MIN_SHARE_MS = 2;
const MAX_LET_IN = 64;
export const AT_ONCE = 8;

interface Waiter {
  counted: boolean;
  go(): void;
}

const waiting: Waiter[] = [];
let inProgress = 0;
let scheduled = false;
/** what the first steps of a request let in took (ms, a moving average) */
let costMs = 0.5;
let lastEnd = performance.now();

const finished = () => {
  inProgress--;
  if (!scheduled && canLetIn()) schedule();
};
const uncounted = () => {};

const canLetIn = () => waiting.length > 0 && (!waiting[0]!.counted || inProgress < AT_ONCE);

/**
 * Resolves when the request may go on, with what to call once it is done. `counted`: false
 * for a request whose body is yet to come.
 */
export function customerTurn(counted = true): Promise<() => void> {
  return new Promise((resolve) => {
    waiting.push({ counted, go: () => resolve(counted ? finished : uncounted) });
    if (!scheduled && canLetIn()) schedule();
  });
}

function schedule(): void {
  scheduled = true;
  let start = 0;
  let letIn = 0;
  // Two callbacks of one check phase: what the first lets in runs (its synchronous steps, the
  // SQLite ones among them) before the second, which so measures it.
  setImmediate(() => {
    start = performance.now();
    const budget = Math.max(MIN_SHARE_MS, (start - lastEnd) * SHARE);
    const fit = Math.min(MAX_LET_IN, Math.max(1, Math.floor(budget / costMs)));
    while (letIn < fit && canLetIn()) {
      const w = waiting.shift()!;
      if (w.counted) inProgress++;
      letIn++;
      w.go();
    }
  });
  setImmediate(() => {
    lastEnd = performance.now();
    if (letIn > 0) costMs = costMs * 0.8 + ((lastEnd - start) / letIn) * 0.2;
    scheduled = false;
    // a full house lets the next in as one finishes
    if (canLetIn()) schedule();
  });
}
