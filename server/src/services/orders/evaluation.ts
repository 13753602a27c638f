// A customer's evaluation of a received order: one review per product of the order, with the
// pictures and the customer's name and avatar as they are now, shown under the product's
// "用户评价". The order moves 125 → 130 in the same transaction, so an order is evaluated once
// however often the form is sent.
import type { Db } from '../../db/index.ts';
import { moveOrder } from './machine.ts';
import { done, refusable, Refused, type Outcome } from '../../lib/outcome.ts';
import { PICTURE_FOLDER, withStoredPictures } from '../pictures/upload.ts';

export interface EvaluationForm {
  userId: number;
  orderId: number;
  message: string;
  /** the pictures as sent, at most four */
  pictures: Buffer[];
}

export async function evaluateOrder(db: Db, dataDir: string, form: EvaluationForm, now: number): Promise<Outcome<{ reviews: number }>> {
  return withStoredPictures(dataDir, PICTURE_FOLDER.review, form.pictures, (names) =>
    refusable(() =>
      db.transaction().execute(async (trx) => {
        const moved = await moveOrder(trx, form.orderId, 'evaluate', { now, userId: form.userId });
        if (!moved.ok) throw new Refused(moved.reason);
        const user = await trx.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', form.userId).executeTakeFirstOrThrow();
        const lines = await trx.selectFrom('order_lines').select('product_id').where('order_id', '=', form.orderId).orderBy('id').execute();
        // a product bought on two lines (at the sale price and the shop price) is reviewed once
        const products = [...new Set(lines.map((l) => l.product_id))];
        const [img1 = '', img2 = '', img3 = '', img4 = ''] = names;
        if (products.length > 0) {
          await trx
            .insertInto('reviews')
            .values(
              products.map((productId) => ({
                product_id: productId,
                user_id: form.userId,
                order_id: form.orderId,
                nickname: user.nickname,
                avatar: user.avatar,
                message: form.message,
                img1,
                img2,
                img3,
                img4,
                review_time: now,
              })),
            )
            .execute();
        }
        return done({ reviews: products.length });
      }),
    ),
  );
}
