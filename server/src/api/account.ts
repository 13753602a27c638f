// Login and logout. A refused login says the same for an unknown number and a wrong
// password, and takes as long, so the reply does not tell which numbers have accounts.
import { randomUUID } from 'node:crypto';
import type { ApiModule } from '../app.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { createLoginLimiter } from '../services/login-limit.ts';
import { infor, needLogin, ok } from '../http/envelope.ts';
import { params, textParam } from '../http/params.ts';

export const LOGIN_REFUSED = '手机号或密码错误';
export const LOGIN_BLOCKED = '登录失败次数过多，请15分钟后再试';

const account: ApiModule = (app, ctx) => {
  const limiter = createLoginLimiter(ctx.db);
  // compared against when the number is unknown, so both refusals cost one scrypt
  let decoy: Promise<string> | undefined;

  app.post('/AccountApi/Login', async (req, reply) => {
    const p = params(req);
    const phone = textParam(p, 'username', { max: 20, label: '手机号' });
    const password = textParam(p, 'password', { max: 200, label: '密码' });
    const clientId = textParam(p, 'clientid', { max: 200 });
    if (!phone || !password) return infor('请输入手机号和密码');

    const address = req.ip ?? '';
    if (await limiter.blocked(phone, address)) return infor(LOGIN_BLOCKED);

    const user = await ctx.db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    let good = false;
    if (user) good = await verifyPassword(password, user.password_hash);
    else await verifyPassword(password, await (decoy ??= hashPassword(randomUUID())));
    if (!user || !good) {
      await limiter.failed(phone, address);
      return infor(LOGIN_REFUSED);
    }
    await limiter.succeeded(phone);
    await ctx.sessions.start(reply, user.id, clientId);
    return ok(null, '登录成功');
  });

  app.get('/AccountApi/Logout', async (req, reply) => {
    if ((await ctx.sessions.userId(req)) === null) return needLogin();
    await ctx.sessions.end(req, reply);
    return ok(null, '已退出登录');
  });
};

export default account;
