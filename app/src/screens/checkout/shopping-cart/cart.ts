// The cart screen's work without the DOM: loading, ticks, counts, deletion, emptying and the
// check before checkout. The screen binds `state` and hands in the channel and the dialogs.
//
// Every request goes through one queue (queue.ts), so the server handles them in the order
// the customer gave them and each reply's total already counts everything sent before it.
// A change the server did not take (refused, lost, odd reply) reloads the cart, so the
// screen never keeps a count, tick or total the server does not have. LOGIN on a change
// does nothing; on the load it shows the logged-out panel.
import { reactive } from 'vue';
import type { Envelope, Params, ReplyFn } from '../../../shared/base/types';
import { askYesNo, type ConfirmFn } from '../../../shared/base/yes-no';
import { minus, plus } from './counts';
import { nextDisplay, INITIAL_DISPLAY, type Display } from './display';
import { amountOf, keyList, NO_KEYS, readCart, type CartRow } from './entries';
import { createQueue } from './queue';

export const CLEAR_EMPTY = '购物车中没有商品，去逛逛吧';
export const CLEAR_QUESTION = '是否确认清空购物车？';
export const DELETE_QUESTION = '确认删除该条记录？';
export const DELETE_BUTTONS = ['确认', '取消'];
export const NOTHING_TICKED = '请先选择购物车商品';
export const VALIDATE = 'OrderApi/valaditeProduct?selectedCartItemKeyList=';

export interface CartDeps {
  /** one request through the channel; `settled` comes last, whatever came of it */
  send(url: string, params: Params, on: { success: ReplyFn; login: ReplyFn; settled: () => void }): void;
  toast(text: string): void;
  confirm: ConfirmFn;
  title: string;
  /** the validated key list goes on to order confirmation */
  checkout(list: string): void;
}

export interface CartState {
  rows: CartRow[];
  total: number;
  display: Display;
  /** "全选": only the customer sets it */
  all: boolean;
}

type Outcome = 'done' | 'login' | 'other';

export function createCart(deps: CartDeps) {
  const state = reactive<CartState>({ rows: [], total: 0, display: INITIAL_DISPLAY, all: false });
  const queue = createQueue();
  // what the customer asked for and the server has not been sent yet: a load answered
  // in between shows it over the server's rows
  const wantCount = new Map<string, number>();
  let wantTicks: Map<string, boolean> | null = null;

  const isChange = (key: string) => key !== 'load' && key !== 'checkout';

  /** a reply's total, unless a change still waits: its own reply will bring the newer one */
  function setTotal(amount: number | null): void {
    if (amount !== null && !queue.anyWaiting(isChange)) state.total = amount;
  }

  function call(url: string, params: Params, done: () => void, then: (o: Outcome, res: Envelope | null) => void): void {
    let res: Envelope | null = null;
    let login = false;
    deps.send(url, params, {
      success: (r) => (res = r),
      login: () => (login = true),
      settled: () => {
        try {
          then(login ? 'login' : res?.status === 'SUCCESS' ? 'done' : 'other', res);
        } finally {
          done();
        }
      },
    });
  }

  /** a change's reply: its total when done, the server's cart when not taken */
  const changed = (o: Outcome, res: Envelope | null) => {
    if (o === 'done') setTotal(amountOf(res?.data));
    else if (o === 'other') load();
  };

  function showLoaded(res: Envelope): void {
    const { rows, amount } = readCart(res.data);
    for (const r of rows) {
      r.count = wantCount.get(r.key) ?? r.count;
      r.selected = wantTicks?.get(r.key) ?? r.selected;
    }
    state.rows = rows;
    state.display = nextDisplay(rows.length ? 'rows' : 'none');
    if (rows.length) setTotal(amount);
  }

  /** getshoppingcartlist */
  function load(): void {
    queue.push({
      key: 'load',
      send: (done) =>
        call('CartApi/Index', {}, done, (o, res) => {
          if (o === 'login') state.display = nextDisplay('login');
          // any reply the channel hands on rebuilds the list
          else if (res) showLoaded(res);
        }),
    });
  }

  /** cancelOrSelectCartItem: the whole current list, once for any number of quick taps */
  function sendTicks(): void {
    wantTicks = new Map(state.rows.map((r) => [r.key, r.selected]));
    queue.push({
      key: 'ticks',
      send: (done) => {
        wantTicks = null;
        call('cartApi/CancelOrSelectCartItem', { selectedCartItemKeyList: keyList(state.rows) }, done, changed);
      },
    });
  }

  function tick(row: CartRow, on: boolean): void {
    row.selected = on;
    sendTicks();
  }

  /** cancelOrSelectAllCartItem */
  function tickAll(on: boolean): void {
    state.all = on;
    for (const r of state.rows) r.selected = on;
    sendTicks();
  }

  /** subPruductCount / addPruductCount, then changePruductCountRequst with the newest count */
  function step(row: CartRow, by: -1 | 1): void {
    const next = (by < 0 ? minus : plus)(row.count);
    row.count = next.count;
    if (!next.send) return;
    const { key, pid } = row;
    wantCount.set(key, next.count);
    queue.push({
      key: 'count:' + key,
      send: (done) => {
        const buyCount = wantCount.get(key) ?? next.count;
        wantCount.delete(key);
        call('cartApi/changeproductcount', { pid, buyCount, selectedCartItemKeyList: keyList(state.rows) }, done, changed);
      },
    });
  }

  /** delCartProduct; false when the customer kept the row */
  async function remove(row: CartRow): Promise<boolean> {
    if ((await deps.confirm(DELETE_QUESTION, deps.title, DELETE_BUTTONS)) !== 0) return false;
    const { key, pid } = row;
    const at = state.rows.findIndex((r) => r.key === key);
    if (at < 0) return true;
    state.rows.splice(at, 1);
    queue.drop('count:' + key);
    wantCount.delete(key);
    wantTicks?.delete(key);
    queue.push({
      key: 'del:' + key,
      // the list is read when the request goes, so the removed row is not in it
      send: (done) =>
        call('cartApi/DelProduct', { pid, selectedCartItemKeyList: keyList(state.rows) }, done, (o) => {
          if (o !== 'login') load();
        }),
    });
    return true;
  }

  async function clear(): Promise<void> {
    if (!state.rows.length) return deps.toast(CLEAR_EMPTY);
    if (!(await askYesNo(deps.confirm, CLEAR_QUESTION, deps.title))) return;
    queue.push({
      key: 'clear',
      send: (done) =>
        call('cartApi/Clear', {}, done, (o) => {
          if (o === 'login') return;
          if (o === 'done') {
            state.rows = [];
            state.display = nextDisplay('cleared');
          }
          load();
        }),
    });
  }

  /** "去结算": the server checks the list first, after the changes before it */
  function checkout(): void {
    queue.push({
      key: 'checkout',
      send: (done) => {
        const list = keyList(state.rows);
        const inAddress = list.split(',').map(encodeURIComponent).join(',');
        call(VALIDATE + inAddress, {}, done, (o) => {
          if (o !== 'done') return;
          if (list === NO_KEYS) deps.toast(NOTHING_TICKED);
          else deps.checkout(list);
        });
      },
    });
  }

  return {
    state,
    load,
    tick,
    tickAll,
    step,
    remove,
    clear,
    checkout,
    loggedOut: () => void (state.display = nextDisplay('loginOut')),
    loggedIn: () => {
      state.display = nextDisplay('loginSuccess');
      load();
    },
  };
}

export type Cart = ReturnType<typeof createCart>;
