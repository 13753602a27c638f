// The route helper on a bare Fastify with a session of the test's choosing: what a customer's
// route answers without a session, the order parameters are read in, the text routes, and the
// start-up refusal of an API route that does not say what it answers.
import Fastify, { type FastifyRequest } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { answerError } from './errors.ts';
import { ok } from './envelope.ts';
import { intParam, Param } from './params.ts';
import { customerRoute, customerTextRoute, publicRoute, requireReplySchema, text } from './route.ts';
import { NoData } from '../schemas/reply.ts';

/**
 * Key order matters here, since parameters are read in it: a request with a bad pid and a bad
 * buyCount is refused for pid.
 */
const Params = Type.Object({
  pid: Param.id('商品'),
  buyCount: Param.int('购买数量', { min: 1, max: 99 }),
  saId: Param.optionalId('收货地址'),
  note: Param.text('备注', { max: 4 }),
  // a parameter the route does not take, whatever is sent
  keyword: Param.unread(''),
  page: Param.page(),
});

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test's hook does not close
  // the same ones again.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Builds one app per call. The stub session gives every request the same `userId`, where null
 * stands for a visitor who is not logged in.
 */
async function fixture(userId: number | null) {
  const app = Fastify();
  apps.push(app);
  await app.register(fastifyFormbody);
  app.setErrorHandler(answerError);
  // Collects what the customer handler was given, so a test can also prove that the handler never
  // ran.
  const handled: unknown[] = [];
  const sessions = { userId: async (_req: FastifyRequest) => userId };
  customerRoute(app, sessions, { method: ['GET', 'POST'], url: '/buy', data: Type.Object({ seen: Type.Unknown() }), params: Params }, async ({ userId: uid, p }) => {
    handled.push({ uid, p });
    return ok({ seen: p });
  });
  // No parameter record is named, so `p` is the raw record and the handler reads oid itself. A
  // throw from intParam therefore happens inside the handler and still has to come out as plain
  // text.
  customerTextRoute(app, sessions, { method: 'GET', url: '/statement', loggedOut: text('1') }, async ({ p }) =>
    text(`paid ${intParam(p, 'oid', { label: '订单' })}`),
  );
  publicRoute(app, { method: 'GET', url: '/open', data: NoData }, async ({ p }) => ok(null, p.hello ?? ''));
  return { app, handled, get: (url: string) => app.inject({ method: 'GET', url }) };
}

describe('a customer route', () => {
  it('answers LOGIN without a session before it reads a parameter', async () => {
    const f = await fixture(null);
    // pid=x is no valid id, so an INFOR reply here would mean the parameters were read before the
    // session.
    const res = await f.get('/buy?pid=x');
    expect(res.json()).toEqual({ status: 'LOGIN', msg: '请先登录', data: null });
    expect(f.handled).toEqual([]);
  });

  it('reads its parameters in the record’s order, query and form alike, and refuses the first bad one', async () => {
    const f = await fixture(7);
    // Both values are bad, but only pid, the first in the record, is reported.
    expect((await f.get('/buy?pid=0&buyCount=x')).json()).toEqual({ status: 'INFOR', msg: '参数商品不能小于1', data: null });
    expect((await f.get('/buy?pid=3&buyCount=100')).json()).toMatchObject({ status: 'INFOR', msg: '参数购买数量不能大于99' });
    // saId is absent and optional, so reading passes it and reaches note, whose five characters
    // exceed the limit of 4.
    expect((await f.get('/buy?pid=3&buyCount=2&note=12345')).json()).toMatchObject({ status: 'INFOR', msg: '备注不能超过4个字符' });
    const posted = await f.app.inject({
      method: 'POST',
      url: '/buy?pid=3&keyword=ignored&pageIndex=2',
      payload: 'buyCount=2&saId=%20&note=%20好%20',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The blank saId becomes null, note loses its surrounding spaces, and the keyword that was
    // sent is dropped for its fixed ''. Page 2 at size 8 skips the first 8 rows, hence offset 8.
    const read = { pid: 3, buyCount: 2, saId: null, note: '好', keyword: '', page: { page: 2, size: 8, offset: 8 } };
    expect(posted.json()).toEqual({ status: 'SUCCESS', msg: '', data: { seen: read } });
    // A single entry also shows that none of the three refused requests reached the handler.
    expect(f.handled).toEqual([{ uid: 7, p: read }]);
  });
});

describe('a text route', () => {
  // The first row sends a bad oid too, yet gets the logged-out text, because the session is
  // checked first. The last row is a failure that still answers HTTP 200.
  it.each([
    ['without a session', null, '/statement?oid=x', '1'],
    ['with one', 7, '/statement?oid=5', 'paid 5'],
    ['with a bad parameter', 7, '/statement?oid=x', '参数订单格式不正确'],
  ] as const)('answers plain text %s', async (_what, userId, url, body) => {
    const res = await (await fixture(userId)).get(url);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'text/plain; charset=utf-8', body]);
  });
});

describe('the API scope', () => {
  it('refuses at start-up a route that does not say what it answers', async () => {
    const app = Fastify();
    apps.push(app);
    // The hook sees only routes registered after it, so it has to be added before both routes
    // below.
    app.addHook('onRoute', requireReplySchema);
    publicRoute(app, { method: 'GET', url: '/described', data: NoData }, async () => ok(null));
    // Fastify runs onRoute hooks while the route is being registered, so the error leaves app.get
    // itself and the app need not be started.
    expect(() => app.get('/bare', async () => ok(null))).toThrow(/\/bare/);
  });

  it('hands a public route the raw parameters when it names none', async () => {
    expect((await (await fixture(null)).get('/open?hello=你好')).json()).toEqual({ status: 'SUCCESS', msg: '你好', data: null });
  });
});
