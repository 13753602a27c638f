// A window's leave guards, asked by each way the customer takes a window away: the back
// control, the back key (through history) and swipe-back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as draw } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { FakeHistory } from '../testing/fake-history';
import { createBackKey } from './back-key';
import { launchedQueue } from '../testing/launched-queue';
import { LAUNCH_QUEUE, SHELL } from './context';
import { createShell, type ShellCore } from './shell';
import ShellRoot from './ShellRoot.vue';
import type { WindowRecord } from './window';

const screen = defineComponent(() => () => draw('p', 'screen'));

let core: ShellCore;
let root: VueWrapper;
let history: FakeHistory;
/**
 * Counts windowClosed calls, so closing the same window twice shows up, which w.closed alone could
 * not tell.
 */
let closings: number;

beforeEach(async () => {
  // Set before the shell is created and mounted, so that timers started from then on are the ones
  // settled() moves forward.
  vi.useFakeTimers();
  closings = 0;
  core = createShell({ hasScreen: () => true, swipeDefault: () => true, closeSplash: () => {}, windowClosed: () => closings++ });
  root = mount(ShellRoot, {
    props: { core, screens: { has: () => true, load: async () => screen } },
    global: { provide: { [SHELL as symbol]: core, [LAUNCH_QUEUE as symbol]: launchedQueue() } },
    attachTo: document.body,
  });
  history = new FakeHistory();
  const keys = createBackKey({ history: history as unknown as History, depth: core.stackDepth, press: core.pressBack });
  core.onStackChange(keys.sync);
  history.onpop = keys.popstate;
  core.open('index');
  await flushPromises();
  // the swipe-back gesture is wired once its code has come
  await vi.dynamicImportSettled();
});
afterEach(() => {
  root.unmount();
  vi.useRealTimers();
});

/** a window standing in front, its slide-in done, its history entry pushed */
async function front(id = 'payment'): Promise<WindowRecord> {
  const w = core.open(id) as WindowRecord;
  await flushPromises();
  core.animationDone(w);
  return w;
}

function swipe() {
  const el = root.find(`[data-window-id="${core.current()!.id}"]`).element;
  const touch = (type: string, x: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no touches, so the list is defined by hand. It is empty on touchend
    // because the finger has left the screen.
    Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: 300, identifier: 1 }] });
    el.dispatchEvent(e);
  };
  touch('touchstart', 10);
  touch('touchmove', 200);
  touch('touchmove', 900);
  touch('touchend', 900);
}

/**
 * The entries read core and history when called, not when the table is built: beforeEach replaces
 * both for each test.
 */
const WAYS = {
  'the back control': () => core.back(),
  'the back key': () => history.press(),
  'swipe-back': swipe,
};
type Way = keyof typeof WAYS;

/** every history travel done and the slides over: then entries and windows must agree */
async function settled() {
  // The order matters: guard answers come in first and may close the window, 500 ms then ends the
  // slides, and settle() delivers the history travel that the close asked for. The last flush lets
  // work started by that popstate finish.
  await flushPromises();
  vi.advanceTimersByTime(500);
  await flushPromises();
  history.settle();
  await flushPromises();
}

function deferred() {
  // Assigned when `ask` runs, so a test must let the question be put before answering. The
  // returned wrapper looks the variable up at call time; handing out `answer` itself would hand
  // out undefined.
  let answer!: (yes: boolean) => void;
  const ask = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
  return { ask, answer: (yes: boolean) => answer(yes) };
}

describe('each way of leaving asks the guard; only a yes closes the window', () => {
  // Three ways by three guards give nine cases. A window without a guard closes just as after a
  // yes.
  const cases = (Object.keys(WAYS) as Way[]).flatMap((way) =>
    (['yes', 'no', 'no guard'] as const).map((guard) => ({ way, guard, closes: guard !== 'no' })),
  );

  it.each(cases)('$way, $guard', async ({ way, guard, closes }) => {
    const w = await front();
    const g = deferred();
    if (guard !== 'no guard') w.guardLeave(g.ask);
    // With the back key, history reaches 0 before the question is put. The window stays, so entry
    // 1 is pushed again while the question is open; a yes then takes it away with go(-1), which
    // settled() delivers.
    WAYS[way]();
    if (guard !== 'no guard') {
      // asked first: the window stands where it was while the question is open
      await flushPromises();
      expect(g.ask).toHaveBeenCalledOnce();
      // A drag of 0 matters for swipe-back: the finger had pulled the window across, and it must
      // be back in place while the question is open.
      expect([w.closed, w.state.drag]).toEqual([false, 0]);
      g.answer(guard === 'yes');
    }
    await settled();
    expect(w.closed).toBe(closes);
    expect(core.current()).toBe(closes ? core.launch() : w);
    // a no leaves the back key's entry in place: the next press is the window's again
    expect(history.at).toBe(core.stackDepth());
    expect(history.state).toMatchObject({ shellDepth: core.stackDepth() });
  });
});

