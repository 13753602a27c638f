// The SMS log: the codes the shop sent lately, so the operator can read one out while the
// shop has no SMS gateway. Read only.
import type { Db } from '../../db/index.ts';

export async function latestCodes(db: Db, limit: number) {
  const rows = await db
    .selectFrom('sms_codes')
    .select(['id', 'phone', 'purpose', 'code', 'created_at', 'expires_at', 'used_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.id, phone: r.phone, purpose: r.purpose, code: r.code, createdAt: r.created_at, expiresAt: r.expires_at, usedAt: r.used_at }));
}
