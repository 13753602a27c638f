// Registration, the SMS codes that prove a number, the forgotten-password reset and the
// logged-in password change. Paths and parameter names are the client's own spellings
// ("moiblecode", "mobileCode"); the change is a GET because the client sends it so: its
// passwords are kept out of the request log (http/redact.ts) and its reply is no-store.
import type { ApiModule } from '../context.ts';
import { answer, needLogin, ok } from '../http/envelope.ts';
import { params, textParam, type Params } from '../http/params.ts';
import { createLoginLimiter } from '../services/accounts/login-limit.ts';
import { changePassword } from '../services/accounts/passwords-change.ts';
import { createAccounts } from '../services/accounts/register.ts';
import { CODE_SENT, createSmsCodes } from '../services/accounts/sms-codes.ts';
import { createSmsSender } from '../services/accounts/sms.ts';
import { LOGIN_BLOCKED } from './account.ts';

const phoneOf = (p: Params) => textParam(p, 'username', { max: 20, label: '手机号' });
const codeOf = (p: Params, name: string) => textParam(p, name, { max: 10, label: '验证码' });
const passwordOf = (p: Params, name: string) => textParam(p, name, { max: 64, label: '密码' });

const register: ApiModule = (app, ctx) => {
  const codes = createSmsCodes(ctx.db, createSmsSender(ctx.log));
  const accounts = createAccounts({ db: ctx.db, codes, endSessions: (id) => ctx.sessions.endAll(id) });
  const limiter = createLoginLimiter(ctx.db);
  const sent = () => ok(null, CODE_SENT);

  app.get('/AccountApi/SendRegisterMobile', async (req) => answer(await accounts.sendRegisterCode(phoneOf(params(req)), req.ip ?? ''), sent));

  app.post('/AccountApi/SendFindPwdMobile', async (req) => answer(await accounts.sendResetCode(phoneOf(params(req)), req.ip ?? ''), sent));

  app.post('/AccountApi/Register', async (req) => {
    const p = params(req);
    const outcome = await accounts.register({
      phone: phoneOf(p),
      code: codeOf(p, 'moiblecode'),
      introducer: textParam(p, 'mintroduce', { max: 20, label: '介绍人手机号' }),
      nickname: textParam(p, 'nickname', { max: 30, label: '昵称' }),
      password: passwordOf(p, 'password'),
      confirm: passwordOf(p, 'confirmPwd'),
    });
    return answer(outcome, () => ok(null, '注册成功'));
  });

  app.post('/AccountApi/ResetPwd', async (req) => {
    const p = params(req);
    const outcome = await accounts.resetPassword({ phone: phoneOf(p), code: codeOf(p, 'mobileCode'), password: passwordOf(p, 'password') });
    return answer(outcome, () => ok(null, '重置密码成功'));
  });

  app.get('/UCenterApi/changepassword', async (req) => {
    const uid = await ctx.sessions.userId(req);
    if (uid === null) return needLogin();
    const p = params(req);
    const outcome = await changePassword(ctx.db, limiter, LOGIN_BLOCKED, {
      userId: uid,
      old: passwordOf(p, 'password'),
      password: passwordOf(p, 'newpwd'),
      confirm: passwordOf(p, 'confirmpwd'),
      address: req.ip ?? '',
      endOtherSessions: () => ctx.sessions.endOthers(req, uid),
    });
    return answer(outcome, () => ok(null, '修改密码成功'));
  });
};

export default register;
