/*
 * Drives createNavigation with a recording shell, confirm dialog and waiting indicator, and checks
 * which windows it opens or closes and in what order things happen. The harness puts the
 * indicator's calls and the logout into one events list, so their order can be compared.
 * AppPlusReady and the logout question work through promises, so those tests await flush() before
 * they check. The parent's delayed closing runs on fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppWindow, Extras, OpenOptions, Shell } from '../../shell/types';
import { laterAskers } from './login-askers';
import { createNavigation, LOGOUT_QUESTION, PARENT_CLOSE_DELAY_MS } from './navigation';
import { fakeWindow } from '../../testing/fake-screen';

/**
 * choice is the button index that confirm resolves to, and openLogin is the window that
 * find('login') reports, null when no login screen is open.
 */
function harness(extras: Extras = {}, choice = 1, openLogin: AppWindow | null = null) {
  const win = fakeWindow('my-center', extras);
  const opened: { id: string; extras?: Extras; opts?: OpenOptions }[] = [];
  const closed: unknown[] = [];
  const events: string[] = [];
  const shell = {
    // Records the call, then returns a new fake window through the comma expression, as the caller
    // may expect one back.
    open: (id: string, ex?: Extras, opts?: OpenOptions) => (opened.push({ id, extras: ex, opts }), fakeWindow(id, ex)),
    close: (t: unknown) => void closed.push(t),
    ready: () => Promise.resolve(),
    find: (id: string) => (id === 'login' ? openLogin : null),
  } as unknown as Shell;
  const confirms: unknown[][] = [];
  const nav = createNavigation({
    win,
    shell,
    waiting: { show: () => events.push('show'), hide: () => events.push('hide') },
    confirm: async (...args) => (confirms.push(args), choice),
    mounted: () => Promise.resolve(),
    UserLoginOut: () => events.push('logout'),
  });
  return { win, nav, opened, closed, events, confirms };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppOpenWindow and login', () => {
  it('always creates a new window with the parent id added to the extras', () => {
    const h = harness();
    h.nav.AppOpenWindow('goods-details', 'index-content', { newID: '5' });
    h.nav.AppOpenWindow('aboutus');
    // toMatchObject leaves room for further options beside forceNew. Without a parent argument
    // parentID is still set, to an empty text.
    expect(h.opened[0]).toMatchObject({ id: 'goods-details', extras: { newID: '5', parentID: 'index-content' }, opts: { forceNew: true } });
    expect(h.opened[1].extras).toEqual({ parentID: '' });
  });

  it('login opens the login screen with this screen as parent', () => {
    const h = harness();
    h.nav.login();
    expect(h.opened[0]).toMatchObject({ id: 'login', extras: { parentID: 'my-center' } });
  });

  // The second open passes empty extras and no forceNew, so the open login keeps its parent,
  // index-content. Two requests from the same screen leave one entry, since askedAgain skips an id
  // it already holds.
  it('a login asked for while one is open brings that one forward and notes who asked', () => {
    const open = fakeWindow('login', { parentID: 'index-content' });
    const h = harness({}, 1, open);
    h.nav.login();
    h.nav.login();
    expect(h.opened).toEqual([
      { id: 'login', extras: {}, opts: { opener: h.win } },
      { id: 'login', extras: {}, opts: { opener: h.win } },
    ]);
    // The list is keyed by the window object, so askers noted for other login windows cannot show
    // up here.
    expect(laterAskers(open, [])).toEqual(['my-center']);
  });
});

describe('AppCloseParentWindow', () => {
  // If fake timers stayed on, flush() in the later tests would wait for a timeout that never
  // fires.
  afterEach(() => void vi.useRealTimers());

  it('closes the parent one second later; no parent, nothing', () => {
    // Has to come before AppCloseParentWindow, or its timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const h = harness({ parentID: 'payment' });
    h.nav.AppCloseParentWindow();
    // One millisecond short of the delay nothing may be closed; the next one closes the parent by
    // its id.
    vi.advanceTimersByTime(PARENT_CLOSE_DELAY_MS - 1);
    expect(h.closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.closed).toEqual(['payment']);

    const lone = harness({});
    lone.nav.AppCloseParentWindow();
    vi.runAllTimers();
    expect(lone.closed).toEqual([]);
  });
});

describe('AppPlusReady', () => {
  // The rows cover the cases a tap can meet: a link with an inner element, takePhone, login, a
  // link without an id, and a link that is not a direct child of its row.
  function screen() {
    const root = document.createElement('div');
    root.innerHTML = `
      <ul id="entries">
        <li><a id="address"><span class="label">收货地址</span></a></li>
        <li><a id="takePhone">客服</a></li>
        <li><a id="login">退出</a></li>
        <li><a>无</a></li>
        <li><div><a id="deep">nested</a></div></li>
      </ul>`;
    document.body.append(root);
    return root;
  }
  // click() bubbles, so a listener on the list or on an element around it receives the tap too.
  const tap = (root: HTMLElement, sel: string) => root.querySelector<HTMLElement>(sel)!.click();

  it('runs the set-up with the parent id, the indicator shown and hidden first', async () => {
    const h = harness({ parentID: 'index-content' });
    const got: string[] = [];
    // The set-up writes into the same list as the indicator, which proves that hide comes before
    // it.
    h.nav.AppPlusReady(false, (p) => (h.events.push('setup'), got.push(p)));
    await flush();
    expect(h.events).toEqual(['show', 'hide', 'setup']);
    expect(got).toEqual(['index-content']);
  });

  it('hands "" when the screen was opened without a parent', async () => {
    const h = harness({});
    // Starting from null tells a set-up that never ran from one that was handed an empty text.
    let got: string | null = null;
    h.nav.AppPlusReady(false, (p) => (got = p));
    await flush();
    expect(got).toBe('');
  });

  it('list links: a row link opens its screen, takePhone and links without id open nothing', async () => {
    const root = screen();
    const h = harness();
    h.nav.AppPlusReady(false, () => undefined, () => root);
    await flush();
    // The tap lands on the span inside the link, so the handler has to find the enclosing link to
    // learn the id.
    tap(root, '#address .label');
    tap(root, '#takePhone');
    tap(root, 'li:nth-child(4) a');
    tap(root, '#deep');
    expect(h.opened.map((o) => [o.id, o.extras?.parentID])).toEqual([['address', 'my-center']]);
    root.remove();
  });

  // The answer is an index into 是, 否: 0 is 是 and logs out, 1 is 否, and -1 names neither button, so
  // both leave the session alone.
  it.each([
    // 是 is handed first (drawn last and highlighted, so the dialog reads 否, 是)
    [0, ['logout']],
    [1, []],
    [-1, []],
  ])('the login link asks first; answer %d → %j', async (choice, after) => {
    const root = screen();
    const h = harness({}, choice);
    h.nav.AppPlusReady(false, () => undefined, () => root.querySelector('ul'));
    await flush();
    // Emptied in place because the harness callbacks push into this very array; it drops the show
    // and hide of the start-up.
    h.events.length = 0;
    tap(root, '#login');
    await flush();
    expect(h.confirms).toEqual([[LOGOUT_QUESTION, '禾丘集', ['是', '否']]]);
    expect(h.events).toEqual(after);
    // Unlike other row links, this one must not open the screen its id names.
    expect(h.opened).toEqual([]);
    root.remove();
  });
});
