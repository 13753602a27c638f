/*
 * Checks `orderTimeline` on made-up order rows, without a database. Each case lays a few stamps
 * over an all-null base, and the resulting steps are flattened to short strings, so the order, the
 * wording and the planned mark are compared together.
 */
import { describe, expect, test } from 'vitest';
import { orderTimeline } from './timeline.ts';

// 2027-01-05 09:00 in Shanghai, and minutes after it
const AT = Date.UTC(2027, 0, 5, 1, 0);
/**
 * Minutes after 09:00: `min(75)` is 10:15 the same day, `min(24 * 60 + 5)` is 09:05 the next.
 */
const min = (m: number) => AT + m * 60_000;
const SLOT = '1月5日 14:00-17:00';
const none = { pay_mode: 0, pay_time: null, ship_time: null, pick_time: null, receive_time: null, finish_time: null, cancel_time: null };
const steps = (list: ReturnType<typeof orderTimeline>) => list.map((s) => `${s.Step} ${s.Time}${s.Done ? '' : ' (planned)'}`);

describe('the order timeline', () => {
  // Columns: name, fields laid over `none`, time of the return request, expected steps. A date
  // appears only when the day changes from the stamped step before: the receipt on the 6th shows
  // it, the evaluation later that day does not.
  test.each([
    ['unpaid', { state: 20 }, null, ['下单 1月5日 09:00', `配送 ${SLOT} (planned)`]],
    ['paid, waiting to be printed', { state: 70, pay_time: min(2) }, null, ['下单 1月5日 09:00', '付款 09:02', `配送 ${SLOT} (planned)`]],
    ['accepted for cash on delivery', { state: 70, pay_mode: 1, pay_time: min(2) }, null, ['下单 1月5日 09:00', '货到付款 09:02', `配送 ${SLOT} (planned)`]],
    [
      'out for delivery',
      { state: 100, pay_time: min(2), ship_time: min(30), pick_time: min(75) },
      null,
      ['下单 1月5日 09:00', '付款 09:02', '打印 09:30', '分拣 10:15', `配送 ${SLOT}`],
    ],
    [
      'received the next day, then evaluated',
      { state: 130, pay_time: min(2), ship_time: min(30), pick_time: min(75), receive_time: min(24 * 60 + 5), finish_time: min(24 * 60 + 90) },
      null,
      ['下单 1月5日 09:00', '付款 09:02', '打印 09:30', '分拣 10:15', `配送 ${SLOT}`, '收货 1月6日 09:05', '评价 10:30'],
    ],
    ['received straight from sorting', { state: 125, pay_time: min(2), ship_time: min(30), receive_time: min(40) }, null, ['下单 1月5日 09:00', '付款 09:02', '打印 09:30', `配送 ${SLOT}`, '收货 09:40']],
    ['refund asked', { state: 127, pay_time: min(2) }, min(10), ['下单 1月5日 09:00', '付款 09:02', '申请退款 09:10']],
    ['refunded', { state: 128, pay_time: min(2), finish_time: min(3 * 24 * 60) }, min(10), ['下单 1月5日 09:00', '付款 09:02', '申请退款 09:10', '退款 1月8日 09:00']],
    ['cancelled unpaid', { state: 160, cancel_time: min(30) }, null, ['下单 1月5日 09:00', '取消 09:30']],
    // a refused request puts the order back to waiting to be printed; the request is not a step
    ['back after a refused refund', { state: 70, pay_time: min(2) }, min(10), ['下单 1月5日 09:00', '付款 09:02', `配送 ${SLOT} (planned)`]],
  ])('%s', (_name, order, asked, want) => {
    expect(steps(orderTimeline({ ...none, created_at: AT, ...order }, SLOT, asked, 'Asia/Shanghai'))).toEqual(want);
  });

  test('reads the times on the shop\'s wall clock, whatever the zone of the server', () => {
    // 01:00 UTC is 02:00 in Berlin in January. The empty slot drops the delivery step, which state
    // 20 would otherwise show as planned.
    expect(steps(orderTimeline({ ...none, state: 20, created_at: AT }, '', null, 'Europe/Berlin'))).toEqual(['下单 1月5日 02:00']);
  });
});
