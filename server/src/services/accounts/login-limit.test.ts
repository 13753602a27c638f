// Bursts of logins through the real HTTP stack, split over two shop instances on one
// database (as several server processes would be), counting the password checks made.
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { LOGIN_BLOCKED, LOGIN_REFUSED } from '../../api/account.ts';
import { listenShop, startShop, type Shop } from '../../testing/app-fixture.ts';
import { MAX_FAILS_PER_ADDRESS, MAX_FAILS_PER_PHONE, MAX_FAILS_PER_PHONE_ANYWHERE } from './login-limit.ts';
import { verifyPassword } from './passwords.ts';

vi.mock('./passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const checks = () => vi.mocked(verifyPassword).mock.calls.length;

describe('login limit', () => {
  let shops: Shop[] = [];
  let bases: string[] = [];
  let addresses = 0;

  beforeAll(async () => {
    const env: Record<string, string> = { TRUST_PROXY: '1' };
    const first = await startShop(env);
    // a second server on the same database: the SQLite file of the first, or the same schema
    const { databaseUrl, dataDir } = first.ctx.config;
    const second = await startShop({ ...env, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : { DATA_DIR: dataDir }) });
    shops = [first, second];
    bases = await Promise.all(shops.map(listenShop));
  });
  afterAll(async () => {
    for (const s of shops.reverse()) await s.close();
  });

  /** each test its own client address, as a proxy in front would name it */
  const newAddress = () => `10.77.${Math.floor(++addresses / 250)}.${addresses % 250}`;

  async function login(i: number, phone: string, password: string, address: string) {
    const res = await fetch(`${bases[i % bases.length]}/AccountApi/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
      body: new URLSearchParams({ username: phone, password, isRemember: '0', clientid: 'burst' }),
    });
    return ((await res.json()) as { status: string; msg: string }).msg;
  }

  const burst = async (n: number, attempt: (i: number) => Promise<string>) => {
    const before = checks();
    const replies = await Promise.all(Array.from({ length: n }, (_, i) => attempt(i)));
    return { checked: checks() - before, replies };
  };

  test.each([10, 50, 500])('%i parallel wrong passwords for one number: at most the limit are checked', async (n) => {
    const c = await shops[0]!.customer();
    const address = newAddress();
    const { checked, replies } = await burst(n, (i) => login(i, c.phone, 'wrong-guess', address));
    expect(checked).toBe(MAX_FAILS_PER_PHONE);
    expect(replies.filter((m) => m === LOGIN_REFUSED)).toHaveLength(MAX_FAILS_PER_PHONE);
    expect(replies.filter((m) => m === LOGIN_BLOCKED)).toHaveLength(n - MAX_FAILS_PER_PHONE);
    // the owner's right password is refused from that address too, until the window ends
    expect(await login(0, c.phone, c.password, address)).toBe(LOGIN_BLOCKED);
  });

  test('200 numbers from one address at once: at most the address limit are checked', async () => {
    const address = newAddress();
    const { checked } = await burst(200, (i) => login(i, `1360${String(i).padStart(7, '0')}`, 'wrong-guess', address));
    expect(checked).toBe(MAX_FAILS_PER_ADDRESS);
  });

  test('a number guessed from many addresses is held everywhere at its own limit', async () => {
    const c = await shops[0]!.customer();
    const { checked } = await burst(MAX_FAILS_PER_PHONE_ANYWHERE * 2, (i) => login(i, c.phone, 'wrong-guess', newAddress()));
    expect(checked).toBe(MAX_FAILS_PER_PHONE_ANYWHERE);
    expect(await login(0, c.phone, c.password, newAddress())).toBe(LOGIN_BLOCKED);
  });

  test('a stranger\'s failures do not lock the owner out; a success clears only its own', async () => {
    const c = await shops[0]!.customer();
    const stranger = newAddress();
    const owner = newAddress();
    for (let i = 0; i < MAX_FAILS_PER_PHONE - 1; i++) expect(await login(i, c.phone, 'wrong-guess', stranger)).toBe(LOGIN_REFUSED);
    // the owner's own typos, then the right password from the owner's address
    for (let i = 0; i < MAX_FAILS_PER_PHONE - 1; i++) expect(await login(i, c.phone, 'typo', owner)).toBe(LOGIN_REFUSED);
    expect(await login(1, c.phone, c.password, owner)).toBe('登录成功');
    // the owner's failures are forgotten; the stranger's are not
    const owners = await burst(10, (i) => login(i, c.phone, 'wrong-guess', owner));
    expect(owners.checked).toBe(MAX_FAILS_PER_PHONE);
    const strangers = await burst(10, (i) => login(i, c.phone, 'wrong-guess', stranger));
    expect(strangers.checked).toBe(1);
  });

  test('a window that has ended counts afresh', async () => {
    const c = await shops[0]!.customer();
    const address = newAddress();
    await burst(MAX_FAILS_PER_PHONE, (i) => login(i, c.phone, 'wrong-guess', address));
    expect(await login(0, c.phone, c.password, address)).toBe(LOGIN_BLOCKED);
    await shops[0]!.ctx.db.updateTable('rate_limits').set({ window_start: 0 }).execute();
    expect(await login(1, c.phone, c.password, address)).toBe('登录成功');
  });
});
