// The cart reply as the screen reads it, and the key list the server is told of the ticks.
// Replies are read defensively: an entry without a product id is left out.
import { id, num, record, records, text, trimmed } from '../../parts/read';

export interface CartRow {
  pid: string | number;
  /** "0_" + Pid: names the entry towards the server and is its tick box's id */
  key: string;
  name: string;
  standard: string;
  /** unit price in yuan; null draws no price */
  price: number | null;
  count: number;
  selected: boolean;
  /** picture file name under the thumbnail folder, '' for none */
  img: string;
}

export interface CartReply {
  rows: CartRow[];
  /** OrderAmount: the total of the ticked entries; null when the reply has none */
  amount: number | null;
}

/** what the key list is when nothing is ticked */
export const NO_KEYS = '_';

export const cartKey = (pid: string | number) => `0_${pid}`;

/** the lowest count an entry can have */
export const MIN_COUNT = 1;

function readRow(entry: Record<string, unknown>): CartRow | null {
  const info = record(entry.OrderProductInfo);
  const pid = info ? id(info.Pid) : null;
  if (!info || pid === null) return null;
  return {
    pid,
    key: cartKey(pid),
    name: text(info.Name),
    standard: text(info.standard),
    price: num(info.DiscountPrice),
    count: Math.max(MIN_COUNT, Math.trunc(num(info.RealCount) ?? MIN_COUNT)),
    selected: info.IsSelected === true,
    img: trimmed(info.ShowImg),
  };
}

export function readCart(data: unknown): CartReply {
  const d = record(data);
  const entries = records(record(d?.CartInfo)?.CartProductList);
  return {
    rows: entries.map(readRow).filter((r): r is CartRow => r !== null),
    amount: num(d?.OrderAmount),
  };
}

/** the new total a tick or count reply brings */
export const amountOf = (data: unknown): number | null => num(record(data)?.OrderAmount);

/** the keys of the ticked rows in the order they stand on the screen, or "_" for none */
export function keyList(rows: readonly Pick<CartRow, 'key' | 'selected'>[]): string {
  const keys = rows.filter((r) => r.selected).map((r) => r.key);
  return keys.length ? keys.join(',') : NO_KEYS;
}
