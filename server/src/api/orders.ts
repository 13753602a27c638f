// The customer's orders: the lists, one order's detail, cancel, confirm receipt and buy again.
// Every order is looked up with the session's customer, so another customer's order id is
// answered as an unknown one; every change of state goes through the state machine.
import type { ApiModule } from '../app.ts';
import { buyAgain } from '../services/buy-again.ts';
import { WAIT_RECEIVING } from '../services/orders-count.ts';
import { listOrders, orderDetail } from '../services/order-lists.ts';
import { moveOrder, STATE, type OrderAction } from '../services/orders.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { BadParam, idParam, intParam, params, type Params } from '../http/params.ts';

const HOUR = 3600 * 1000;
const KNOWN_STATES = new Set<number>(Object.values(STATE));

/** `orderState`: '' for every state, otherwise one state code. */
function statesParam(p: Params): number[] | null {
  const raw = (p.orderState ?? '').trim();
  if (raw === '') return null;
  const state = /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  if (!KNOWN_STATES.has(state)) throw new BadParam('订单状态不正确');
  return [state];
}

const pageParam = (p: Params) => intParam(p, 'page', { default: 1, min: 1, max: 1_000_000, label: '页码' });
const oidParam = (p: Params, name = 'oid') => idParam(p, name, '订单');

const LISTS: { path: string; states: (p: Params) => readonly number[] | null }[] = [
  { path: '/UCenterApi/OrderList', states: statesParam },
  // the to-receive list, whatever state is sent
  { path: '/UCenterApi/GetWaitOrderList', states: () => WAIT_RECEIVING },
];

const MOVES: { path: string; method: 'GET' | 'POST'; action: OrderAction }[] = [
  { path: '/UCenterApi/CancelOrder', method: 'POST', action: 'cancel' },
  { path: '/UCenterApi/ReceiveOrder', method: 'GET', action: 'receive' },
];

const orders: ApiModule = (app, ctx) => {
  const sweep = () => ({ now: Date.now(), ttlMs: ctx.config.unpaidOrderHours * HOUR });

  for (const list of LISTS) {
    app.get(list.path, async (req) => {
      const userId = await ctx.sessions.userId(req);
      if (userId === null) return needLogin();
      const p = params(req);
      const OrderList = await listOrders(ctx.db, userId, { states: list.states(p), page: pageParam(p), ...sweep() });
      return ok({ OrderList });
    });
  }

  app.get('/UCenterApi/OrderInfo', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const p = params(req);
    // the detail screens send `Oid`, the second detail screen and the evaluation `oid`
    const oid = oidParam(p, (p.Oid ?? '').trim() !== '' ? 'Oid' : 'oid');
    return answer(await orderDetail(ctx.db, userId, oid, sweep()), ok);
  });

  for (const move of MOVES) {
    app.route({
      method: move.method,
      url: move.path,
      handler: async (req) => {
        const userId = await ctx.sessions.userId(req);
        if (userId === null) return needLogin();
        const oid = oidParam(params(req));
        return answer(await moveOrder(ctx.db, oid, move.action, { now: Date.now(), userId }), () => ok(null));
      },
    });
  }

  app.get('/CartApi/AddProductAgin', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const oid = oidParam(params(req));
    return answer(await buyAgain(ctx.db, userId, oid, Date.now()), (r) => ok(r.keyList, r.leftOut.join('；')));
  });
};

export default orders;
