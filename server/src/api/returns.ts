// "OrderApi/ReturnApply": the return request form with its pictures (services/returns.ts).
import type { ApiModule } from '../app.ts';
import { askReturn, RETURN_MESSAGE_MAX } from '../services/returns.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { multipartRoutes, readPictureForm } from '../http/multipart.ts';
import { idParam, moneyParam, textParam } from '../http/params.ts';

const returns: ApiModule = (app, ctx) =>
  multipartRoutes(app, (scope) => {
    scope.post('/OrderApi/ReturnApply', async (req) => {
      const userId = await ctx.sessions.userId(req);
      if (userId === null) return needLogin();
      const { fields, files } = await readPictureForm(req, 'images');
      const form = {
        userId,
        orderId: idParam(fields, 'oid', '订单'),
        message: textParam(fields, 'message', { max: RETURN_MESSAGE_MAX, label: '退货原因' }),
        amountCents: moneyParam(fields, 'money', { label: '申请退款金额' }),
        pictures: files,
      };
      return answer(await askReturn(ctx.db, ctx.config.dataDir, form, Date.now()), () => ok(null));
    });
  });

export default returns;
