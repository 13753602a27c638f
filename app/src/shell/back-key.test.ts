/*
 * Drives createBackKey and a shell together against a fake browser history, so a press travels the
 * whole path: popstate, press, window closed, history brought back in line with the stack. Stack
 * changes reach the history in a microtask and the fake's go() lands on settle(), so tests await
 * tick() and call settle() before reading positions. The last group swaps in a history that passes
 * untouched entries on the way back, as a browser does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../testing/fake-history';
import { createBackKey, type BackKey } from './back-key';
import { createShell, type ShellCore } from './shell';

let h: FakeHistory;
let shell: ShellCore;
let keys: BackKey;
let presses: string[];
let popUp = false;

/**
 * sync() queues syncNow as a microtask; this one is queued behind it, so entries are pushed or a
 * travel has started once the await returns.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

/** the back key over this history, recording the windows each press closed */
function attach(history: FakeHistory) {
  keys = createBackKey({
    history: history as unknown as History,
    depth: shell.stackDepth,
    press: () => {
      // Taken before pressBack(), because afterwards the front window may be the one underneath. A
      // window that stays open is not recorded.
      const w = shell.front();
      shell.pressBack();
      if (w?.closed) presses.push(w.id);
    },
  });
  shell.onStackChange(keys.sync);
  history.onpop = keys.popstate;
}

beforeEach(async () => {
  h = new FakeHistory();
  presses = [];
  const closeTopLayer = () => {
    if (!popUp) return false;
    // One press is spent on the pop-up; the next finds the flag down and reaches the window.
    popUp = false;
    presses.push('pop-up');
    return true;
  };
  shell = createShell({ hasScreen: () => true, swipeDefault: () => false, closeSplash: () => {}, closeTopLayer });
  shell.open('index');
  shell.open('index-content', {}, { style: { tab: true } });
  attach(h);
  await tick();
});

describe('back key through history', () => {
  it('keeps one entry per closable window and keeps the page state it found', async () => {
    // `page` survives because createBackKey spreads the state it finds before adding its depth.
    // The two launch windows want no entry of their own.
    expect(h.entries).toEqual([{ page: 'app', shellDepth: 0 }]);
    shell.open('goods-list');
    shell.open('goods-details');
    await tick();
    expect(h.entries.slice(1)).toEqual([{ shellDepth: 1 }, { shellDepth: 2 }]);
  });

  it("runs the front window's back-key handlers, then closes it", async () => {
    const list = shell.open('my-orders')!;
    const order: string[] = [];
    list.onBackKey(() => order.push('handler'));
    await tick();
    h.press();
    order.push(list.closed ? 'closed' : 'open');
    expect(order).toEqual(['handler', 'closed']);
    expect(presses).toEqual(['my-orders']);
  });

  it("ignores the echo of its own history.go() when code closes windows", async () => {
    shell.open('goods-list');
    const details = shell.open('goods-details')!;
    await tick();
    shell.close(details);
    shell.close('goods-list');
    // The stack wants 0 while history stands at 2, so a single go(-2) covers both closes. Its
    // popstate finds a travel under way and counts no press.
    await tick();
    h.settle();
    expect(presses).toEqual([]);
    expect(h.at).toBe(0);
    shell.open('login');
    await tick();
    expect(h.entries).toEqual([{ page: 'app', shellDepth: 0 }, { shellDepth: 1 }]);
  });

  it('opens during the travel wait for it and then push their entry', async () => {
    const a = shell.open('goods-list')!;
    await tick();
    shell.close(a);
    await tick();
    shell.open('login');
    await tick();
    // Still the closed list's entry: go(-1) has not landed and syncNow returns early while
    // travelling. After settle() the position is 1 again, but on a new entry, pushed for login
    // once the travel reached 0.
    expect(h.at).toBe(1);
    h.settle();
    expect(h.at).toBe(1);
    expect(h.state).toEqual({ shellDepth: 1 });
    expect(presses).toEqual([]);
  });

  it('forward into entries of closed windows goes back to where the stack is', async () => {
    shell.open('goods-list');
    await tick();
    h.press();
    expect(presses).toEqual(['goods-list']);
    h.press(+1);
    h.settle();
    expect(h.at).toBe(0);
    expect(presses).toEqual(['goods-list']);
  });

  it('a window whose back key only closed a pop-up gets its entry back', async () => {
    const w = shell.open('goods-details')!;
    await tick();
    popUp = true;
    // History has already dropped to 0 when the pop-up takes the press. The window still wants
    // depth 1, so the syncNow ending popstate pushes its entry again before press() returns.
    h.press();
    expect(w.closed).toBe(false);
    expect(h.at).toBe(1);
    expect(h.state).toEqual({ shellDepth: 1 });
    h.press();
    expect(presses).toEqual(['pop-up', 'goods-details']);
  });

  it('at the bottom of the stack there is nothing to close', async () => {
    h.press();
    expect(presses).toEqual([]);
  });
});

it('a back-key handler that throws still lets the window close', async () => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  const w = shell.open('recharge')!;
  w.onBackKey(() => {
    throw new Error('x');
  });
  await tick();
  h.press();
  expect(w.closed).toBe(true);
  err.mockRestore();
});

