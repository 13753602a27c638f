// Hidden tab windows set up right after the front tab has drawn, one per idle
// moment: the first screen does not wait for the screens no one sees yet.
import { afterFrame } from '../lib/next-task';

export interface LaunchQueue {
  /** run `start` once the front tab has drawn (or at once, via `now`) */
  wait(start: () => void): { now(): void };
  /** the front tab's screen is in place */
  frontDrawn(): void;
  /** run `fn` once the queue is open (the front tab drew, or waited too long) */
  released(fn: () => void): void;
}

export interface QueueTimers {
  frame(fn: () => void): void;
  idle(fn: () => void): void;
  later(fn: () => void, ms: number): void;
}

const browserTimers: QueueTimers = {
  frame: afterFrame,
  // an idle moment, but never later than a busy second
  idle: (fn) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => fn(), { timeout: 1000 }) : setTimeout(fn, 1)),
  later: (fn, ms) => setTimeout(fn, ms),
};

/** a front tab that never draws (offline, failed load) must not keep the others from starting */
export const FRONT_WAIT_MS = 4000;

export function createLaunchQueue(timers: QueueTimers = browserTimers): LaunchQueue {
  const queue: { start: () => void; done: boolean }[] = [];
  let open = false;
  let ready = false;
  let running = false;
  let fallback = false;
  const afterRelease: (() => void)[] = [];

  function runNext(): void {
    const next = queue.find((e) => !e.done);
    if (!next) {
      running = false;
      return;
    }
    running = true;
    timers.idle(() => {
      if (!next.done) {
        next.done = true;
        next.start();
      }
      runNext();
    });
  }

  function release(): void {
    if (open) return;
    open = true;
    timers.frame(() => {
      ready = true;
      afterRelease.splice(0).forEach((fn) => fn());
      if (!running) runNext();
    });
  }

  function armFallback(): void {
    if (fallback) return;
    fallback = true;
    timers.later(release, FRONT_WAIT_MS);
  }

  return {
    wait(start) {
      const entry = { start, done: false };
      queue.push(entry);
      if (ready && !running) runNext();
      armFallback();
      return {
        now() {
          if (entry.done) return;
          entry.done = true;
          start();
        },
      };
    },
    frontDrawn: release,
    released(fn) {
      if (ready) fn();
      else afterRelease.push(fn);
      armFallback();
    },
  };
}
