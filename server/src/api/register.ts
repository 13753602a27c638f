// Registration, the SMS codes that prove a number, the forgotten-password reset and the
// logged-in password change. Paths and parameter names are the client's own spellings
// ("moiblecode", "mobileCode"); the change is a GET because the client sends it so: its
// passwords are kept out of the request log (http/redact.ts) and its reply is no-store.
import { Type } from 'typebox';
import type { ApiModule } from '../context.ts';
import { answer, ok } from '../http/envelope.ts';
import { Param } from '../http/params.ts';
import { customerRoute, publicRoute } from '../http/route.ts';
import { createLoginLimiter } from '../services/accounts/login-limit.ts';
import { LOGIN_BLOCKED } from '../services/accounts/login.ts';
import { changePassword } from '../services/accounts/passwords-change.ts';
import { createAccounts } from '../services/accounts/register.ts';
import { CODE_SENT, createSmsCodes } from '../services/accounts/sms-codes.ts';
import { createSmsSender } from '../services/accounts/sms.ts';
import { NoData } from '../schemas/reply.ts';

/**
 * These three checks are shared by the forms below, so changing a limit here changes it for
 * registration, reset and password change together.
 */
const phone = Param.text('手机号', { max: 20 });
const code = Param.text('验证码', { max: 10 });
const password = Param.text('密码', { max: 64 });

/**
 * Both password fields get the same length check and nothing more here; the schema does not
 * compare them, and both travel on to accounts.register.
 */
const RegisterParams = Type.Object({
  username: phone,
  moiblecode: code,
  mintroduce: Param.text('介绍人手机号', { max: 20 }),
  nickname: Param.text('昵称', { max: 30 }),
  password,
  confirmPwd: password,
});
const PhoneParams = Type.Object({ username: phone });
const ResetParams = Type.Object({ username: phone, mobileCode: code, password });
const ChangeParams = Type.Object({ password, newpwd: password, confirmpwd: password });

/**
 * One set of services is built when the module is registered and then shared by the requests: the
 * code store goes into the accounts service, which registers and resets with it. The handlers only
 * rename the client's fields and turn an outcome into a reply.
 */
const register: ApiModule = (app, ctx) => {
  const codes = createSmsCodes(ctx.db, createSmsSender(ctx.log));
  // The accounts service gets a callback for ending sessions by user id, so it does not depend on
  // the session store itself.
  const accounts = createAccounts({ db: ctx.db, codes, endSessions: (id) => ctx.sessions.endAll(id) });
  // The limiter is created once, outside the handler, and passed to each password change together
  // with the caller's address.
  const limiter = createLoginLimiter(ctx.db);
  const sent = () => ok(null, CODE_SENT);

  // A request without an address is passed on as an empty string, so such requests share one
  // address value.
  publicRoute(app, { method: 'GET', url: '/AccountApi/SendRegisterMobile', data: NoData, params: PhoneParams }, async ({ p, req }) =>
    answer(await accounts.sendRegisterCode(p.username, req.ip ?? ''), sent),
  );

  publicRoute(app, { method: 'POST', url: '/AccountApi/SendFindPwdMobile', data: NoData, params: PhoneParams }, async ({ p, req }) =>
    answer(await accounts.sendResetCode(p.username, req.ip ?? ''), sent),
  );

  publicRoute(app, { method: 'POST', url: '/AccountApi/Register', data: NoData, params: RegisterParams }, async ({ p }) => {
    const registration = {
      phone: p.username,
      code: p.moiblecode,
      introducer: p.mintroduce,
      nickname: p.nickname,
      password: p.password,
      confirm: p.confirmPwd,
    };
    return answer(await accounts.register(registration), () => ok(null, '注册成功'));
  });

  publicRoute(app, { method: 'POST', url: '/AccountApi/ResetPwd', data: NoData, params: ResetParams }, async ({ p }) =>
    answer(await accounts.resetPassword({ phone: p.username, code: p.mobileCode, password: p.password }), () => ok(null, '重置密码成功')),
  );

  // The user id comes from the session and not from a parameter, so a client cannot name another
  // account to change.
  customerRoute(app, ctx.sessions, { method: 'GET', url: '/UCenterApi/changepassword', data: NoData, params: ChangeParams }, async ({ userId, p, req }) => {
    const change = {
      userId,
      old: p.password,
      password: p.newpwd,
      confirm: p.confirmpwd,
      address: req.ip ?? '',
      // Unlike endAll above, this passes the request along with the user id, because the session
      // making the change has to be told apart from the others.
      endOtherSessions: () => ctx.sessions.endOthers(req, userId),
    };
    return answer(await changePassword(ctx.db, limiter, LOGIN_BLOCKED, change), () => ok(null, '修改密码成功'));
  });
};

export default register;
