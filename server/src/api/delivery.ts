// Delivery slots and the fee of a chosen day and slot.
import type { ApiModule } from '../context.ts';
import { slotFee } from '../services/checkout/preview.ts';
import { deliveryTimes } from '../services/checkout/delivery.ts';
import { infor, needLogin, ok } from '../http/envelope.ts';
import { intParam, params } from '../http/params.ts';

const delivery: ApiModule = (app, ctx) => {
  // the slots are the shop's, the same for everyone
  app.get('/AccountApi/GetAllPsTime', async () => ok(await deliveryTimes(ctx.db)));

  app.get('/UCenterApi/GetPsByid', async (req) => {
    const userId = await ctx.sessions.userId(req);
    if (userId === null) return needLogin();
    const p = params(req);
    const day = intParam(p, 'psday', { min: 0, max: 1, label: '配送日期' });
    const position = intParam(p, 'pstime', { min: 1, max: 5, label: '配送时间' });
    const outcome = await slotFee(ctx.db, userId, day, position);
    return outcome.ok ? ok(outcome.value) : infor(outcome.reason);
  });
};

export default delivery;
