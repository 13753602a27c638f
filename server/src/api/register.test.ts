/*
 * Takes accounts through registration, password reset and password change over HTTP, against one
 * shop whose log is collected in memory. `sendCode` asks for a code, `codeOf` reads it from the
 * database in place of a text message, and `form` puts it into a registration; `registered` runs
 * the three in that order for tests that need an existing account. Two counters shared by the
 * whole file hand out new numbers and addresses, so one test does not use up the rate limits of
 * another. The last test searches the log gathered up to then.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../testing/app-fixture.ts';
import { LOGIN_BLOCKED } from './account.ts';
import { PASSWORD_RULE, PASSWORDS_DIFFER } from '../services/accounts/rules.ts';
import { NUMBER_TAKEN, NUMBER_UNKNOWN, createAccounts } from '../services/accounts/register.ts';
import { CODE_SENT, DAILY_LIMIT, DAILY_PER_ADDRESS, DAILY_PER_PHONE, WRONG_CODE } from '../services/accounts/sms-codes.ts';
import { OLD_PASSWORD_WRONG } from '../services/accounts/passwords-change.ts';

let shop: Shop;
let logged = '';

beforeAll(async () => {
  // `done` has to be called for each chunk, or the stream would hold back the ones that follow.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logged += chunk.toString();
      done();
    },
  });
  // The debug level lets more detailed lines into the log, so the password search at the end
  // covers those too.
  shop = await startShop({ LOG_LEVEL: 'debug' }, { logStream });
});
afterAll(async () => {
  await shop?.close();
});

let numbers = 0;
/**
 * The first number is 1350000 followed by 0001, eleven digits in all. The padding keeps that
 * length up to 9999 numbers.
 */
const nextPhone = () => `1350000${String(++numbers).padStart(4, '0')}`;
let addresses = 0;

type CodePath = 'AccountApi/SendRegisterMobile' | 'AccountApi/SendFindPwdMobile';

