/*
 * Drives the queue with jobs that stay open until the test ends them, so what was sent can be
 * compared with what still waits at every step.
 */
import { describe, expect, it } from 'vitest';
import { createQueue, type Job } from './queue';

function recorder() {
  const sent: string[] = [];
  const open: (() => void)[] = [];
  const job = (key: string, label = key): Job => ({
    key,
    send: (done) => {
      sent.push(label);
      open.push(done);
    },
  });
  // Ends the oldest open request; its `done` sends the next waiting job before returning.
  const finish = () => open.shift()!();
  return { sent, job, finish };
}

describe('cart request queue', () => {
  it('sends one at a time, in order', () => {
    const r = recorder();
    const q = createQueue();
    q.push(r.job('a'));
    q.push(r.job('b'));
    expect(r.sent).toEqual(['a']);
    expect(q.busy()).toBe(true);
    r.finish();
    expect(r.sent).toEqual(['a', 'b']);
    r.finish();
    expect(q.busy()).toBe(false);
  });

  it('a waiting job is replaced by a newer one with its key, keeping its place', () => {
    const r = recorder();
    const q = createQueue();
    q.push(r.job('count:0_1', 'count 2'));
    q.push(r.job('count:0_1', 'count 3'));
    q.push(r.job('ticks'));
    // 'count 2' is already out, so 'count 4' takes the slot of the waiting 'count 3', ahead of
    // 'ticks'.
    q.push(r.job('count:0_1', 'count 4'));
    expect(q.waiting('count:0_1')).toBe(true);
    r.finish();
    r.finish();
    r.finish();
    expect(r.sent).toEqual(['count 2', 'count 4', 'ticks']);
  });

  it('a dropped job is not sent; done twice frees the queue once', () => {
    const r = recorder();
    const q = createQueue();
    let first!: () => void;
    q.push({ key: 'a', send: (done) => (first = done) });
    q.push(r.job('b'));
    q.push(r.job('c'));
    q.drop('b');
    expect(q.anyWaiting((k) => k === 'b')).toBe(false);
    first();
    // Stops at the job's `over` flag; without it the queue would count as free while 'c' is still
    // out.
    first();
    expect(r.sent).toEqual(['c']);
  });
});
