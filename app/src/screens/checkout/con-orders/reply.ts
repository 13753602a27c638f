// The order preview and address replies, read defensively: a missing field leaves its text
// empty (or its amount 0) instead of breaking the screen.
import { IMG, pictureAt } from '../../../shared/base/address';
import { centsOf } from '../../../shared/base/helpers';
import { id, num, record, records, text, trimmed } from '../../parts/read';

export interface PreviewRow {
  /** '' when the reply names no picture: the placeholder stays */
  picture: string;
  name: string;
  standard: string;
  price: number | null;
  count: string;
}

export interface Preview {
  rows: PreviewRow[];
  /** amounts in cents, rounded to two decimals of a yuan; 0 when the reply has none */
  goodsCents: number;
  couponCents: number;
  discountCents: number;
  /** the "包装袋" fee the server charges on top of the goods */
  packingCents: number;
  /** the member discount as the server words it */
  discountText: string;
}

/** null when `data` is no preview record */
export function readPreview(data: unknown, host: string): Preview | null {
  const d = record(data);
  if (!d) return null;
  return {
    rows: records(record(d.CartInfo)?.SelectedOrderProductList).map((p) => {
      const img = trimmed(p.ShowImg);
      return {
        picture: pictureAt(host + IMG.thumb100, img),
        name: text(p.Name),
        standard: text(p.standard),
        price: num(p.DiscountPrice),
        count: text(p.BuyCount),
      };
    }),
    goodsCents: centsOf(d.OrderAmount) ?? 0,
    couponCents: centsOf(d.CouponMoney) ?? 0,
    discountCents: centsOf(d.Discount) ?? 0,
    packingCents: centsOf(d.PackFee) ?? 0,
    discountText: text(d.DiscountStr),
  };
}

export interface AddressCard {
  saId: string;
  consignee: string;
  mobile: string;
  /** province, city, county, town and street joined without separators */
  line: string;
}

/** null when `data` holds no address (the customer has none); `trimCounty` for a chosen address */
export function readAddress(data: unknown, trimCounty = false): AddressCard | null {
  const a = record(data);
  const saId = id(a?.SAId);
  if (!a || saId === null) return null;
  const county = trimCounty ? trimmed(a.XName) : text(a.XName);
  return {
    saId: String(saId),
    consignee: text(a.Consignee),
    mobile: text(a.Mobile),
    line: [text(a.ProvinceName), text(a.CityName), county, text(a.CountyName), text(a.Address)].join(''),
  };
}
