// The console's routes of the operator's day: sales at a glance, the pick lists and riders'
// sheets of a delivery day with the moves of a whole slot, stock alerts, and the orders'
// export. Each reads the session's actor and its parameters and calls one service.
import type { AppContext } from '../context.ts';
import { intParam, type Params } from '../http/params.ts';
import { exportOrders } from '../services/admin/order-export.ts';
import { salesAtAGlance } from '../services/admin/sales-figures.ts';
import { MAX_SLOT_ORDERS, moveSlot, type SlotStep } from '../services/admin/slot-moves.ts';
import { deliverySheets, pickLists } from '../services/admin/slot-sheets.ts';
import { setAlertDefault, stockAlerts } from '../services/admin/stock-alerts.ts';
import { shopDate } from '../services/checkout/shop-clock.ts';
import { idList, optionalDate, requiredDate } from './params.ts';
import { attachment, ok, outcome } from './reply.ts';
import type { ConsoleCall, ConsoleRoute } from './routes.ts';

const clock = (ctx: AppContext) => ({ now: Date.now(), timeZone: ctx.config.shopTimeZone });
/** the day asked for, today on the shop's clock unless given */
const dayOf = (ctx: AppContext, p: Params) => optionalDate(p, 'date', '配送日期') ?? shopDate(Date.now(), ctx.config.shopTimeZone);

const slotMove =
  (step: SlotStep) =>
  async ({ ctx, actor, p, reply }: ConsoleCall) =>
    outcome(
      reply,
      await moveSlot(ctx.db, actor, step, {
        date: requiredDate(p, 'date', '配送日期'),
        slot: intParam(p, 'slot', { min: 1, max: 99, label: '配送时段' }),
        ids: idList(p, 'ids', '订单', MAX_SLOT_ORDERS),
        timeZone: ctx.config.shopTimeZone,
      }),
    );

export const DAY_ROUTES: ConsoleRoute[] = [
  { method: 'GET', url: '/glance', handle: async ({ ctx }) => ok(await salesAtAGlance(ctx.db, clock(ctx))) },
  { method: 'GET', url: '/picking', handle: async ({ ctx, p }) => ok(await pickLists(ctx.db, dayOf(ctx, p), ctx.config.shopTimeZone)) },
  { method: 'POST', url: '/picking/start', handle: slotMove('pick') },
  { method: 'GET', url: '/delivery', handle: async ({ ctx, p }) => ok(await deliverySheets(ctx.db, dayOf(ctx, p), ctx.config.shopTimeZone)) },
  { method: 'POST', url: '/delivery/start', handle: slotMove('deliver') },
  { method: 'GET', url: '/stock-alerts', handle: async ({ ctx }) => ok(await stockAlerts(ctx.db, clock(ctx))) },
  {
    method: 'POST',
    url: '/stock-alerts/default',
    handle: async ({ ctx, actor, p, reply }) => outcome(reply, await setAlertDefault(ctx.db, actor, intParam(p, 'threshold', { min: 0, label: '库存预警线' }))),
  },
  {
    method: 'POST',
    url: '/export/orders',
    handle: async ({ ctx, actor, p, reply }) =>
      attachment(
        reply,
        await exportOrders(ctx.db, actor, { from: requiredDate(p, 'from', '开始日期'), to: requiredDate(p, 'to', '结束日期'), timeZone: ctx.config.shopTimeZone }),
        'text/csv; charset=utf-8',
      ),
  },
];
