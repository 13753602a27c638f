// What the operator console's routes answer, record by record. The console's own page reads
// them too (type-only, from app/console), so this file imports nothing.

export interface ProductView {
  id: number;
  name: string;
  standard: string;
  stock: number;
  onSale: boolean;
  hot: boolean;
  priceCents: number;
  marketPriceCents: number;
  /** its own stock alert line; null: the shop's default */
  stockAlert: number | null;
}

export interface SaleView {
  id: number;
  productId: number;
  name: string;
  priceCents: number;
  salePriceCents: number;
  quotaLower: number;
  quotaUpper: number;
  startsAt: number;
  endsAt: number;
}

export interface CustomerView {
  id: number;
  phone: string;
  nickname: string;
  rank: number;
  balanceCents: number;
  createdAt: number;
  sessions: number;
}

export interface OrderRowView {
  id: number;
  osn: string;
  /**
   * The phone of the customer's account, joined from users; the consignee's own number is `mobile`
   * in OrderRecord.
   */
  phone: string;
  consignee: string;
  state: number;
  payMode: number;
  totalCents: number;
  createdAt: number;
  updatedAt: number;
}

export interface OrderRecord extends OrderRowView {
  userId: number;
  mobile: string;
  address: string;
  /** its day and times: "1月5日 14:00-17:00" */
  deliveryText: string;
  invoice: string;
  payChannel: string;
  /** "微信支付", "货到付款" … */
  payWay: string;
  remark: string;
  cents: { products: number; packing: number; ship: number; voucher: number; memberDiscount: number; total: number };
  lines: { name: string; standard: string; priceCents: number; count: number; isPromo: boolean }[];
  times: Record<'created' | 'paid' | 'shipped' | 'picked' | 'received' | 'finished' | 'cancelled', number | null>;
  returnRequest: {
    reason: string;
    amountCents: number;
    /** 'requested' | 'refunded' | 'rejected' */
    state: string;
    createdAt: number;
    /** paths under the site's root: the small copy and the large one */
    pictures: { thumb: string; full: string }[];
  } | null;
}

/** One order on a slot's sheets. */
export interface SlotOrderView {
  id: number;
  osn: string;
  state: number;
  payMode: number;
  consignee: string;
  totalCents: number;
}

/** Pieces of one product to take off the shelf for a slot. */
export interface PickLineView {
  productId: number;
  name: string;
  standard: string;
  category: string;
  count: number;
}

export interface PickSlotView {
  /** 1–4 regular, 5 the instant slot */
  slot: number;
  /** "08:00-10:00", "即时配送 09:00-20:00" */
  label: string;
  orders: SlotOrderView[];
  lines: PickLineView[];
}

/** A rider's sheet of one order. */
export interface DeliverySheetView extends SlotOrderView {
  mobile: string;
  address: string;
  /** "1月5日 08:00-10:00", as every screen after checkout words it */
  slotText: string;
  lines: { name: string; standard: string; priceCents: number; count: number }[];
  /** null when no invoice was asked for */
  invoice: string | null;
  remark: string;
}

export interface DeliverySlotView {
  slot: number;
  label: string;
  sheets: DeliverySheetView[];
}

/** A delivery day's sheets, slot by slot. */
export interface SheetDayView<T> {
  date: string;
  /** "2025-03-01 周六" */
  dayText: string;
  slots: T[];
}

/** What a move of a slot's orders did: those moved, and those that had moved meanwhile. */
export interface SlotMoveView {
  from: number;
  to: number;
  moved: { id: number; osn: string }[];
  skipped: { id: number; osn: string; state: number }[];
}

export interface StockAlertView {
  id: number;
  name: string;
  standard: string;
  stock: number;
  threshold: number;
  /** pieces sold in the last 7 days of the shop */
  sold7: number;
  /** at the last 7 days' pace; null when nothing sold */
  daysLeft: number | null;
}

export interface DayFiguresView {
  date: string;
  orders: number;
  amountCents: number;
  averageCents: number;
  cancelled: number;
  refunds: number;
  refundCents: number;
}

export interface GlanceView {
  timeZone: string;
  today: DayFiguresView;
  /** the same weekday a week before */
  lastWeek: DayFiguresView;
  /** the last 30 days, oldest first */
  days: { date: string; orders: number; amountCents: number }[];
  /** orders of the last 30 days by their delivery slot */
  bySlot: { slot: number; label: string; orders: number }[];
  /** the week's best sellers by pieces */
  top: { productId: number; name: string; standard: string; pieces: number; amountCents: number }[];
}
