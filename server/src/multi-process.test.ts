// Two real shop processes on one PostgreSQL database, as behind a load balancer: whatever one
// process learns (a session, failed logins, a cart row, a push message, a customer's news)
// the other must know, and a notification to a closed app is sent by one of them only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_BLOCKED } from './api/account.ts';
import { MAX_FAILS_PER_PHONE } from './services/accounts/login-limit.ts';
import { runCli } from './testing/cli-process.ts';
import { openPush } from './testing/push-client.ts';
import { startPushService, type PushService } from './testing/push-service.ts';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { onPostgres, testDatabase, type TestDatabase } from './testing/test-db.ts';

/**
 * Fixed credentials handed to both servers through their environment, so the tests can log in
 * without reading generated ones.
 */
const demo = { DEMO_PHONE: '13900000000', DEMO_PASSWORD: 'demo-pass-1' };

// The tests share one pair of servers and one database and run in order, so what one leaves behind
// (orders moved, logins blocked) is still there for the next.
describe.skipIf(!onPostgres)('two shop processes on one PostgreSQL', { timeout: 60_000 }, () => {
  let database: TestDatabase;
  let dataDir: string;
  let env: Record<string, string>;
  let pushService: PushService;
  const servers: ServerProcess[] = [];
  // Picks the process by its place in `servers`: 0 is the one started first, 1 the second.
  const url = (i: number, path: string) => `${servers[i]!.url}${path}`;

  beforeAll(async () => {
    database = await testDatabase();
    dataDir = mkdtempSync(join(tmpdir(), 'shop-multi-'));
    // the key the first process generates into secrets.json
    pushService = await startPushService(() => JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')).VAPID_PUBLIC_KEY);
    // info: the helper waits for the "listening" line
    env = {
      DATA_DIR: dataDir,
      DATABASE_URL: database.url!,
      LOG_LEVEL: 'info',
      CONSOLE_TOKEN: 'test-token',
      VAPID_SUBJECT: 'mailto:shop@example.com',
      WEB_PUSH_TEST_SERVICE: pushService.origin,
      ...demo,
    };
    // the first migrates and seeds; the second finds a shop that is ready
    servers.push(await startServerProcess(env));
    servers.push(await startServerProcess(env));
  }, 60_000);
  afterAll(async () => {
    // Both servers stop before the push service closes and the database is dropped, since they use
    // both until their end. The optional calls below let the cleanup go on when beforeAll failed
    // before it had set these up.
    await Promise.all(servers.map((s) => s.stop()));
    await pushService?.close();
    expect(pushService?.faults ?? []).toEqual([]);
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  // Logs in on process `i` and returns the reply unchecked, because the login-limit test needs the
  // refused replies as well. The cookie is empty when the answer sets none.
  const login = async (i: number, password: string, phone: string = demo.DEMO_PHONE) => {
    const res = await fetch(url(i, '/AccountApi/Login'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: phone, password, isRemember: '0', clientid: 'multi' }),
    });
    // The name=value pair before the first semicolon is what a Cookie header takes; the attributes
    // after it are for the client alone.
    const cookie = res.headers.get('set-cookie')?.split(';')[0] ?? '';
    return { reply: (await res.json()) as { status: string; msg: string }, cookie };
  };
  const get = async (i: number, path: string, cookie: string) =>
    (await (await fetch(url(i, path), { headers: { cookie } })).json()) as { status: string; msg: string; data: any };

  it('a login on one process is a session on the other, and the cart is one cart', async () => {
    const { reply, cookie } = await login(0, demo.DEMO_PASSWORD);
    expect(reply.status).toBe('SUCCESS');
    // Counted first, so the test holds whatever rows the demo customer's cart already has.
    const before = (await get(1, '/CartApi/Index', cookie)).data.CartInfo.CartProductList.length;
    const hot = (await get(1, '/CatalogApi/GetHotProductList?keyword=', '')).data as { pid: number }[];
    expect(hot.length).toBeGreaterThan(0);
    // Two pieces of one product make one cart row, so the length read from the other process below
    // grows by one, not by two.
    const added = await get(1, `/CartApi/AddProduct?pid=${hot[0]!.pid}&buyCount=2`, cookie);
    expect(added.status, added.msg).toBe('SUCCESS');
    const cart = (await get(0, '/CartApi/Index', cookie)).data.CartInfo.CartProductList;
    expect(cart).toHaveLength(before + 1);
    // logging out on the second ends the session on the first too
    await get(1, '/AccountApi/Logout', cookie);
    // Process 1 handled the logout, so a session remembered by process 0 alone would still answer
    // with the cart here.
    expect((await get(0, '/CartApi/Index', cookie)).status).toBe('LOGIN');
  });

  it("a move of a customer's order reaches their phone on the other process, and no other customer's", async () => {
    // The command gets the database and the data folder but no server's address, so neither
    // process is told of the change by a request.
    const cli = (args: string[]) => runCli({ ctx: { config: { dataDir, databaseUrl: database.url } } }, args);
    const other = { phone: '13900000002', password: 'other-pass-1' };
    expect((await cli(['add-customer', other.phone, other.password])).code).toBe(0);
    // Unlike `login` above, this fails at once when the login is refused.
    const session = async (i: number, phone: string, password: string) => {
      const res = await fetch(url(i, '/AccountApi/Login'), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: phone, password, isRemember: '0', clientid: 'multi' }),
      });
      expect(((await res.json()) as { status: string }).status).toBe('SUCCESS');
      return res.headers.get('set-cookie')!.split(';')[0]!;
    };
    const owner = await session(1, demo.DEMO_PHONE, demo.DEMO_PASSWORD);
    const stranger = await session(0, other.phone, other.password);
    const waiting = (await get(1, '/UCenterApi/GetWaitOrderList?orderState=&page=1', owner)).data.OrderList as { OrderInfo: { Oid: number; OrderState: number } }[];
    // The order has to stand at 70, because the event expected below says it went from 70 to 80.
    // If the customer has no such order, the test stops here.
    const oid = waiting.find((o) => o.OrderInfo.OrderState === 70)!.OrderInfo.Oid;
    // The stranger listens on both processes with a single session, so a leak shows whichever
    // process it comes from.
    const phones = {
      owner: await openPush(url(1, '/push/stream?clientid=owner'), { cookie: owner }),
      strangerHere: await openPush(url(1, '/push/stream?clientid=stranger-1'), { cookie: stranger }),
      strangerThere: await openPush(url(0, '/push/stream?clientid=stranger-0'), { cookie: stranger }),
    };
    try {
      expect((await cli(['advance', String(oid)])).code).toBe(0);
      expect((await phones.owner.next()).data).toMatchObject({ kind: 'order', oid, from: 70, state: 80, self: false });
      // A notice to everyone marks the end of the wait. Had the order's news leaked to a stranger,
      // it would come first on that stream and the comparison below would fail, so its absence is
      // proved without waiting for a timeout.
      expect((await cli(['push', '之后的通知'])).code).toBe(0);
      for (const phone of Object.values(phones)) expect(JSON.parse((await phone.next()).data.content).content).toBe('之后的通知');
    } finally {
      Object.values(phones).forEach((p) => p.close());
    }
  });

  it("the operator's notices reach a closed app's phones once each, though both processes send", async () => {
    const who = { phone: '13900000003', password: 'third-pass-1' };
    const cli = (args: string[]) => runCli({ ctx: { config: { dataDir, databaseUrl: database.url } } }, args);
    expect((await cli(['add-customer', who.phone, who.password])).code).toBe(0);
    const phones: number[] = [];
    // One customer gets two subscriptions, each made through a different process, so both phones
    // should receive every notice whichever process sends it.
    for (const i of [0, 1]) {
      const { cookie } = await login(i, who.password, who.phone);
      const { phone, subscription } = pushService.subscribe();
      const res = await fetch(url(i, '/PushApi/Subscribe'), { method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ...subscription }) });
      expect(((await res.json()) as { status: string }).status).toBe('SUCCESS');
      phones.push(phone);
    }
    // Eight different texts, so a notice sent twice can be told from two separate ones.
    const sent = Array.from({ length: 8 }, (_, i) => `两个进程都在发 ${i}`);
    for (const text of sent) expect((await cli(['push', text])).code).toBe(0);
    const texts = (phone: number) => pushService.of(phone).map((m) => m.text);
    // Waits until eight messages have come to each phone. A phone that already holds more can
    // never match, and the poll runs into its timeout.
    for (const phone of phones) await expect.poll(() => texts(phone).length, { timeout: 20_000 }).toBe(sent.length);
    // Sorted on both sides, as the order of arrival is not part of the promise. Eight messages
    // with one doubled and one lost would pass the count above but fail here.
    for (const phone of phones) expect([...texts(phone)].sort()).toEqual([...sent].sort());
  });

  it('counts failed logins on both processes together', async () => {
    // The wrong passwords alternate between the processes: with a limit of 10, each would see
    // five, too few to block by its own count. Then even the right password must be refused on
    // both. The demo phone stays blocked afterwards, so a test that logs it in has to come before
    // this one.
    for (let i = 0; i < MAX_FAILS_PER_PHONE; i++) await login(i % 2, 'wrong-password');
    for (const i of [0, 1]) expect((await login(i, demo.DEMO_PASSWORD)).reply.msg).toBe(LOGIN_BLOCKED);
  });

  it("an operator's push reaches a phone connected to the other process", async () => {
    const abort = new AbortController();
    // The fetch resolves when the response headers arrive, so the stream has been answered before
    // the push is sent. No cookie goes along: this phone is not logged in.
    const res = await fetch(url(1, '/push/stream?clientid=multi-phone'), { signal: abort.signal });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    try {
      // the operator's command runs against the database, as `npm run shop -- push` does
      const run = await runCli({ ctx: { config: { dataDir, databaseUrl: database.url } } }, ['push', '跨进程的消息']);
      expect(run.code, run.err).toBe(0);
      let seen = '';
      // A message may be split over several chunks, so the text is gathered and searched as a
      // whole. The loop has no deadline of its own; the suite's 60 seconds end it if the message
      // never comes.
      while (!seen.includes('跨进程的消息')) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the push stream ended');
        seen += value;
      }
    } finally {
      // The stream does not end by itself, so the request is aborted whether the test passed or
      // failed.
      abort.abort();
    }
  });
});
