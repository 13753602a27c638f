// The customer's orders: the lists, one order's detail, cancel, confirm receipt and buy again.
// Every order is looked up with the session's customer, so another customer's order id is
// answered as an unknown one; every change of state goes through the state machine.
import type { ApiModule, AppContext } from '../context.ts';
import { buyAgain } from '../services/checkout/buy-again.ts';
import { WAIT_RECEIVING } from '../services/orders/count.ts';
import { listOrders, orderDetail } from '../services/orders/lists.ts';
import { moveOrder, STATE, type OrderAction } from '../services/orders/machine.ts';
import { customerRoutes, type CustomerRoute } from '../http/customer-routes.ts';
import { answer, ok } from '../http/envelope.ts';
import { BadParam, idParam, intParam, type Params } from '../http/params.ts';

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

type Route = CustomerRoute<AppContext>;

const sweep = (ctx: AppContext) => ({ now: Date.now(), ttlMs: ctx.config.unpaidOrderHours * HOUR });

const list = (states: (p: Params) => readonly number[] | null): Route['handle'] =>
  async (ctx, userId, p) => ok({ OrderList: await listOrders(ctx.db, userId, { states: states(p), page: pageParam(p), ...sweep(ctx) }) });

const move = (action: OrderAction): Route['handle'] =>
  async (ctx, userId, p) => answer(await moveOrder(ctx.db, oidParam(p), action, { now: Date.now(), userId }), () => ok(null));

const ROUTES: Route[] = [
  { method: 'GET', url: '/UCenterApi/OrderList', handle: list(statesParam) },
  // the to-receive list, whatever state is sent
  { method: 'GET', url: '/UCenterApi/GetWaitOrderList', handle: list(() => WAIT_RECEIVING) },
  {
    method: 'GET',
    url: '/UCenterApi/OrderInfo',
    // the detail screens send `Oid`, the second detail screen and the evaluation `oid`
    handle: async (ctx, userId, p) => answer(await orderDetail(ctx.db, userId, oidParam(p, (p.Oid ?? '').trim() !== '' ? 'Oid' : 'oid'), sweep(ctx), ctx.config.shopTimeZone), ok),
  },
  { method: 'POST', url: '/UCenterApi/CancelOrder', handle: move('cancel') },
  { method: 'GET', url: '/UCenterApi/ReceiveOrder', handle: move('receive') },
  {
    method: 'GET',
    url: '/CartApi/AddProductAgin',
    handle: async (ctx, userId, p) => answer(await buyAgain(ctx.db, userId, oidParam(p), Date.now()), (r) => ok(r.keyList, r.leftOut.join('；'))),
  },
];

const orders: ApiModule = (app, ctx) => customerRoutes(app, ctx, ROUTES, ctx);

export default orders;
