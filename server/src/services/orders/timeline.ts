// An order's way as its detail shows it under the state: each step it passed with the shop's
// wall-clock time, and the delivery slot it goes out in. A step on the day of the one before
// it shows the time alone ("14:05"), any other the date too ("1月5日 14:05").
import type { Order } from '../../db/schema.ts';
import type { TimelineStep } from '../../schemas/orders.ts';
import { shopDate, shopHourMinute, shopMonthDay } from '../checkout/shop-clock.ts';
import { PAY_ON_DELIVERY, STATE } from './machine.ts';

type Stamps = Pick<Order, 'state' | 'pay_mode' | 'created_at' | 'pay_time' | 'ship_time' | 'pick_time' | 'receive_time' | 'finish_time' | 'cancel_time'>;

/** the states in which the order is still to be delivered, or was */
const DELIVERED_OR_ON_ITS_WAY: readonly number[] = [STATE.unpaid, STATE.paid, STATE.shipped, STATE.delivered, STATE.received, STATE.evaluated];
const OUT_FOR_DELIVERY: readonly number[] = [STATE.delivered, STATE.received, STATE.evaluated];

/** `slot`: the delivery slot as the detail words it; `returnAskedAt`: when the open or granted return request came */
export function orderTimeline(o: Stamps, slot: string, returnAskedAt: number | null, timeZone: string): TimelineStep[] {
  const finished = o.state === STATE.evaluated || o.state === STATE.refunded ? o.finish_time : null;
  const stamped: [string, number | null][] = [
    ['下单', o.created_at],
    [o.pay_mode === PAY_ON_DELIVERY ? '货到付款' : '付款', o.pay_time],
    ['打印', o.ship_time],
    ['分拣', o.pick_time],
    ['收货', o.receive_time],
    ['评价', o.state === STATE.evaluated ? finished : null],
    ['申请退款', o.state === STATE.returnAsked || o.state === STATE.refunded ? returnAskedAt : null],
    ['退款', o.state === STATE.refunded ? finished : null],
    ['取消', o.state === STATE.cancelled ? o.cancel_time : null],
  ];
  const steps: TimelineStep[] = [];
  let day = '';
  for (const [step, at] of stamped) {
    if (at === null) continue;
    const on = shopDate(at, timeZone);
    const time = shopHourMinute(at, timeZone);
    steps.push({ Step: step, Time: on === day ? time : `${shopMonthDay(at, timeZone)} ${time}`, Done: true });
    day = on;
  }
  if (DELIVERED_OR_ON_ITS_WAY.includes(o.state) && slot !== '') {
    // the slot goes after the sorting, before the receipt
    const at = steps.findIndex((s) => s.Step === '收货');
    const delivery = { Step: '配送', Time: slot, Done: OUT_FOR_DELIVERY.includes(o.state) };
    steps.splice(at < 0 ? steps.length : at, 0, delivery);
  }
  return steps;
}
