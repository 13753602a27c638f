// One address of "ucenterApi/ShipAddressList" as its card shows it. Every text is the
// server's own and is shown as plain text.
import { id, record, records, text, trimmed } from '../../parts/read';

export interface AddressCard {
  saId: string | number;
  consignee: string;
  mobile: string;
  /** province, city, county, town and street, joined without separators */
  place: string;
  isDefault: boolean;
  /** what "编辑" hands change-address: the address id and its county id joined by "," */
  editID: string;
}

/** null for an element without an address id: such a card could not be edited or deleted */
export function readCard(raw: unknown): AddressCard | null {
  const r = record(raw);
  const saId = id(r?.SAId);
  if (!r || saId === null) return null;
  const xId = id(r.XId);
  return {
    saId,
    consignee: text(r.Consignee),
    mobile: text(r.Mobile),
    place: text(r.ProvinceName) + text(r.CityName) + trimmed(r.XName) + text(r.CountyName) + text(r.Address),
    isDefault: r.IsDefault !== 0 && r.IsDefault !== '0' && r.IsDefault != null,
    editID: `${saId},${xId ?? ''}`,
  };
}

/** the cards of a list reply's `data`, in reply order */
export function readCards(data: unknown): AddressCard[] {
  return records(record(data)?.ShipAddressList)
    .map(readCard)
    .filter((c): c is AddressCard => c !== null);
}

/** the card whose selector starts selected: the first default one */
export const defaultOf = (cards: AddressCard[]): string | number | null => cards.find((c) => c.isDefault)?.saId ?? null;
