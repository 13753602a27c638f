// What the order confirmation holds between replies, and what it works out from that:
// the address sent, the form of a submission and the amount to pay.
import { noInvoice, type Invoice, type OrderForm } from './order-form';
import type { AddressCard, Preview } from './reply';
import { initialSlots, type SlotState } from './slots';

export interface OrderScreen {
  /** the selectedCartItemKeyList */
  item: string;
  /** the card, 'none' for the button "请增加收货地址", null while emptied or loading */
  area: AddressCard | 'none' | null;
  preview: Preview | null;
  slots: SlotState;
  /** null until the first fee reply */
  feeCents: number | null;
  invoice: Invoice;
  /** a submission is on its way */
  submitting: boolean;
}

export const initialScreen = (): OrderScreen => ({
  item: '',
  area: null,
  preview: null,
  slots: initialSlots(),
  feeCents: null,
  invoice: noInvoice(),
  submitting: false,
});

/** the SAId of the address shown, '' when none is */
export const shownAddress = (s: Pick<OrderScreen, 'area'>): string => (s.area && s.area !== 'none' ? s.area.saId : '');

export const orderForm = (s: OrderScreen): OrderForm => ({
  item: s.item,
  address: shownAddress(s),
  day: s.slots.day,
  pstime: s.slots.pstime,
  invoice: s.invoice,
});

/** null before the first fee reply; no lower bound: a deduction larger than the goods is negative */
export function totalCents(s: Pick<OrderScreen, 'preview' | 'feeCents'>): number | null {
  if (s.feeCents === null) return null;
  const p = s.preview;
  if (!p) return s.feeCents;
  return p.goodsCents + p.packingCents + s.feeCents - p.couponCents - p.discountCents;
}
