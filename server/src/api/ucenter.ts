// The customer's own account record and order counters; only ever the session's customer.
import type { ApiModule } from '../context.ts';
import { orderCounters } from '../services/orders/count.ts';
import { needLogin, ok } from '../http/envelope.ts';
import { yuanOf } from '../lib/formats.ts';

const ucenter: ApiModule = (app, ctx) => {
  app.get('/UCenterApi/UserInfo', async (req) => {
    const uid = await ctx.sessions.userId(req);
    if (uid === null) return needLogin();
    const u = await ctx.db
      .selectFrom('users')
      .select(['id', 'phone', 'nickname', 'email', 'gender', 'avatar', 'rank', 'balance_cents'])
      .where('id', '=', uid)
      .executeTakeFirst();
    if (!u) return needLogin();
    return ok({
      Uid: u.id,
      Mobile: u.phone,
      NickName: u.nickname,
      Email: u.email,
      Gender: u.gender,
      Avatar: u.avatar,
      UserRid: u.rank,
      Money: yuanOf(u.balance_cents),
    });
  });

  app.get('/UCenterApi/UserCenterStatusNum', async (req) => {
    const uid = await ctx.sessions.userId(req);
    if (uid === null) return needLogin();
    return ok(await orderCounters(ctx.db, uid, ctx.config.unpaidOrderHours * 3600 * 1000));
  });
};

export default ucenter;
