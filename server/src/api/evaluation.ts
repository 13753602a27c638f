// "OrderApi/Evaluate": the evaluation form with its pictures (services/orders/evaluation.ts).
import type { ApiModule } from '../context.ts';
import { evaluateOrder } from '../services/orders/evaluation.ts';
import { answer, ok } from '../http/envelope.ts';
import { pictureFormRoute } from '../http/multipart.ts';
import { idParam, textParam } from '../http/params.ts';

/** code points, as the phone counts them */
export const EVALUATION_MAX = 200;

const evaluation: ApiModule = (app, ctx) =>
  pictureFormRoute(app, '/OrderApi/Evaluate', ctx.sessions, async (userId, { fields, files }) => {
    const form = {
      userId,
      orderId: idParam(fields, 'oid', '订单'),
      // blanks are a text too, as the phone takes them
      message: textParam(fields, 'message', { required: true, trim: false, max: EVALUATION_MAX, label: '内容' }),
      pictures: files,
    };
    return answer(await evaluateOrder(ctx.db, ctx.config.dataDir, form, Date.now()), () => ok(null));
  });

export default evaluation;
