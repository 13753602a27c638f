// Delivery slots: four regular positions for today or tomorrow and the instant slot (position
// 5) for today, inside its own window and until 30 minutes before it ends. Tomorrow's rows
// carry their own threshold and fee; the customer sees today's times for them.
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import type { DeliveryTime } from '../../schemas/checkout.ts';
import { minuteOfDay, minutesOf, shopMonthDay, type ShopClock } from './shop-clock.ts';

export const INSTANT = 5;
const INSTANT_CUT_OFF_MINUTES = 30;

export const SLOT_GONE = '所选配送时间已过，请重新选择配送时间';
export const INSTANT_CLOSED = '当前不在即时配送时间内，请选择其他配送时间';
export const INSTANT_TODAY = '即时配送仅限今天';
export const NO_SLOT = '该配送时间不存在';

/** The rows of "AccountApi/GetAllPsTime", as the client reads them. */
export async function deliveryTimes(db: Kysely<DB>): Promise<DeliveryTime[]> {
  const rows = await db.selectFrom('delivery_slots').selectAll().orderBy('sort').orderBy('id').execute();
  return rows.map((s): DeliveryTime => ({
    id: s.id,
    bengintime: s.begin_time,
    endtime: s.end_time,
    psdate: s.day,
    distributionFee: s.free_threshold_cents / 100,
  }));
}

export interface Slot {
  /** the row of the chosen day: threshold and fee */
  freeThresholdCents: number;
  feeCents: number;
  /** the slot's times, "08:00-10:00" */
  times: string;
}

/** The slot of a placed order as every screen after checkout words it: "1月5日 14:00-17:00". */
export const deliverySlotText = (deliveryDate: number | null, times: string, timeZone: string) =>
  deliveryDate === null ? times : `${shopMonthDay(deliveryDate, timeZone)} ${times}`;

const slotRow = (db: Kysely<DB>, day: number, position: number) =>
  db.selectFrom('delivery_slots').selectAll().where('day', '=', day).where('position', '=', position).orderBy('id', 'desc').executeTakeFirst();

/** The slot for pricing, without checking the time. */
export async function findSlot(db: Kysely<DB>, day: number, position: number): Promise<Outcome<Slot>> {
  if (position === INSTANT && day !== 0) return refused(INSTANT_TODAY);
  const priced = await slotRow(db, day, position);
  // the times shown are today's, whichever day is chosen
  const shown = day === 0 ? priced : await slotRow(db, 0, position);
  if (!priced || !shown) return refused(NO_SLOT);
  const times = `${shown.begin_time.trim().slice(0, 5)}-${shown.end_time.trim().slice(0, 5)}`;
  return done({ freeThresholdCents: priced.free_threshold_cents, feeCents: priced.fee_cents, times });
}

/**
 * Why the slot cannot be booked at the clock's time, or null. Times are compared by the
 * minute, as the client compares "HH:MM": a regular slot stays open through its start
 * minute; the instant slot from its start through 30 minutes before its end.
 */
export async function slotRefusal(db: Kysely<DB>, day: number, position: number, clock: ShopClock): Promise<string | null> {
  if (day !== 0) return null;
  const today = await slotRow(db, 0, position);
  if (!today) return NO_SLOT;
  const now = minuteOfDay(clock);
  const start = minutesOf(today.begin_time);
  const end = minutesOf(today.end_time);
  if (start === null || end === null) return NO_SLOT;
  if (position === INSTANT) return start <= now && now <= end - INSTANT_CUT_OFF_MINUTES ? null : INSTANT_CLOSED;
  return now <= start ? null : SLOT_GONE;
}
