// The customer's orders: the lists, one order's detail, cancel, confirm receipt and buy again.
// Every order is looked up with the session's customer, so another customer's order id is
// answered as an unknown one; every change of state goes through the state machine.
import type { HTTPMethods } from 'fastify';
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { buyAgain } from '../services/checkout/buy-again.ts';
import { WAIT_RECEIVING } from '../services/orders/count.ts';
import { listOrders, orderDetail } from '../services/orders/lists.ts';
import { moveOrder, type OrderAction } from '../services/orders/machine.ts';
import { answer, ok } from '../http/envelope.ts';
import { idParam, Param } from '../http/params.ts';
import { customerRoute } from '../http/route.ts';
import { OrderDetail, OrderPage } from '../schemas/orders.ts';
import { NoData } from '../schemas/reply.ts';

const HOUR = 3600 * 1000;

const LISTS: { url: string; states: Param<readonly number[] | null> }[] = [
  { url: '/UCenterApi/OrderList', states: Param.orderStates() },
  // the to-receive list, whatever state is sent
  { url: '/UCenterApi/GetWaitOrderList', states: Param.unread(WAIT_RECEIVING) },
];
const page = Param.int('页码', { default: 1, min: 1, max: 1_000_000 });
const OneOrder = Type.Object({ oid: Param.id('订单') });

const MOVES: { method: HTTPMethods; url: string; action: OrderAction }[] = [
  { method: 'POST', url: '/UCenterApi/CancelOrder', action: 'cancel' },
  { method: 'GET', url: '/UCenterApi/ReceiveOrder', action: 'receive' },
];

const orders: ApiModule = (app, ctx) => {
  const { db, sessions } = ctx;
  const sweep = () => ({ now: Date.now(), ttlMs: ctx.config.unpaidOrderHours * HOUR });

  for (const l of LISTS) {
    const params = Type.Object({ orderState: l.states, page });
    customerRoute(app, sessions, { method: 'GET', url: l.url, data: OrderPage, params }, async ({ userId, p }) =>
      ok({ OrderList: await listOrders(db, userId, { states: p.orderState, page: p.page, ...sweep() }) }),
    );
  }

  // the detail screens send `Oid`, the second detail screen and the evaluation `oid`
  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/OrderInfo', data: OrderDetail }, async ({ userId, p }) =>
    answer(await orderDetail(db, userId, idParam(p, (p.Oid ?? '').trim() !== '' ? 'Oid' : 'oid', '订单'), sweep(), ctx.config.shopTimeZone), ok),
  );

  for (const m of MOVES) {
    customerRoute(app, sessions, { method: m.method, url: m.url, data: NoData, params: OneOrder }, async ({ userId, p }) =>
      answer(await moveOrder(db, p.oid, m.action, { now: Date.now(), userId }), () => ok(null)),
    );
  }

  // the cart keys written, and the products left out in the message
  customerRoute(app, sessions, { method: 'GET', url: '/CartApi/AddProductAgin', data: Type.String(), params: OneOrder }, async ({ userId, p }) =>
    answer(await buyAgain(db, userId, p.oid, Date.now()), (r) => ok(r.keyList, r.leftOut.join('；'))),
  );
};

export default orders;