describe('the guards', () => {
  it('an undone guard asks no more (undoing twice does no harm); the other guards still ask', async () => {
    const w = await front();
    const kept = vi.fn(() => true);
    const undone = vi.fn(() => false);
    w.guardLeave(kept);
    const undo = w.guardLeave(undone);
    undo();
    // The second undo must find nothing to remove. If it took out another guard instead, `kept`
    // would not be asked.
    undo();
    history.press();
    await settled();
    expect(undone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledOnce();
    expect(w.closed).toBe(true);
  });

  it('die with their window and with a reload; code closing a window asks nothing', async () => {
    const w = await front();
    const ask = vi.fn(() => false);
    w.guardLeave(ask);
    core.close(w);
    expect(w.closed).toBe(true);
    // Registering on a closed window still returns an undo function, so a caller that comes late
    // can treat the result as usual.
    expect(w.guardLeave(ask)).toBeTypeOf('function');

    // The same screen id opens a new window, and the guard of the closed one does not carry over:
    // back() closes it before returning.
    const again = await front();
    core.back();
    expect(again.closed).toBe(true);

    const reloaded = await front();
    reloaded.guardLeave(ask);
    core.reload(reloaded);
    core.back();
    expect(reloaded.closed).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'closed', meanwhile: (w: WindowRecord) => core.close(w), open: false },
    { what: 'reloaded', meanwhile: (w: WindowRecord) => core.reload(w), open: true },
  ])("a question's late yes does nothing once its window was $what meanwhile", async ({ meanwhile, open }) => {
    const w = await front();
    const g = deferred();
    w.guardLeave(g.ask);
    core.back();
    meanwhile(w);
    g.answer(true);
    await settled();
    expect(w.closed).toBe(!open);
    // For the closed window the count is 1, from `meanwhile` alone; a yes that closed it again
    // would make it 2. For the reloaded one it stays 0, because the question belonged to the
    // screen before the reload.
    expect(closings).toBe(open ? 0 : 1);
  });

  it.each([
    { answers: [true, true], asked: ['newer', 'older'], closes: true },
    { answers: [false, true], asked: ['newer'], closes: false },
    { answers: [true, false], asked: ['newer', 'older'], closes: false },
  ])('two guards answer newest first, and the first no ends it: $answers', async ({ answers: [newer, older], asked, closes }) => {
    const w = await front();
    const order: string[] = [];
    // the older answers at once, the newer after a wait: both kinds mix
    w.guardLeave(() => (order.push('older'), older));
    // Registered last, so asked first. In the [false, true] row its no ends the matter and the
    // older guard is not called.
    w.guardLeave(async () => (order.push('newer'), newer));
    core.back();
    await settled();
    expect(order).toEqual(asked);
    expect(w.closed).toBe(closes);
  });

  it.each([
    ['yes', true],
    ['no', false],
  ])('a plain %s decides within the press: the history never travels for nothing', async (_, yes) => {
    const w = await front();
    w.guardLeave(() => yes);
    history.press();
    expect(w.closed).toBe(yes);
    // Read without settling. Had a plain yes been handled later, the entry would have been pushed
    // back and the position would still be 1 here. After a no, 1 is the entry pushed again within
    // the press.
    expect(history.at).toBe(yes ? 0 : 1);
  });

  it('a leave asked while the question stands asks nothing more and closes once', async () => {
    const w = await front();
    const g = deferred();
    w.guardLeave(g.ask);
    history.press();
    await flushPromises();
    // The first press got its entry back while the question stood, so this one has an entry to
    // leave from. It too is restored, hence the 1 checked below.
    history.press();
    core.back();
    swipe();
    await flushPromises();
    expect(g.ask).toHaveBeenCalledOnce();
    expect(history.at).toBe(1);
    g.answer(true);
    await settled();
    expect(w.closed).toBe(true);
    expect(history.at).toBe(0);
  });

  it("the back key's handlers run only after a yes", async () => {
    const w = await front();
    const handler = vi.fn();
    w.onBackKey(handler);
    let yes = false;
    // Reads `yes` at the time of asking, so the same guard refuses the first press and allows the
    // second.
    w.guardLeave(() => yes);
    history.press();
    await settled();
    expect(handler).not.toHaveBeenCalled();
    yes = true;
    history.press();
    expect(handler).toHaveBeenCalledOnce();
    expect(w.closed).toBe(true);
  });

  // Passed as it is, it throws during the guard call; called inside an async function, it gives a
  // rejected promise. Either failure ends like a yes, with one logged error.
  const broken = () => {
    throw new Error('broken');
  };
  it.each([
    ['throws', broken],
    ['fails later', async () => broken()],
  ])('a guard that %s is logged and does not shut the customer in', async (_, ask) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await front();
    w.guardLeave(ask);
    core.back();
    await settled();
    expect(w.closed).toBe(true);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('only the front window is asked: one above a guarded window leaves by any way at once', async () => {
    const guarded = await front();
    const ask = vi.fn(() => false);
    guarded.guardLeave(ask);
    // Each way closes the window it is tried on, so each pass opens a fresh one. The guarded
    // window keeps entry 1 throughout, while the one above comes and goes at 2.
    for (const way of Object.values(WAYS)) {
      const above = await front('aboutus');
      way();
      await settled();
      expect(above.closed).toBe(true);
    }
    expect(ask).not.toHaveBeenCalled();
    expect(core.current()).toBe(guarded);
    expect(history.at).toBe(1);
  });
});
