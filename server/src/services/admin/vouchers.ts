// Voucher types as the operator issues them: a value, the least order it applies to, how
// many there are, when they can be claimed and used, how long a claimed one lasts, and how
// many one customer may hold. Issuing is audited.
import type { Db } from '../../db/index.ts';
import { MAX_INT, MAX_MONEY_CENTS } from '../../lib/bounds.ts';
import { audited } from './audit.ts';
import { ANY_PRODUCT } from '../checkout/vouchers.ts';
import { done, refused, type Outcome } from '../../lib/outcome.ts';
import { NO_PRODUCT } from './catalog.ts';

/**
 * Newest first by id and capped at 100 rows, so older types drop off the list once there are more.
 */
export async function voucherTypes(db: Db) {
  const rows = await db
    .selectFrom('vouchers as v')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.name', 'v.product_id', 'p.name as productName', 'v.money_cents', 'v.order_lower_cents', 'v.total_count', 'v.claimed_count', 'v.use_start', 'v.use_end', 'v.valid_days', 'v.per_user_limit'])
    .orderBy('v.id', 'desc')
    .limit(100)
    .execute();
  // A voucher with a null product_id matches no product row in the left join, so its productName
  // comes back null and reads ANY_PRODUCT here.
  return rows.map((v) => ({ ...v, productName: v.productName ?? ANY_PRODUCT }));
}

export interface VoucherIssue {
  /** the product it is for; null for any */
  productId: number | null;
  name: string;
  moneyCents: number;
  orderLowerCents: number;
  totalCount: number;
  useStart: number;
  useEnd: number;
  validDays: number;
  perUserLimit: number;
}

/**
 * Returns the message of the first rule broken, or null when all hold; it needs no database, so it
 * runs before any query.
 */
function check(v: VoucherIssue): string | null {
  // Both bounds are inclusive, and NaN, infinities and fractions fail at isSafeInteger.
  const whole = (n: number, min: number, max = MAX_INT) => Number.isSafeInteger(n) && n >= min && n <= max;
  // Spreading the name counts code points, so an emoji such as 😀 counts as 1 where length gives 2.
  if (!v.name.trim() || [...v.name.trim()].length > 50) return '请填写代金券名称（50 字以内）';
  if (!whole(v.moneyCents, 1, MAX_MONEY_CENTS)) return '面值须大于 0';
  if (!whole(v.orderLowerCents, 0, MAX_MONEY_CENTS)) return '最低订单金额不正确';
  if (!whole(v.totalCount, 1)) return '发放数量须为正整数';
  if (!whole(v.validDays, 1, 3650)) return '有效天数须为 1 到 3650 的整数';
  if (!whole(v.perUserLimit, 1)) return '每人限领须为正整数';
  // The two times get a wider ceiling than MAX_INT, and equal ends are refused: 1000 to 1000
  // fails, 1000 to 1001 passes.
  if (!whole(v.useStart, 0, Number.MAX_SAFE_INTEGER) || !whole(v.useEnd, 0, Number.MAX_SAFE_INTEGER) || v.useEnd <= v.useStart) return '结束时间须晚于开始时间';
  return null;
}

export function issueVoucherType(db: Db, actor: string, v: VoucherIssue): Promise<Outcome<{ id: number }>> {
  return audited(db, actor, 'voucher.issue', async (trx) => {
    const wrong = check(v);
    if (wrong) return refused(wrong);
    // A null productId skips the lookup; any other id must exist, read in the transaction that
    // inserts the voucher.
    if (v.productId !== null && !(await trx.selectFrom('products').select('id').where('id', '=', v.productId).executeTakeFirst())) return refused(NO_PRODUCT);
    // One object serves both the insert and the audit's `after`, so the record shows the trimmed
    // name and created_at as written.
    const values = {
      product_id: v.productId,
      name: v.name.trim(),
      money_cents: v.moneyCents,
      order_lower_cents: v.orderLowerCents,
      total_count: v.totalCount,
      use_start: v.useStart,
      use_end: v.useEnd,
      valid_days: v.validDays,
      per_user_limit: v.perUserLimit,
      created_at: Date.now(),
    };
    const row = await trx.insertInto('vouchers').values(values).returning('id').executeTakeFirstOrThrow();
    return done({ subject: `voucher ${row.id}`, before: null, after: values, value: { id: row.id } });
  });
}
