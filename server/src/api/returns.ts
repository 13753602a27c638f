// "OrderApi/ReturnApply": the return request form with its pictures (services/orders/returns.ts).
import type { ApiModule } from '../context.ts';
import { askReturn, RETURN_MESSAGE_MAX } from '../services/orders/returns.ts';
import { answer, ok } from '../http/envelope.ts';
import { pictureFormRoute } from '../http/multipart.ts';
import { idParam, centsParam, textParam } from '../http/params.ts';

const returns: ApiModule = (app, ctx) =>
  pictureFormRoute(app, '/OrderApi/ReturnApply', ctx.sessions, async (userId, { fields, files }) => {
    const form = {
      userId,
      orderId: idParam(fields, 'oid', '订单'),
      message: textParam(fields, 'message', { max: RETURN_MESSAGE_MAX, label: '退货原因' }),
      amountCents: centsParam(fields, 'money', { label: '申请退款金额' }),
      pictures: files,
    };
    return answer(await askReturn(ctx.db, ctx.config.dataDir, form, Date.now()), () => ok(null));
  });

export default returns;