describe('the launch window holding a back press (a tab other than the first is shown)', () => {
  const frame = () => shell.launch()!;
  const settled = async () => {
    await tick();
    h.settle();
    await tick();
  };

  it.each([
    {
      what: 'the cart shortcut: the tab changes under the detail, then the detail closes itself',
      steps: async () => {
        const detail = shell.open('goods-details')!;
        await tick();
        shell.holdBack(true);
        await tick();
        shell.close(detail);
      },
      at: 1,
      presses: ['frame'],
    },
    {
      what: 'a tab shown from the bar, nothing open above it',
      steps: async () => shell.holdBack(true),
      at: 1,
      presses: ['frame'],
    },
    {
      what: 'a window open over the held tab closes first',
      steps: async () => {
        shell.holdBack(true);
        await tick();
        shell.open('goods-list');
      },
      at: 2,
      presses: ['goods-list', 'frame'],
    },
    {
      what: 'the home tab shown again before any press gives the entry back',
      steps: async () => {
        shell.holdBack(true);
        await tick();
        shell.holdBack(false);
      },
      at: 0,
      presses: [],
    },
  ])('$what', async ({ steps, at, presses: expected }) => {
    // The press does not close the launch window, so the recorder in attach() would miss it; this
    // handler records it instead. A held tab wants one entry beside those of open windows: with
    // goods-list over it, `at` is 2 and two presses follow.
    frame().onBackKey(() => presses.push('frame'));
    await steps();
    await settled();
    expect(h.at).toBe(at);
    expect(h.state).toEqual(at === 0 ? { page: 'app', shellDepth: 0 } : { shellDepth: at });
    for (let i = 0; i < at; i++) {
      h.press();
      await settled();
    }
    expect(presses).toEqual(expected);
    // the press that left the app would be the next one: history and stack agree
    expect(h.at).toBe(0);
    expect(shell.stackDepth()).toBe(0);
  });

  it('the press is spent even when no handler releases it', async () => {
    shell.holdBack(true);
    await settled();
    // No handler calls holdBack(false), yet this press ends the hold. If it did not, syncNow would
    // push the entry back after the press and the user could not get out.
    h.press();
    await settled();
    expect(shell.stackDepth()).toBe(0);
    expect(h.at).toBe(0);
  });
});

describe("the browser's back passing entries pushed over without a user gesture", () => {
  /** history as the browser keeps it: an entry pushed over untouched is passed by the user's back */
  class SkippingHistory extends FakeHistory {
    skip = new Set<number>();
    touched = false;
    pushState(s: unknown) {
      // Marked before the push, while `at` still names the entry being covered. Positions here
      // equal the depths back-key.ts keeps, since entry 0 carries depth 0.
      if (!this.touched) this.skip.add(this.at);
      super.pushState(s);
      this.touched = false;
    }
    press(n = -1) {
      if (n >= 0) return super.press(n);
      let to = this.at - 1;
      while (to > 0 && this.skip.has(to)) to--;
      this.touched = false;
      super.press(to - this.at);
    }
    touch() {
      this.touched = true;
      // A later touch makes the entry count again. keys.gesture() passes on the same news, as both
      // sides must agree on which entries a back passes.
      this.skip.delete(this.at);
      keys.gesture();
    }
  }

  let sh: SkippingHistory;
  beforeEach(async () => {
    sh = new SkippingHistory();
    attach(sh);
    await tick();
  });
  const step = async () => {
    await tick();
    sh.settle();
    await tick();
  };

  it.each([
    {
      what: 'a window a reply opened after a return (the payment after the login closed)',
      touchFirst: false,
    },
    { what: 'the same, the user having touched the screen first', touchFirst: true },
  ])('$what: one back closes one window', async ({ touchFirst }) => {
    sh.touch();
    shell.open('my-orders');
    await step();
    sh.touch();
    const login = shell.open('login')!;
    await step();
    shell.close(login);
    await step();
    if (touchFirst) sh.touch();
    shell.open('payment');
    await step();
    // Untouched, entry 1 was covered by payment, so this back goes from 2 to 0. Depth 1 is in the
    // skipped set, so that counts as min(1, 2) = 1 press, and my-orders gets entry 1 pushed again.
    // With the touch, the back simply lands on 1.
    sh.press();
    await step();
    expect(presses).toEqual(['payment']);
    expect(shell.find('my-orders')).not.toBeNull();
    expect(sh.state).toEqual({ shellDepth: 1 });
  });

  it('windows opened by timers one after another close one per back', async () => {
    sh.touch();
    shell.open('goods-list');
    shell.open('goods-details');
    shell.open('con-orders');
    await step();
    // The first back falls from 3 to 0 past entries 1 and 2, closes con-orders alone, and the sync
    // pushes 1 and 2 again for the windows left. The second falls from 2 to 0, the third from 1.
    for (let i = 0; i < 3; i++) {
      sh.press();
      await step();
    }
    expect(presses).toEqual(['con-orders', 'goods-details', 'goods-list']);
    expect(sh.at).toBe(0);
  });
});
