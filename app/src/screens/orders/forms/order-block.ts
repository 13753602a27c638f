// The order shown above the evaluation form, read from the "UCenterApi/OrderInfo" reply.
import { num, record, records, text, trimmed } from '../../parts/read';

/** the state texts the evaluation screen knows */
const STATE_TEXT: Record<number, string> = {
  20: '未付款',
  70: '打印中',
  80: '分拣中',
  100: '配送中',
  125: '待评价',
  130: '已完成',
  160: '已取消',
};

export const stateText = (state: unknown): string => STATE_TEXT[num(state) ?? NaN] ?? '未知状态';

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
    state: stateText(info.OrderState),
    lines: records(d.OrderProductList).map((l) => ({
      img: trimmed(l.ShowImg),
      name: text(l.Name),
      standard: text(l.standard),
      price: num(l.ShopPrice),
      count: text(l.BuyCount),
    })),
  };
}
