// The turns of the event loop, shared between browsing and the customers' own requests (the
// routes of http/route.ts that read a session: cart, orders, account). In a checkout rush
// every customer has a request in every turn, each a millisecond or so of work, and a kept
// catalogue read of a few microseconds waited for all of them: a turn of 200 customers is
// 200 ms. Here they are let in at the turn's check phase, as many as fit in a share of what
// the rest of the turn took (at least MIN_MS), by what one of them took lately; the others
// wait for the next turn, in the order they came. With nothing else to do the rest of a turn
// is short and they go on at full pace; a shop without a rush lets each in at once.
import { performance } from 'node:perf_hooks';

/** the customers' share of a turn, against the time the rest of it took */
const SHARE = 0.5;
const MIN_MS = 2;
const MAX_LET_IN = 64;

const waiting: (() => void)[] = [];
let scheduled = false;
/** what the first steps of a request let in took (ms, a moving average) */
let costMs = 0.5;
let lastEnd = performance.now();

/** Resolves when the request may go on. */
export function customerTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!scheduled) schedule();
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
    const budget = Math.max(MIN_MS, (start - lastEnd) * SHARE);
    letIn = Math.min(waiting.length, MAX_LET_IN, Math.max(1, Math.floor(budget / costMs)));
    for (const go of waiting.splice(0, letIn)) go();
  });
  setImmediate(() => {
    lastEnd = performance.now();
    if (letIn > 0) costMs = costMs * 0.8 + ((lastEnd - start) / letIn) * 0.2;
    scheduled = false;
    if (waiting.length > 0) schedule();
  });
}
