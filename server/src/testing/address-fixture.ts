// Address-book helpers for server tests: towns of the delivery city, a valid form, and
// readers of a customer's book.
import type { Shop } from './app-fixture.ts';

export interface Town {
  id: number;
  name: string;
  county: number;
  countyName: string;
}

/** The first town of each of the delivery city's first `n` counties, read through the API. */
export async function deliveryTowns(shop: Shop, n = 2): Promise<Town[]> {
  const counties = (await shop.get('/AccountApi/citylist', { provinceId: 2 })).data as { value: number; text: string }[];
  const out: Town[] = [];
  for (const c of counties.slice(0, n)) {
    const [town] = (await shop.get('/AccountApi/citylist', { provinceId: c.value })).data;
    out.push({ id: town.value, name: town.text, county: c.value, countyName: c.text });
  }
  return out;
}

/** What the address form sends, with `regionId` the given town. */
export const addressForm = (town: number | '', more: Record<string, string | number> = {}) => ({
  regionId: town,
  alias: '',
  consignee: '张三',
  mobile: '13800138000',
  phone: '',
  email: '',
  zipcode: '',
  address: '文昌大道 1 号',
  isDefault: 1,
  ...more,
});

/** Adds an address that must be accepted; its id. */
export async function addAddress(
  shop: Shop,
  who: { id: number; cookie: string },
  town: number,
  more: Record<string, string | number> = {},
): Promise<number> {
  const reply = await shop.post('/ucenterApi/AddShipAddress', addressForm(town, more), who.cookie);
  if (reply.status !== 'SUCCESS') throw new Error(`address refused: ${reply.msg}`);
  const row = await shop.ctx.db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', who.id)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const listOf = async (shop: Shop, cookie: string): Promise<any[]> =>
  (await shop.get('/ucenterApi/ShipAddressList', {}, cookie)).data.ShipAddressList;

/** The ids of the customer's default addresses, read from the database. */
export async function defaultsOf(shop: Shop, userId: number): Promise<number[]> {
  const rows = await shop.ctx.db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .where('is_default', '<>', 0)
    .execute();
  return rows.map((r) => r.id);
}
