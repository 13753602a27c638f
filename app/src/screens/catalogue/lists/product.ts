// One product of a list reply, read defensively: the endpoints spell their fields in two
// ways (lower case for general goods and flash sales, capitalised for promotion goods).
import { id, list, num, record, text, trimmed } from '../../parts/read';
import { stockHint, type StockHint } from '../../parts/stock';

export interface ListProduct {
  pid: string | number;
  name: string;
  /** picture file name under the thumbnail folder ('' when none) */
  img: string;
  standard: string;
  /** null when the reply has no usable price: the card shows none rather than a wrong one */
  price: number | null;
  /** former price of a flash sale, null when the reply has none */
  oldPrice: number | null;
  /** few or no pieces left (`Stock`, spelt alike by every list) */
  stock: StockHint;
}

/** null when the element is not a product that can be shown and opened */
export function readProduct(raw: unknown, caps: boolean): ListProduct | null {
  const r = record(raw);
  const pid = id(caps ? r?.Pid : r?.pid);
  if (!r || pid === null) return null;
  return {
    pid,
    name: text(caps ? r.Name : r.name),
    img: trimmed(caps ? r.ShowImg : r.showimg),
    standard: text(caps ? r.Standard : r.standard),
    price: num(caps ? r.DiscountPrice : r.shopprice),
    oldPrice: caps ? null : num(r.marketprice),
    stock: stockHint(r.Stock),
  };
}

export function readProducts(data: unknown, caps: boolean): ListProduct[] {
  return list(data)
    .map((d) => readProduct(d, caps)).filter((p): p is ListProduct => p !== null);
}

/** what a card shows of a product; `picture` is the full address, '' keeps the placeholder */
export interface CardProduct {
  pid: string | number;
  name: string;
  picture: string;
  standard: string;
  price: number | null;
  oldPrice?: number | null;
  stock?: StockHint;
}

export { pictureAt } from '../../../shared/base/address';
