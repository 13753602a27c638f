// The two sheets of a delivery day, one implementation (SlotDay.vue) and this table of what
// differs: where they are read, which move they start, and whether a page holds a slot
// (the pick list) or one order (a rider's sheet).
import type { DeliverySlotView, PickSlotView, SlotOrderView } from '../../../../server/src/services/admin/views';

export type SheetSlot = PickSlotView | DeliverySlotView;

export interface SheetKind {
  title: string;
  /** read the day's slots */
  path: string;
  /** move a slot's orders on */
  start: string;
  from: number;
  to: number;
  button: string;
  print: string;
  empty: string;
  /** a printed page per slot, or per order */
  pageOf: 'slot' | 'order';
  orders(slot: SheetSlot): SlotOrderView[];
}

export const SHEETS = {
  picking: {
    title: '分拣单',
    path: '/picking',
    start: '/picking/start',
    from: 70,
    to: 80,
    button: '开始分拣',
    print: '打印分拣单',
    empty: '这一天没有待分拣的订单',
    pageOf: 'slot',
    orders: (s) => (s as PickSlotView).orders,
  },
  delivery: {
    title: '配送单',
    path: '/delivery',
    start: '/delivery/start',
    from: 80,
    to: 100,
    button: '开始配送',
    print: '打印配送单',
    empty: '这一天没有待配送的订单',
    pageOf: 'order',
    orders: (s) => (s as DeliverySlotView).sheets,
  },
} satisfies Record<string, SheetKind>;
