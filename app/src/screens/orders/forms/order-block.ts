// The order shown above the evaluation form, read from the "UCenterApi/OrderInfo" reply.
import { num, record, records, text, trimmed } from '../../parts/read';
import { getOrderState, stateCode } from '../order-cards/states';

export interface BlockLine {
  img: string;
  name: string;
  standard: string;
  /** the list price as the server's number has it */
  price: number | null;
  count: string;
}

export interface OrderBlock {
  osn: string;
  state: string;
  lines: BlockLine[];
}

export function readOrderBlock(data: unknown): OrderBlock | null {
  const d = record(data);
  const info = record(d?.OrderInfo);
  if (!d || !info) return null;
  return {
    osn: text(info.OSN),
    state: getOrderState('evaluation', stateCode(info.OrderState)),
    lines: records(d.OrderProductList).map((l) => ({
      img: trimmed(l.ShowImg),
      name: text(l.Name),
      standard: text(l.standard),
      price: num(l.ShopPrice),
      count: text(l.BuyCount),
    })),
  };
}