/** a code request from an address of its own, so the address ration never interferes */
async function sendCode(path: CodePath, phone: string, remoteAddress = `10.20.${Math.floor(++addresses / 250)}.${addresses % 250}`) {
  // The two endpoints differ in form: the registration code is a GET with the number in the query,
  // the reset code a POST with a form body.
  const res = await shop.inject({
    method: path.endsWith('SendRegisterMobile') ? 'GET' : 'POST',
    url: path.endsWith('SendRegisterMobile') ? `/${path}?username=${phone}` : `/${path}`,
    ...(path.endsWith('SendRegisterMobile') ? {} : { payload: `username=${phone}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    remoteAddress,
  });
  return JSON.parse(res.body);
}

/**
 * Takes the newest code whatever its purpose, because a number can hold a registration code and
 * later a reset code. Call it right after the `sendCode` it belongs to; it throws if the number
 * has no code.
 */
const codeOf = async (phone: string) =>
  (await shop.ctx.db.selectFrom('sms_codes').select('code').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()).code;

/**
 * A registration that should succeed, given a good code. `more` is spread last, so a test changes
 * just the fields it is about. The code travels as `moiblecode` here but as `mobileCode` in a
 * password reset.
 */
const form = (phone: string, code: string, more: Record<string, string> = {}) => ({
  username: phone,
  moiblecode: code,
  mintroduce: '',
  nickname: '小禾',
  password: 'fresh-pass1',
  confirmPwd: 'fresh-pass1',
  ...more,
});

/** a registered number, whose minute between two codes has passed */
async function registered(password = 'fresh-pass1') {
  const phone = nextPhone();
  await sendCode('AccountApi/SendRegisterMobile', phone);
  const reply = await shop.post('/AccountApi/Register', form(phone, await codeOf(phone), { password, confirmPwd: password }));
  expect(reply.status).toBe('SUCCESS');
  // Without this, a test that asks for another code for the number would meet the one-minute gap.
  // The daily count is left as it is, and the test of the number's ration reckons with it.
  await shop.ctx.db.deleteFrom('rate_limits').where('key', '=', `sms:gap:${phone}`).execute();
  return phone;
}

describe('registration', () => {
  it('sends a code with the message the screen shows, then registers with it', async () => {
    const phone = nextPhone();
    expect(await sendCode('AccountApi/SendRegisterMobile', phone)).toEqual({ status: 'SUCCESS', msg: CODE_SENT, data: null });
    const reply = await shop.post('/AccountApi/Register', form(phone, await codeOf(phone), { mintroduce: '654321' }));
    expect(reply).toMatchObject({ status: 'SUCCESS', msg: '注册成功' });
    const user = await shop.ctx.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(user).toMatchObject({ nickname: '小禾', introducer: '654321', rank: 7, balance_cents: 0 });
    // The stored hash must not contain the password in readable form.
    expect(user.password_hash).not.toContain('fresh-pass1');
    expect((await shop.login(phone, 'fresh-pass1')).reply.status).toBe('SUCCESS');
  });

  // Each row spoils one thing in an otherwise good form. The two length rows change the
  // confirmation along with the password, so that the length rule answers and not the comparison
  // of the two.
  it.each([
    ['a number the phone check refuses', { username: '1234567' }, '请填写正确的电话号码'],
    ['an empty code', { moiblecode: '' }, '验证码不能为空'],
    ['a wrong code', { moiblecode: 'wrong!' }, WRONG_CODE],
    ['a nickname over 11', { nickname: '一二三四五六' }, '昵称不能超过11位'],
    ['a 5-character introducer', { mintroduce: '12345' }, '介绍人手机号格式不正确'],
    ['a password of 5', { password: '12345', confirmPwd: '12345' }, PASSWORD_RULE],
    ['a password of 17', { password: 'a'.repeat(17), confirmPwd: 'a'.repeat(17) }, PASSWORD_RULE],
    ['a confirmation that differs', { confirmPwd: 'other-pass1' }, PASSWORDS_DIFFER],
  ])('refuses %s in Chinese and creates nothing', async (_name, change, msg) => {
    const phone = nextPhone();
    await sendCode('AccountApi/SendRegisterMobile', phone);
    // The code is real and freshly sent, so a refusal comes from the changed field and not from a
    // missing code.
    const values = { ...form(phone, await codeOf(phone)), ...change };
    expect(await shop.post('/AccountApi/Register', values)).toEqual({ status: 'INFOR', msg, data: null });
    // Both numbers are looked up because the first row replaces `username`, and an account could
    // otherwise have been created under either.
    expect(await shop.ctx.db.selectFrom('users').select('id').where('phone', 'in', [phone, values.username]).execute()).toEqual([]);
  });

  it('accepts an empty nickname and a password of 16', async () => {
    const phone = nextPhone();
    await sendCode('AccountApi/SendRegisterMobile', phone);
    // Sixteen is the longest password accepted; the table above has 17 refused.
    const p16 = 'p'.repeat(16);
    expect((await shop.post('/AccountApi/Register', form(phone, await codeOf(phone), { nickname: '', password: p16, confirmPwd: p16 }))).status).toBe('SUCCESS');
  });

  it('refuses a taken number before sending a code, and at registration', async () => {
    const phone = await registered();
    expect(await sendCode('AccountApi/SendRegisterMobile', phone)).toEqual({ status: 'INFOR', msg: NUMBER_TAKEN, data: null });
    // The code is made up, yet the answer is that the number is taken, so the reply does not
    // depend on holding a good code.
    expect(await shop.post('/AccountApi/Register', form(phone, '123456'))).toEqual({ status: 'INFOR', msg: NUMBER_TAKEN, data: null });
  });

  it('makes one account of two registrations of one number at once; the other is told plainly', async () => {
    const phone = nextPhone();
    await sendCode('AccountApi/SendRegisterMobile', phone);
    const code = await codeOf(phone);
    // Both requests carry the same code at the same moment. Which one wins, and at which step the
    // other fails, depends on timing, so the statuses are sorted and the loser's message is only
    // required to be free of Latin letters.
    const replies = await Promise.all([1, 2].map(() => shop.post('/AccountApi/Register', form(phone, code))));
    expect(replies.map((r) => r.status).sort()).toEqual(['INFOR', 'SUCCESS']);
    expect(replies.find((r) => r.status === 'INFOR')!.msg).toMatch(/^[^A-Za-z]+$/);
    expect(await shop.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('lets the unique number decide between registrations that both hold a good code', async () => {
    const accounts = createAccounts({ db: shop.ctx.db, codes: { send: async () => ({ ok: true, value: null }), use: async () => ({ ok: true, value: null }) }, endSessions: async () => {} });
    const phone = nextPhone();
    const r = { phone, code: '1', introducer: '', nickname: '', password: 'fresh-pass1', confirm: 'fresh-pass1' };
    const outcomes = await Promise.all([1, 2, 3].map(() => accounts.register(r)));
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(outcomes.filter((o) => !o.ok)).toEqual([{ ok: false, reason: NUMBER_TAKEN }, { ok: false, reason: NUMBER_TAKEN }]);
    expect(await shop.ctx.db.selectFrom('users').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });
});

describe('probing numbers for accounts', () => {
  it.each([
    ['AccountApi/SendRegisterMobile', NUMBER_TAKEN, CODE_SENT],
    ['AccountApi/SendFindPwdMobile', CODE_SENT, NUMBER_UNKNOWN],
  ] as const)('%s tells about accounts only within the address\'s daily ration', async (path, forAccount, forStranger) => {
    // One address for the whole run, in a range apart from the 10.20 addresses. `registered` sends
    // its own code from one of those, so preparing accounts takes nothing from this ration.
    const address = `10.30.${++addresses % 250}.1`;
    const answers: string[] = [];
    for (let i = 0; i < DAILY_PER_ADDRESS + 10; i++) {
      // Odd turns ask about a number with an account, even turns about a new one. No number is
      // asked about twice here, which leaves the address as the limit that is reached.
      const phone = i % 2 ? await registered() : nextPhone();
      answers.push((await sendCode(path, phone, address)).msg);
    }
    // Within the ration the answers alternate, beginning with the stranger's at turn 0.
    expect(answers.slice(0, DAILY_PER_ADDRESS)).toEqual(Array.from({ length: DAILY_PER_ADDRESS }, (_, i) => (i % 2 ? forAccount : forStranger)));
    // The ten requests past the ration get the same answer whether or not the number has an
    // account.
    expect(answers.slice(DAILY_PER_ADDRESS)).toEqual(Array(10).fill(DAILY_LIMIT));
  });

  it('counts a refused request against the number, so one number cannot be asked about all day', async () => {
    const phone = await registered();
    const answers = [];
    // Each request comes from a new address, so only the number's own count can run out. Were the
    // ration 5, there would be 7 requests: 4 told the number is taken, then 3 refused by the
    // limit, since 1 was spent before the loop.
    for (let i = 0; i < DAILY_PER_PHONE + 2; i++) answers.push((await sendCode('AccountApi/SendRegisterMobile', phone)).msg);
    // the registration's own code took one of the number's ration
    expect(answers).toEqual([...Array(DAILY_PER_PHONE - 1).fill(NUMBER_TAKEN), ...Array(3).fill(DAILY_LIMIT)]);
  });
});

describe('password reset', () => {
  it('sets the new password with a reset code and ends every session of the account', async () => {
    const phone = await registered();
    // This session is opened before the reset so that there is one for the reset to end.
    const { cookie } = await shop.login(phone, 'fresh-pass1');
    expect(await sendCode('AccountApi/SendFindPwdMobile', phone)).toMatchObject({ status: 'SUCCESS', msg: CODE_SENT });
    // The reset code was sent last, so it is the one `codeOf` finds, not the older registration
    // code.
    const reply = await shop.post('/AccountApi/ResetPwd', { username: phone, mobileCode: await codeOf(phone), password: 'reset-pass2' });
    expect(reply).toMatchObject({ status: 'SUCCESS', msg: '重置密码成功' });
    expect((await shop.get('/UCenterApi/UserInfo', {}, cookie!)).status).toBe('LOGIN');
    expect((await shop.login(phone, 'fresh-pass1')).reply.status).toBe('INFOR');
    expect((await shop.login(phone, 'reset-pass2')).reply.status).toBe('SUCCESS');
  });

  it('takes no registration code, and sends none to a number without an account', async () => {
    const phone = await registered();
    const unknown = nextPhone();
    expect(await sendCode('AccountApi/SendFindPwdMobile', unknown)).toEqual({ status: 'INFOR', msg: NUMBER_UNKNOWN, data: null });
    const fresh = nextPhone();
    // The code is genuine but was sent to another number and for registering, so the reset below
    // has to look at more than whether such a code exists.
    await sendCode('AccountApi/SendRegisterMobile', fresh);
    // a code for registering this number does not reset another, nor its own purpose
    expect((await shop.post('/AccountApi/ResetPwd', { username: phone, mobileCode: await codeOf(fresh), password: 'reset-pass2' })).status).toBe('INFOR');
  });
});

describe('password change', () => {
  // The passwords travel in the query of a GET, which is why the tests care about caching and
  // about the request log. `repeat` follows `next` unless a test wants the two to differ.
  const change = (cookie: string, old: string, next: string, repeat = next) =>
    shop.inject({ method: 'GET', url: `/UCenterApi/changepassword?password=${old}&newpwd=${next}&confirmpwd=${repeat}`, headers: { cookie } });

  it('changes the password, keeps the asking session, ends the others, and is never cached', async () => {
    const phone = await registered();
    // Two logins give two separate sessions of one account: one asks for the change, the other
    // must be ended by it.
    const asking = (await shop.login(phone, 'fresh-pass1')).cookie!;
    const other = (await shop.login(phone, 'fresh-pass1')).cookie!;
    const res = await change(asking, 'fresh-pass1', 'changed-pass3');
    expect(JSON.parse(res.body)).toMatchObject({ status: 'SUCCESS', msg: '修改密码成功' });
    // The reply belongs to a GET, which a cache might otherwise keep under an address that
    // contains both passwords.
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await shop.get('/UCenterApi/UserInfo', {}, other)).status).toBe('LOGIN');
    expect((await shop.get('/AccountApi/Logout', {}, asking)).status).toBe('SUCCESS');
    expect((await shop.login(phone, 'changed-pass3')).reply.status).toBe('SUCCESS');
  });

  it('needs a session', async () => {
    expect((await shop.get('/UCenterApi/changepassword', { password: 'a', newpwd: 'bbbbbb', confirmpwd: 'bbbbbb' })).status).toBe('LOGIN');
  });

  it('counts wrong old passwords like logins, and then refuses even the right one', async () => {
    const phone = await registered();
    const cookie = (await shop.login(phone, 'fresh-pass1')).cookie!;
    // The guesses run one after another, so the count stands at five before the right password is
    // tried. The new password is an acceptable one, so the answers speak of the old password
    // alone.
    for (let i = 0; i < 5; i++) expect(JSON.parse((await change(cookie, `guess-${i}`, 'changed-pass3')).body).msg).toBe(OLD_PASSWORD_WRONG);
    expect(JSON.parse((await change(cookie, 'fresh-pass1', 'changed-pass3')).body)).toMatchObject({ status: 'INFOR', msg: LOGIN_BLOCKED });
    // The ordinary login is blocked as well, which shows that both places share one count and that
    // guessing here gives no extra tries.
    expect((await shop.login(phone, 'fresh-pass1')).reply.msg).toBe(LOGIN_BLOCKED);
  });

  it('refuses a new password against the rule before the old one is tried', async () => {
    const phone = await registered();
    const cookie = (await shop.login(phone, 'fresh-pass1')).cookie!;
    // The old password is right in both calls, so the refusals can only come from the new one:
    // first too short, then unlike its confirmation.
    expect(JSON.parse((await change(cookie, 'fresh-pass1', 'abc')).body).msg).toBe(PASSWORD_RULE);
    expect(JSON.parse((await change(cookie, 'fresh-pass1', 'changed-pass3', 'other-pass4')).body).msg).toBe(PASSWORDS_DIFFER);
  });
});

describe('the request log', () => {
  it('holds no password of registration, reset or change', async () => {
    // These passwords appear nowhere else in the file, so finding one in the log would point to a
    // request of this test.
    const phone = await registered('logged-Secret1');
    const cookie = (await shop.login(phone, 'logged-Secret1')).cookie!;
    await shop.get('/UCenterApi/changepassword', { password: 'logged-Secret1', newpwd: 'logged-Secret2', confirmpwd: 'logged-Secret2' }, cookie);
    await sendCode('AccountApi/SendFindPwdMobile', phone);
    await shop.post('/AccountApi/ResetPwd', { username: phone, mobileCode: await codeOf(phone), password: 'logged-Secret3' });
    // Shows that the requests did reach the collected log. Without it the checks below would also
    // pass on an empty one.
    expect(logged).toContain('changepassword');
    for (const secret of ['logged-Secret1', 'logged-Secret2', 'logged-Secret3']) expect(logged).not.toContain(secret);
  });
});
