// Login and logout.
import type { ApiModule } from '../context.ts';
import { createLogin } from '../services/accounts/login.ts';
import { infor, needLogin, ok } from '../http/envelope.ts';
import { params, textParam } from '../http/params.ts';

export const LOGIN_REFUSED = '手机号或密码错误';
export const LOGIN_BLOCKED = '登录失败次数过多，请15分钟后再试';

const account: ApiModule = (app, ctx) => {
  const login = createLogin(ctx.db);

  app.post('/AccountApi/Login', async (req, reply) => {
    const p = params(req);
    const phone = textParam(p, 'username', { max: 20, label: '手机号' });
    const password = textParam(p, 'password', { max: 200, label: '密码' });
    const clientId = textParam(p, 'clientid', { max: 200, label: '推送标识' });
    if (!phone || !password) return infor('请输入手机号和密码');

    const outcome = await login.attempt(phone, password, req.ip ?? '');
    if (outcome.kind === 'blocked') return infor(LOGIN_BLOCKED);
    if (outcome.kind === 'refused') return infor(LOGIN_REFUSED);
    await ctx.sessions.start(reply, outcome.userId, clientId);
    return ok(null, '登录成功');
  });

  app.get('/AccountApi/Logout', async (req, reply) => {
    if ((await ctx.sessions.userId(req)) === null) return needLogin();
    await ctx.sessions.end(req, reply);
    return ok(null, '已退出登录');
  });
};

export default account;
