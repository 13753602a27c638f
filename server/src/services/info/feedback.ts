// A customer's feedback message. The text is bounded like the phone's counter (150
// characters, code points) and a customer may send only a few in a while: the count and the
// insert run in one transaction with the customer's row locked (PostgreSQL; SQLite writes one
// transaction at a time), so parallel sends cannot pass the limit together.
import { dialectOf, type Db } from '../../db/index.ts';
import { done, refusable, refused, Refused, type Outcome } from '../../lib/outcome.ts';

export const FEEDBACK_MAX = 150;
export const FEEDBACK_WINDOW_MS = 10 * 60 * 1000;
export const FEEDBACK_PER_WINDOW = 5;

export const EMPTY_FEEDBACK = '请输入您的意见';
export const LONG_FEEDBACK = `意见不能超过${FEEDBACK_MAX}个字符`;
export const TOO_OFTEN = '您的意见提交过于频繁，请稍后再试';

export async function addFeedback(db: Db, userId: number, text: string, now: number): Promise<Outcome<null>> {
  const message = text.trim();
  if (message === '') return refused(EMPTY_FEEDBACK);
  if ([...message].length > FEEDBACK_MAX) return refused(LONG_FEEDBACK);
  return refusable(() =>
    db.transaction().execute(async (trx) => {
      if (dialectOf(db) === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      const recent = await trx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('created_at', '>', now - FEEDBACK_WINDOW_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= FEEDBACK_PER_WINDOW) throw new Refused(TOO_OFTEN);
      await trx.insertInto('feedback').values({ user_id: userId, message, created_at: now }).execute();
      return done(null);
    }),
  );
}
