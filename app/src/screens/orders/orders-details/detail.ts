// The detail reply read into what a detail screen shows: the order's head, the way it came
// (its timeline), consignee, lines, the charges rows, the total and the buttons of the order's
// current state. Pure.
import { centsOf, dateTimeFormat, parseServerDate, yuanText } from '../../../shared/base/helpers';
import { num, record, records, text } from '../../parts/read';
import { orderId, readLines, stateActions, type OrderAction, type ProductLine } from '../order-cards/card';
import { getOrderState, isCod, stateCode } from '../order-cards/states';
import type { DetailDef, TotalLabel } from './table';

export type ChargeRow =
  | { label: string; kind: 'text'; text: string }
  | { label: string; kind: 'field'; text: string }
  | { label: string; kind: 'money'; value: number; sign?: '+' | '-' };

/** a step the order passed, with the shop's time; `done` false for the delivery still to come */
export interface TimelineStep {
  step: string;
  time: string;
  done: boolean;
}

export interface OrderDetail {
  oid: string;
  osn: string;
  state: number | null;
  stateText: string;
  timeline: TimelineStep[];
  consignee: string;
  mobile: string;
  address: string;
  lines: ProductLine[];
  charges: ChargeRow[];
  total: { label: TotalLabel; value: number | null; placed: string } | null;
  buttons: OrderAction[];
  returnText: string;
}

/** a charge of the reply in yuan; a missing deduction or fee is none */
const chargeYuan = (v: unknown): number => num(v) ?? 0;

/** `newID`: the order id the screen was opened with; its buttons carry it */
export function readDetail(data: unknown, def: DetailDef, newID = ''): OrderDetail | null {
  const d = record(data);
  const info = record(d?.OrderInfo);
  if (!d || !info) return null;
  const region = record(d.RegionInfo) ?? {};
  const state = stateCode(info.OrderState);
  const cod = isCod(info.PayMode);
  const amount = num(info.SurplusMoney);
  const placed = parseServerDate(info.PayTime);
  // the buttons follow the order's state as the server has it now, not the list's
  const buttons = (stateActions(state, cod)?.buttons ?? []).filter((a) => def.actions.includes(a));
  const oid = newID || orderId(info);
  return {
    oid,
    osn: text(info.OSN),
    state,
    stateText: getOrderState(def.screen, state),
    timeline: records(d.Timeline)
      .map((s) => ({ step: text(s.Step), time: text(s.Time), done: s.Done !== false }))
      .filter((s) => s.step !== ''),
    consignee: text(info.Consignee),
    mobile: text(info.Mobile),
    address: [region.ProvinceName, region.CityName, region.XName, region.Name, info.Address].map(text).join(''),
    lines: readLines(d.OrderProductList, '×'),
    charges: [
      { label: '配送时间', kind: 'text', text: text(info.deliveryTime) },
      { label: '发票抬头', kind: 'field', text: text(info.headfapiao) },
      { label: '配送费用', kind: 'money', value: chargeYuan(info.ShipFee) },
      { label: '代金券', kind: 'money', value: chargeYuan(info.CouponMoney), sign: '-' },
      { label: '会员折扣', kind: 'money', value: chargeYuan(info.Discount), sign: '-' },
      { label: '包装袋', kind: 'money', value: chargeYuan(info.PackFee), sign: '+' },
    ],
    total: def.totalShown(state)
      ? { label: def.totalLabel(state, cod), value: amount, placed: Number.isFinite(placed) ? dateTimeFormat(placed) : '' }
      : null,
    buttons,
    returnText: `${oid},${yuanText(centsOf(amount ?? 0))}`,
  };
}
