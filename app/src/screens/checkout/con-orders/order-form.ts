// The invoice part of the order confirmation and what "提交订单" sends. The client checks
// nothing before sending: address, slot and invoice title are the server's to refuse.
import type { Day, Position } from './slots';

export type InvoiceChoice = '个人' | '公司' | '';

export interface Invoice {
  /** the "发票" box */
  ticked: boolean;
  choice: InvoiceChoice;
  /** the "发票抬头" text, kept when the box is unticked */
  title: string;
}

export const noInvoice = (): Invoice => ({ ticked: false, choice: '', title: '' });

/** The box changed: ticking enables the choices and selects "个人"; unticking clears them, not the title. */
export const tickInvoice = (inv: Invoice, ticked: boolean): Invoice => ({ ...inv, ticked, choice: ticked ? '个人' : '' });

/** 0 none, 1 personal, 2 company (also a ticked box with no choice) */
export function invoiceKind(inv: Invoice): 0 | 1 | 2 {
  if (!inv.ticked) return 0;
  return inv.choice === '个人' ? 1 : 2;
}

export interface OrderForm {
  /** the selectedCartItemKeyList */
  item: string;
  /** the SAId of the address shown; '' when none */
  address: string;
  day: Day;
  pstime: Position;
  invoice: Invoice;
}

/** "OrderApi/SubmitOrder": the day goes as `psdata` here, the title whatever the kind. */
export function submitParams(f: OrderForm) {
  return {
    selectedCartItemKeyList: f.item,
    saId: f.address,
    psdata: f.day,
    pstime: f.pstime,
    fapiao: invoiceKind(f.invoice),
    fapiaohead: f.invoice.title.trim(),
    isvalidate: 1,
  };
}
