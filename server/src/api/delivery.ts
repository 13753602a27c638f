// Delivery slots and the fee of a chosen day and slot.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { slotFee } from '../services/checkout/preview.ts';
import { deliveryTimes } from '../services/checkout/delivery.ts';
import { answer, ok } from '../http/envelope.ts';
import { intParam } from '../http/params.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { DeliveryTime, SlotFee } from '../schemas/checkout.ts';

const delivery: ApiModule = (app, { db, sessions }) => {
  // the slots are the shop's, the same for everyone
  publicRoute(app, { method: 'GET', url: '/AccountApi/GetAllPsTime', data: Type.Array(DeliveryTime) }, async () => ok(await deliveryTimes(db)));

  // A login is needed here, unlike for the slots, because `slotFee` works out the fee for the
  // session's customer.
  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/GetPsByid', data: SlotFee }, async ({ userId, p }) => {
    // The day is 0 or 1 and the slot position 1 to 5; both are read before `slotFee` runs, so it
    // is called with parsed numbers.
    const day = intParam(p, 'psday', { min: 0, max: 1, label: '配送日期' });
    const position = intParam(p, 'pstime', { min: 1, max: 5, label: '配送时间' });
    return answer(await slotFee(db, userId, day, position), ok);
  });
};

export default delivery;
