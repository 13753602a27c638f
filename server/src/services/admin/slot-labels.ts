// The delivery slots in words: their times as the customer chose them (today's rows word
// them, as the checkout does), and a delivery day, "2025-03-01 周六".
import type { Db } from '../../db/index.ts';
import { INSTANT } from '../checkout/delivery.ts';
import { weekday } from './shop-days.ts';

export async function slotLabels(db: Db): Promise<Map<number, string>> {
  const rows = await db.selectFrom('delivery_slots').select(['position', 'begin_time', 'end_time']).where('day', '=', 0).orderBy('id').execute();
  return new Map(
    rows.map((r) => {
      const range = `${r.begin_time.trim().slice(0, 5)}-${r.end_time.trim().slice(0, 5)}`;
      return [r.position, r.position === INSTANT ? `即时配送 ${range}` : range];
    }),
  );
}

export const slotLabel = (labels: Map<number, string>, slot: number) => labels.get(slot) ?? `时段 ${slot}`;

/** "2025-03-01 周六" */
export const dayText = (date: string) => `${date} ${weekday(date)}`;
