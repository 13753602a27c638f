// The customer's address book. Every address lies in a town of the delivery city, and a book
// that holds any address has exactly one default: saving with "default" moves it, deleting
// the default hands it to the newest address left. Changes to one book run one at a time
// (the customer's row is locked on PostgreSQL; SQLite writes one transaction at a time), and
// the database refuses a second default outright.
import type { Kysely, Transaction } from 'kysely';
import { dialectOf, type Db } from '../../db/index.ts';
import type { DB } from '../../db/schema.ts';
import { PHONE_RULE } from './customers.ts';
import { placeOfTown, type Place } from './regions.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { Address } from '../../schemas/accounts.ts';

export const NOT_FOUND = '收货地址不存在';
export const NO_TOWN = '请选择所在镇(区)';
export const OUTSIDE_AREA = '所选地区不在配送范围内';
export const COUNTY_CHANGED = '所在县(区)与原地址不符，请重新选择所在镇(区)';



/** The texts of a saved address, trimmed; `townId` null when no town was picked. */
export interface AddressForm {
  townId: number | null;
  consignee: string;
  mobile: string;
  address: string;
  alias: string;
  phone: string;
  email: string;
  zipcode: string;
  makeDefault: boolean;
}

type TextField = 'consignee' | 'mobile' | 'address' | 'alias' | 'phone' | 'email' | 'zipcode';

// checked in this order, the order the form asks for them
const FIELDS: { key: TextField; label: string; max: number; empty?: string; rule?: RegExp; bad?: string }[] = [
  { key: 'consignee', label: '收货人姓名', max: 20, empty: '收货人姓名不能为空' },
  { key: 'mobile', label: '联系电话', max: 11, rule: PHONE_RULE, bad: '请填写正确的联系方式' },
  { key: 'address', label: '详细地址', max: 100, empty: '请填写详细地址' },
  { key: 'alias', label: '地址别名', max: 20 },
  { key: 'phone', label: '固定电话', max: 20 },
  { key: 'email', label: '电子邮箱', max: 50 },
  { key: 'zipcode', label: '邮政编码', max: 10 },
];

/** Why the form's texts cannot be saved, or null. */
export function formRefusal(form: AddressForm): string | null {
  for (const f of FIELDS) {
    const value = form[f.key];
    if (f.rule && !f.rule.test(value)) return f.bad!;
    if (value === '' && f.empty) return f.empty;
    if ([...value].length > f.max) return `${f.label}不能超过${f.max}个字`;
  }
  return null;
}

function records(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('addresses as a')
    .leftJoin('regions as p', 'p.id', 'a.province_id')
    .leftJoin('regions as c', 'c.id', 'a.city_id')
    .leftJoin('regions as x', 'x.id', 'a.county_id')
    .leftJoin('regions as t', 't.id', 'a.town_id')
    .select([
      'a.id',
      'a.consignee',
      'a.mobile',
      'p.name as province',
      'c.name as city',
      'x.name as county',
      't.name as town',
      'a.detail',
      'a.is_default',
      'a.county_id',
    ])
    .where('a.user_id', '=', userId);
}

type Row = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>;

const toRecord = (r: Row): Address => ({
  SAId: r.id,
  Consignee: r.consignee,
  Mobile: r.mobile,
  ProvinceName: r.province ?? '',
  CityName: r.city ?? '',
  XName: r.county ?? '',
  CountyName: r.town ?? '',
  Address: r.detail,
  IsDefault: r.is_default,
  XId: r.county_id,
});

// the default first, then the newest
const inOrder = (db: Db, userId: number) =>
  records(db, userId).orderBy('a.is_default', 'desc').orderBy('a.created_at', 'desc').orderBy('a.id', 'desc');

export async function listAddresses(db: Db, userId: number): Promise<Address[]> {
  return (await inOrder(db, userId).execute()).map(toRecord);
}

/** One of the customer's addresses; another customer's is not found. */
export async function findAddress(db: Db, userId: number, saId: number): Promise<Outcome<Address>> {
  const row = await records(db, userId).where('a.id', '=', saId).executeTakeFirst();
  return row ? done(toRecord(row)) : refused(NOT_FOUND);
}

