// "OrderApi/Evaluate": the evaluation form with its pictures (services/orders/evaluation.ts).
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { evaluateOrder } from '../services/orders/evaluation.ts';
import { answer, ok } from '../http/envelope.ts';
import { pictureFormRoute } from '../http/multipart.ts';
import { Param } from '../http/params.ts';

/** code points, as the phone counts them */
export const EVALUATION_MAX = 200;

const Fields = Type.Object({
  oid: Param.id('订单'),
  // blanks are a text too, as the phone takes them
  message: Param.text('内容', { required: true, trim: false, max: EVALUATION_MAX }),
});

const evaluation: ApiModule = (app, ctx) =>
  pictureFormRoute(app, ctx.sessions, { url: '/OrderApi/Evaluate', fields: Fields }, async (userId, f, pictures) => {
    const form = { userId, orderId: f.oid, message: f.message, pictures };
    return answer(await evaluateOrder(ctx.db, ctx.config.dataDir, form, Date.now()), () => ok(null));
  });

export default evaluation;
