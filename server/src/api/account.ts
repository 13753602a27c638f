// Login and logout.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { createLogin } from '../services/accounts/login.ts';
import { infor, ok } from '../http/envelope.ts';
import { Param } from '../http/params.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { NoData } from '../schemas/reply.ts';

export { LOGIN_BLOCKED, LOGIN_REFUSED } from '../services/accounts/login.ts';

const LoginParams = Type.Object({
  username: Param.text('手机号', { max: 20 }),
  password: Param.text('密码', { max: 200 }),
  clientid: Param.text('推送标识', { max: 200 }),
});

const account: ApiModule = (app, ctx) => {
  // Created once when the module is registered, so all login requests share this instance.
  const login = createLogin(ctx.db);

  publicRoute(app, { method: 'POST', url: '/AccountApi/Login', data: NoData, params: LoginParams }, async ({ p, req, reply }) => {
    // The client address goes along because failures are limited by address as well as by phone
    // number.
    const outcome = await login.attempt(p.username, p.password, req.ip ?? '');
    if (!outcome.ok) return infor(outcome.reason);
    // Reached only after a successful attempt, so a refused login gets no cookie.
    await ctx.sessions.start(reply, outcome.value, p.clientid);
    return ok(null, '登录成功');
  });

  customerRoute(app, ctx.sessions, { method: 'GET', url: '/AccountApi/Logout', data: NoData }, async ({ req, reply }) => {
    // A request without a session is answered LOGIN by customerRoute, so a second logout does not
    // get here.
    await ctx.sessions.end(req, reply);
    return ok(null, '已退出登录');
  });
};

export default account;
