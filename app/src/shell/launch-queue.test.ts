/*
 * Drives the launch queue with timers run by hand, so a case decides when a frame passes, an idle
 * moment comes or the wait for the front tab runs out. Callbacks the queue hands over sit in lists
 * until the case runs them, and the ids collected so far show what was let through and in which
 * order. Timers and queue are built inside the cases, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FRONT_WAIT_MS, createLaunchQueue, type QueueTimers } from './launch-queue';

/** timers run by hand: each kind of callback waits in its own list */
function manualTimers() {
  const frames: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const later: [() => void, number][] = [];
  const timers: QueueTimers = {
    frame: (fn) => frames.push(fn),
    idle: (fn) => idles.push(fn),
    later: (fn, ms) => later.push([fn, ms]),
  };
  // splice(0) empties the list before its callbacks run. The queue asks for its next idle moment
  // from inside the current one, and that request must stay for the next call: one idles() is one
  // idle moment.
  const run = (list: (() => void)[]) => list.splice(0).forEach((fn) => fn());
  return { timers, frames: () => run(frames), idles: () => run(idles), later };
}

describe('launch queue', () => {
  it('starts waiting tabs one idle moment each, in order, after the front tab drew and a frame passed', () => {
    const t = manualTimers();
    const q = createLaunchQueue(t.timers);
    const started: string[] = [];
    for (const id of ['a', 'b', 'c']) q.wait(() => started.push(id));
    t.idles();
    expect(started).toEqual([]);
    q.frontDrawn();
    expect(started).toEqual([]);
    t.frames();
    expect(started).toEqual([]);
    t.idles();
    expect(started).toEqual(['a']);
    t.idles();
    t.idles();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('a tab shown early starts at once and only once', () => {
    const t = manualTimers();
    const q = createLaunchQueue(t.timers);
    const started: string[] = [];
    q.wait(() => started.push('a'));
    const b = q.wait(() => started.push('b'));
    b.now();
    b.now();
    // The first idle moment below starts a. The search for the next entry then skips b, already
    // done, so the other two run empty lists and would expose a second start.
    q.frontDrawn();
    t.frames();
    t.idles();
    t.idles();
    t.idles();
    expect(started).toEqual(['b', 'a']);
  });

  it('a front tab that never draws holds the others only so long', () => {
    const t = manualTimers();
    const q = createLaunchQueue(t.timers);
    const started: string[] = [];
    q.wait(() => started.push('a'));
    q.wait(() => started.push('b'));
    // Two waits, yet one timer: the fallback is armed by the first and not again.
    expect(t.later.map(([, ms]) => ms)).toEqual([FRONT_WAIT_MS]);
    t.later[0][0]();
    t.frames();
    t.idles();
    t.idles();
    expect(started).toEqual(['a', 'b']);
  });

  it('a tab queued after the launch still starts in an idle moment', () => {
    const t = manualTimers();
    const q = createLaunchQueue(t.timers);
    const started: string[] = [];
    q.frontDrawn();
    t.frames();
    // The queue ran dry when the frame passed, so this wait has to ask for an idle moment itself.
    q.wait(() => started.push('late'));
    expect(started).toEqual([]);
    t.idles();
    expect(started).toEqual(['late']);
  });

  it('what waits for the launch runs once the front tab drew and a frame passed, or after the wait ran out', () => {
    const t = manualTimers();
    const q = createLaunchQueue(t.timers);
    const ran: string[] = [];
    q.released(() => ran.push('early'));
    q.frontDrawn();
    expect(ran).toEqual([]);
    t.frames();
    expect(ran).toEqual(['early']);
    q.released(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);

    const slow = manualTimers();
    const never = createLaunchQueue(slow.timers);
    never.released(() => ran.push('fallback'));
    expect(slow.later.map(([, ms]) => ms)).toEqual([FRONT_WAIT_MS]);
    slow.later[0][0]();
    slow.frames();
    expect(ran).toEqual(['early', 'late', 'fallback']);
  });
});
