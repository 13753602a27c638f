// The customer's own account record and order counters; only ever the session's customer.
import type { ApiModule } from '../context.ts';
import { needLogin, ok } from '../http/envelope.ts';
import { customerRoute } from '../http/route.ts';
import { accountOf } from '../services/accounts/profile.ts';
import { orderCounters } from '../services/orders/count.ts';
import { Account } from '../schemas/accounts.ts';
import { OrderCounters } from '../schemas/orders.ts';

const ucenter: ApiModule = (app, ctx) => {
  const { db, sessions } = ctx;

  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/UserInfo', data: Account }, async ({ userId }) => {
    const account = await accountOf(db, userId);
    // a session whose account is gone is no login
    return account ? ok(account) : needLogin();
  });

  customerRoute(app, sessions, { method: 'GET', url: '/UCenterApi/UserCenterStatusNum', data: OrderCounters }, async ({ userId }) =>
    ok(await orderCounters(db, userId, ctx.config.unpaidOrderHours * 3600 * 1000)),
  );
};

export default ucenter;