/** The default address, null when the book is empty. */
export async function defaultAddress(db: Db, userId: number): Promise<Address | null> {
  const row = await inOrder(db, userId).limit(1).executeTakeFirst();
  return row ? toRecord(row) : null;
}

/** Runs `work` as the only change to the customer's book at this moment. */
function inBook<T>(db: Db, userId: number, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (dialectOf(db) === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    return work(trx);
  });
}

// clears the old default before setting the new one: the one-default index checks every row
async function makeDefault(trx: Transaction<DB>, userId: number, saId: number): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '<>', 0)
    .where('id', '<>', saId)
    .execute();
  await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', saId).where('user_id', '=', userId).execute();
}

async function placeFor(trx: Transaction<DB>, townId: number | null): Promise<Outcome<Place>> {
  if (townId === null) return refused(NO_TOWN);
  const place = await placeOfTown(trx, townId);
  return place ? done(place) : refused(OUTSIDE_AREA);
}

const texts = (f: AddressForm) => ({
  consignee: f.consignee,
  mobile: f.mobile,
  detail: f.address,
  alias: f.alias,
  phone: f.phone,
  email: f.email,
  zipcode: f.zipcode,
});

/** Adds an address; the first one of a book is its default whatever the form says. */
export async function addAddress(db: Db, userId: number, form: AddressForm): Promise<Outcome<number>> {
  const bad = formRefusal(form);
  if (bad) return refused(bad);
  return inBook(db, userId, async (trx) => {
    const place = await placeFor(trx, form.townId);
    if (!place.ok) return place;
    const current = await trx.selectFrom('addresses').select('id').where('user_id', '=', userId).where('is_default', '<>', 0).executeTakeFirst();
    const row = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...texts(form), ...place.value, is_default: 0, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (form.makeDefault || !current) await makeDefault(trx, userId, row.id);
    return done(row.id);
  });
}

/**
 * Saves an edited address. Without a newly picked town the stored one stays, provided the
 * county the client loaded (`xId`) is still the stored one.
 */
export async function editAddress(db: Db, userId: number, saId: number, xId: number | null, form: AddressForm): Promise<Outcome<null>> {
  const bad = formRefusal(form);
  if (bad) return refused(bad);
  return inBook(db, userId, async (trx) => {
    const row = await trx
      .selectFrom('addresses')
      .select(['id', 'county_id', 'town_id'])
      .where('id', '=', saId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return refused(NOT_FOUND);
    let place: Partial<Place> = {};
    if (form.townId !== null) {
      const picked = await placeFor(trx, form.townId);
      if (!picked.ok) return picked;
      place = picked.value;
    } else if (row.town_id === null) {
      return refused(NO_TOWN);
    } else if (xId === null || xId !== row.county_id) {
      return refused(COUNTY_CHANGED);
    }
    await trx.updateTable('addresses').set({ ...texts(form), ...place }).where('id', '=', saId).execute();
    if (form.makeDefault) await makeDefault(trx, userId, saId);
    return done(null);
  });
}

/** Deletes an address; when it was the default, the newest address left becomes the default. */
export async function deleteAddress(db: Db, userId: number, saId: number): Promise<Outcome<null>> {
  return inBook(db, userId, async (trx) => {
    const gone = await trx
      .deleteFrom('addresses')
      .where('id', '=', saId)
      .where('user_id', '=', userId)
      .returning('is_default')
      .executeTakeFirst();
    if (!gone) return refused(NOT_FOUND);
    if (gone.is_default !== 0) {
      const next = await trx
        .selectFrom('addresses')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (next) await makeDefault(trx, userId, next.id);
    }
    return done(null);
  });
}

export async function setDefaultAddress(db: Db, userId: number, saId: number): Promise<Outcome<null>> {
  return inBook(db, userId, async (trx) => {
    const row = await trx.selectFrom('addresses').select('id').where('id', '=', saId).where('user_id', '=', userId).executeTakeFirst();
    if (!row) return refused(NOT_FOUND);
    await makeDefault(trx, userId, saId);
    return done(null);
  });
}
