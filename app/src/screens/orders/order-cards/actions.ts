// The order actions behind the card and detail buttons: cancel, confirm receipt and buy again
// ask the server; pay, evaluate and return only open their screen. The screen says how it
// reacts to a cancel or receipt that succeeded, tap by tap. While an order's action is on its way (its
// question open or its request unanswered), further taps for that order send nothing.
import type { Envelope, Params } from '../../../shared/base/types';
import { askYesNo, type ConfirmFn } from '../../../shared/base/yes-no';
import type { OrderAction } from './card';

export const TITLE = '禾丘集';
export const OK_CANCEL = ['确定', '取消'];
export const CANCEL_QUESTION = '是否确认取消？';
export const RECEIVE_QUESTION = '是否确认收货？';
export const AGAIN_QUESTION = '购买成功，是否进入确认订单页面？';
export const CANCELLED = '取消订单成功';
export const RECEIVED = '收货成功';

export interface ActionDeps {
  /** `done` takes what reaches the success callback; `settled` runs once the request is over */
  send(url: string, params: Params, type: 'get' | 'post', done: (res: Envelope) => void, settled: () => void): void;
  confirm: ConfirmFn;
  open(screen: string, extras: Record<string, unknown>): void;
}

export interface Reactions {
  cancelled(oid: string): void;
  received(oid: string): void;
}

/** what a button carries: the order id, and for the return button "{id},{amount}" */
export interface ActionTarget {
  oid: string;
  returnText: string;
}

export interface OrderActions {
  run(action: OrderAction, target: ActionTarget, react: Reactions): Promise<void>;
  busy(oid: string): boolean;
}

export function createOrderActions(deps: ActionDeps): OrderActions {
  const busy = new Set<string>();

  const request = (oid: string, url: string, type: 'get' | 'post', done: (res: Envelope) => void) =>
    new Promise<void>((settled) => deps.send(url, { oid }, type, done, () => settled()));

  const change = async (oid: string, question: string, url: string, type: 'get' | 'post', then: (oid: string) => void) => {
    if ((await deps.confirm(question, TITLE, OK_CANCEL)) !== 0) return;
    await request(oid, url, type, (res) => {
      if (res?.status === 'SUCCESS') then(oid);
    });
  };

  const again = async (oid: string) => {
    let keys = '';
    await request(oid, 'CartApi/AddProductAgin', 'get', (res) => {
      if (typeof res?.data === 'string') keys = res.data;
    });
    if (keys.length > 0 && (await askYesNo(deps.confirm, AGAIN_QUESTION, TITLE))) deps.open('con-orders', { data: keys });
  };

  const asking: Partial<Record<OrderAction, (oid: string, react: Reactions) => Promise<void>>> = {
    cancel: (oid, react) => change(oid, CANCEL_QUESTION, 'UCenterApi/CancelOrder', 'post', react.cancelled),
    receive: (oid, react) => change(oid, RECEIVE_QUESTION, 'UCenterApi/ReceiveOrder', 'get', react.received),
    again,
  };

  const opening: Partial<Record<OrderAction, (t: ActionTarget) => [string, Record<string, unknown>]>> = {
    pay: (t) => ['payment', { oid: t.oid }],
    evaluate: (t) => ['evaluation', { newID: t.oid }],
    return: (t) => ['return', { newID: t.returnText }],
  };

  return {
    busy: (oid) => busy.has(oid),
    async run(action, target, react) {
      const open = opening[action];
      if (open) return void deps.open(...open(target));
      const act = asking[action];
      if (!act || busy.has(target.oid)) return;
      busy.add(target.oid);
      try {
        await act(target.oid, react);
      } finally {
        busy.delete(target.oid);
      }
    },
  };
}
