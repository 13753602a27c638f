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
  deliveryText: string;
  invoice: string;
  payChannel: string;
  remark: string;
  cents: { products: number; packing: number; ship: number; voucher: number; memberDiscount: number; total: number };
  lines: { name: string; standard: string; priceCents: number; count: number; isPromo: boolean }[];
  times: Record<'created' | 'paid' | 'shipped' | 'picked' | 'received' | 'finished' | 'cancelled', number | null>;
  returnRequest: { reason: string; amountCents: number; state: string; createdAt: number } | null;
}
