// "OrderApi/ReturnApply": the return request form with its pictures (services/orders/returns.ts).
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { askReturn, RETURN_MESSAGE_MAX } from '../services/orders/returns.ts';
import { answer, ok } from '../http/envelope.ts';
import { pictureFormRoute } from '../http/multipart.ts';
import { Param } from '../http/params.ts';

/**
 * Amounts are converted to whole cents while the form is read: "25.80" arrives in the handler as
 * 2580, and "1.234" is refused before it.
 */
const Fields = Type.Object({
  oid: Param.id('订单'),
  message: Param.text('退货原因', { max: RETURN_MESSAGE_MAX }),
  money: Param.cents('申请退款金额'),
});

/**
 * The user id is supplied by the route from the session, so askReturn can check the order against
 * its owner; a success carries no data.
 */
const returns: ApiModule = (app, ctx) =>
  pictureFormRoute(app, ctx.sessions, { url: '/OrderApi/ReturnApply', fields: Fields }, async (userId, f, pictures) => {
    const form = { userId, orderId: f.oid, message: f.message, amountCents: f.money, pictures };
    return answer(await askReturn(ctx.db, ctx.config.dataDir, form, Date.now()), () => ok(null));
  });

export default returns;
