// A shop built in-process on a fresh temporary DATA_DIR, with small request helpers that
// carry the session cookie the way the phone's HTTP client does.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.ts';
import type { AppContext } from '../context.ts';
import { loadConfig } from '../config.ts';
import { createCustomer, type NewCustomer } from '../services/accounts/customers.ts';
import { checkReplies } from './reply-check.ts';
import { testDatabase } from './test-db.ts';

/**
 * The body the request helpers hand back. It is parsed and cast without a check of its shape, and
 * a refusal is returned rather than thrown, so callers look at `status` themselves.
 */
export interface Reply {
  status: string;
  msg: string;
  data: any;
}

export interface Shop {
  app: FastifyInstance;
  ctx: AppContext;
  get(path: string, query?: Record<string, string | number>, cookie?: string): Promise<Reply>;
  post(path: string, form?: Record<string, string | number>, cookie?: string): Promise<Reply>;
  /** the raw answer, for headers */
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** a customer of its own and the cookie of a logged-in session */
  customer(c?: Partial<NewCustomer>): Promise<{ id: number; phone: string; password: string; cookie: string }>;
  login(phone: string, password: string, address?: string): Promise<{ reply: Reply; cookie: string | null }>;
  close(): Promise<void>;
}

/**
 * Shared by all shops in the process, so generated phone numbers don't repeat between them; the
 * first customer gets 13700000001.
 */
let phones = 0;

const form = (values: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();

/**
 * Turns the reply's header into what a later request sends back: "sid=abc; Path=/" gives
 * "sid=abc". The header may be absent, one string or an array, so it is made a list first. An
 * empty "sid=" counts as no session and gives null.
 */
export function sessionCookie(res: LightMyRequestResponse): string | null {
  const raw = res.headers['set-cookie'];
  const all = Array.isArray(raw) ? raw : raw ? [raw] : [];
  const sid = all.find((c) => c.startsWith('sid='));
  const value = sid?.split(';')[0];
  return value && value !== 'sid=' ? value : null;
}

/** The settings of a test shop on a fresh DATA_DIR and database; `env` adds to them. */
export async function testConfig(env: Record<string, string> = {}, prefix = 'shop-test-') {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const database = await testDatabase();
  // `env` is spread last, so a test's setting wins over the defaults here, DATA_DIR and
  // DATABASE_URL included.
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    DEMO_PHONE: '13900000000',
    DEMO_PASSWORD: 'demo-pass-1',
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    ...env,
  });
  // To be called once nothing uses the database or the directory any more, as `close` does by
  // closing the app first.
  const cleanUp = async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { config, dataDir, cleanUp };
}

/** Serves the shop on a free port of 127.0.0.1; resolves with "http://127.0.0.1:PORT". */
export async function listenShop(shop: Pick<Shop, 'app'>): Promise<string> {
  // Port 0 lets the system choose, so the real port can be read only after `listen` has resolved.
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(shop.app.server.address() as AddressInfo).port}`;
}

/** `env`: further settings, as the environment would give them; `opts` as buildApp takes them (a log stream). */
export async function startShop(env: Record<string, string> = {}, opts: BuildOptions = {}): Promise<Shop> {
  const { config, cleanUp } = await testConfig(env);
  // When the build fails there is no Shop to close, so the directory and database are removed here
  // before the original error goes on to the test.
  const { app, ctx } = await buildApp(config, opts).catch(async (err) => {
    await cleanUp();
    throw err;
  });
  const read = (res: LightMyRequestResponse): Reply => JSON.parse(res.body) as Reply;
  const replyFaults = checkReplies(app);

  const shop: Shop = {
    app,
    ctx,
    inject: (opts) => app.inject(opts),
    async get(path, query = {}, cookie) {
      const q = form(query);
      return read(await app.inject({ method: 'GET', url: q ? `${path}?${q}` : path, headers: cookie ? { cookie } : {} }));
    },
    async post(path, values = {}, cookie) {
      return read(
        await app.inject({
          method: 'POST',
          url: path,
          payload: form(values),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        }),
      );
    },
    // `address` becomes the request's remote address, so a test can log in as if from different
    // clients. A refused login still resolves, with its reply.
    async login(phone, password, address = '127.0.0.1') {
      const res = await app.inject({
        method: 'POST',
        url: '/AccountApi/Login',
        payload: form({ username: phone, password, isRemember: 0, clientid: 'test-client' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: address,
      });
      return { reply: read(res), cookie: sessionCookie(res) };
    },
    async customer(c = {}) {
      const phone = c.phone ?? `1370000${String(++phones).padStart(4, '0')}`;
      const password = c.password ?? 'secret-123';
      // The row is written directly, but the session comes from a real login below. `phone` and
      // `password` follow the spread so that the values used to log in are the ones stored.
      const id = await createCustomer(ctx.db, { ...c, phone, password });
      const { cookie } = await shop.login(phone, password);
      if (!cookie) throw new Error('the test customer could not log in');
      return { id, phone, password, cookie };
    },
    async close() {
      await app.close();
      await cleanUp();
      // Faults are raised last, after the clean-up, so a failing check leaves no directory or
      // database behind.
      const faults = replyFaults();
      if (faults.length > 0) throw new Error(`replies changed by their schemas:\n${faults.join('\n')}`);
    },
  };
  return shop;
}
