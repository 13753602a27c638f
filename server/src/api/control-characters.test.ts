// Text with control characters (NUL above all, which both databases refuse in text) is refused
// with the parameter's own message wherever a route reads text, and changes nothing; tabs and
// line breaks stay allowed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Shop } from '../testing/app-fixture.ts';
import { backends } from '../testing/backends.ts';
import { consoleCall, consoleSession } from '../testing/console-fixture.ts';
import { sendForm } from '../testing/order-forms-fixture.ts';

/**
 * The characters sit in the middle, at the end and at the start, so trimming or checking one end
 * is not enough. The last one, 0x7F, lies above the printable ASCII range, so a test for codes
 * below the space alone would miss it.
 */
const BAD = ['ab\u0000cd', 'x\u0007', '\u001b[31m', 'a\u007fb'];

// [route, method, the other parameters it needs, the text parameter, needs a login]
const CUSTOMER: [string, 'GET' | 'POST', Record<string, string>, string, boolean][] = [
  ['/CatalogApi/Search', 'GET', {}, 'word', false],
  ['/CatalogApi/GetHotProductList', 'GET', { pageIndex: '1' }, 'keyword', false],
  ['/NewsApi/List', 'GET', {}, 'newsTitle', false],
  ['/UCenterApi/GetConfigListBykey', 'GET', {}, 'key', false],
  ['/AccountApi/Login', 'POST', { username: '13700000001', password: 'secret-123' }, 'clientid', false],
  ['/AccountApi/Login', 'POST', { password: 'secret-123' }, 'username', false],
  ['/AccountApi/SendRegisterMobile', 'GET', {}, 'username', false],
  ['/AccountApi/Register', 'POST', { username: '13700000002', moiblecode: '123456', password: 'abc-12345', confirmPwd: 'abc-12345' }, 'nickname', false],
  ['/AccountApi/Register', 'POST', { username: '13700000002', password: 'abc-12345', confirmPwd: 'abc-12345' }, 'moiblecode', false],
  ['/AccountApi/ResetPwd', 'POST', { username: '13700000002', mobileCode: '123456' }, 'password', false],
  ['/UCenterApi/EditUser', 'POST', {}, 'nickName', true],
  ['/UCenterApi/EditUser', 'POST', {}, 'email', true],
  ['/UCenterApi/changepassword', 'GET', { password: 'secret-123', confirmpwd: 'abc-12345' }, 'newpwd', true],
  ['/ucenterApi/AddShipAddress', 'POST', { mobile: '13700000003', address: '一号' }, 'consignee', true],
  ['/ucenterApi/AddShipAddress', 'POST', { consignee: '小禾', mobile: '13700000003' }, 'address', true],
  ['/OrderApi/SubmitOrder', 'POST', { selectedCartItemKeyList: '0_1', psdata: '0', pstime: '1' }, 'fapiaohead', true],
];

// the forms with pictures, sent as multipart
const FORMS: [string, Record<string, string>, string][] = [
  ['/OrderApi/Evaluate', { oid: '1' }, 'message'],
  ['/OrderApi/ReturnApply', { oid: '1', money: '1' }, 'message'],
];

/**
 * [route, method, the other parameters it needs, the text parameter]. There is no login column,
 * because these calls are all made with the operator's cookie.
 */
const CONSOLE: [string, 'GET' | 'POST', Record<string, string>, string][] = [
  ['/customers', 'GET', {}, 'q'],
  ['/customers', 'POST', { phone: '13700000004', password: 'abc-12345' }, 'nickname'],
  ['/customers', 'POST', { password: 'abc-12345' }, 'phone'],
  ['/notices', 'POST', { body: '正文' }, 'title'],
  ['/notices', 'POST', { title: '标题' }, 'body'],
  ['/push', 'POST', {}, 'text'],
  ['/hot-words', 'POST', {}, 'words'],
];

// Each table row sends one request per entry in BAD within a single test, and the raised timeout
// covers that whole loop.
describe.each(backends)('control characters in text on $name', { timeout: 60_000 }, ({ start }) => {
  let shop: Shop;
  let cookie: string;
  let operator: string;
  beforeAll(async () => {
    shop = await start();
    cookie = (await shop.customer()).cookie;
    // The console has its own session, separate from the customer's cookie.
    operator = await consoleSession(shop);
  });
  afterAll(() => shop?.close());

  test.each(CUSTOMER)('%s %s refuses them in %s', async (path, method, more, name, login) => {
    // The ids are noted before the loop and compared after it, so rows that were already in the
    // log do no harm. What counts is that the refused calls add none.
    const before = await shop.ctx.db.selectFrom('audit_log').select('id').execute();
    for (const bad of BAD) {
      // The bad text is spread in last, so it would win over a value of the same name in the other
      // parameters.
      const values = { ...more, [name]: bad };
      const reply = method === 'GET' ? await shop.get(path, values, login ? cookie : undefined) : await shop.post(path, values, login ? cookie : undefined);
      expect(reply.status).toBe('INFOR');
      // Anchored only at the end, because the message starts with the parameter's own name, which
      // differs from row to row.
      expect(reply.msg).toMatch(/含有不能使用的字符$/);
    }
    expect(await shop.ctx.db.selectFrom('audit_log').select('id').execute()).toEqual(before);
  });

  test.each(FORMS)('the form %s refuses them in %s', async (path, more, name) => {
    for (const bad of BAD) {
      // The empty list means no pictures, so the text field alone must cause the refusal.
      const reply = await sendForm(shop, path, { ...more, [name]: bad }, [], cookie);
      expect(reply.status).toBe('INFOR');
      expect(reply.msg).toMatch(/含有不能使用的字符$/);
    }
  });

  test.each(CONSOLE)('the console\'s %s %s refuses them in %s', async (path, method, more, name) => {
    for (const bad of BAD) {
      const values = { ...more, [name]: bad };
      const r = method === 'GET'
        ? await consoleCall(shop, 'GET', `${path}?${new URLSearchParams(values)}`, { cookie: operator })
        : await consoleCall(shop, 'POST', path, { cookie: operator, body: values });
      expect(r.code).toBe(400);
      // The console reports a refusal through the HTTP code and ok: false, not through an INFOR
      // status as the customer routes do.
      expect(r.body).toEqual({ ok: false, message: expect.stringMatching(/含有不能使用的字符$/) });
    }
    // Unlike the customer test, this expects the log to be entirely empty. Anything that writes an
    // audit row in this shop earlier, in the setup or in a test placed above, would make it fail.
    expect(await shop.ctx.db.selectFrom('audit_log').select('id').execute()).toEqual([]);
  });

  test('tabs and line breaks are still text', async () => {
    expect((await shop.get('/CatalogApi/Search', { word: '苹\t果' })).status).toBe('SUCCESS');
    // Tab, line feed and carriage return are control characters by their codes too, so the check
    // has to except them. The body field used here is one that the table above shows refusing the
    // others.
    const r = await consoleCall(shop, 'POST', '/notices', { cookie: operator, body: { title: '到货', body: '第一行\n第二行\r\n\t缩进' } });
    expect(r.code).toBe(200);
  });
});
