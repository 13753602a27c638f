/*
 * Exercises the SMS codes against a shop's real database, with a clock the tests move by hand and
 * a sender that only records its texts. One shop serves all the tests, so each takes fresh phone
 * numbers and addresses from counters; reusing them would let one test's codes count against
 * another's limits. Codes are read back from the sms_codes table and then used, guessed wrongly,
 * raced or left to expire. The last test lists them through the console command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type Shop } from '../../testing/app-fixture.ts';
import smsCommand from '../../console/commands/sms.ts';
import {
  CODE_EXPIRED,
  CODE_TTL_MS,
  CODE_USED_UP,
  DAILY_LIMIT,
  DAILY_PER_ADDRESS,
  DAILY_PER_PHONE,
  MAX_WRONG_GUESSES,
  NO_CODE,
  RESEND_GAP_MS,
  TOO_SOON,
  WRONG_CODE,
  createSmsCodes,
} from './sms-codes.ts';

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  // When startShop fails, shop is still undefined here; the optional call keeps the teardown from
  // adding a second error.
  await shop?.close();
});

let numbers = 0;
/**
 * Padding keeps each number at eleven digits, the first being 13600000001.
 */
const nextPhone = () => `1360000${String(++numbers).padStart(4, '0')}`;
let addresses = 0;
const nextAddress = () => `10.9.${Math.floor(++addresses / 250)}.${addresses % 250}`;

/** codes on a clock of the test's own; `texts` holds what the sender was given */
function codesAt(start = Date.now()) {
  // An object, not a bare number, so that a test's change to clock.t reaches the closure handed to
  // createSmsCodes.
  const clock = { t: start };
  const texts: { phone: string; text: string }[] = [];
  const codes = createSmsCodes(shop.ctx.db, { send: async (phone, text) => void texts.push({ phone, text }) }, () => clock.t);
  return { codes, clock, texts };
}

/**
 * The highest id is the newest code; a number without any code throws, which fails the test at
 * once.
 */
const latest = (phone: string) =>
  shop.ctx.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('sending codes', () => {
  it('sends six random digits bound to the number and purpose, and tells them only to that number', async () => {
    const { codes, texts } = codesAt();
    const phone = nextPhone();
    expect(await codes.send(phone, 'register', nextAddress())).toEqual({ ok: true, value: null });
    const row = await latest(phone);
    expect(row).toMatchObject({ phone, purpose: 'register', attempts: 0, used_at: null });
    expect(row.code).toMatch(/^\d{6}$/);
    expect(row.expires_at - row.created_at).toBe(CODE_TTL_MS);
    // Comparing the whole array also proves that exactly one text went out.
    expect(texts).toEqual([{ phone, text: expect.stringContaining(row.code) }]);
  });

  it('sends one code a minute per number, whatever the purpose, counting a refusal nowhere', async () => {
    const { codes, clock } = codesAt();
    const phone = nextPhone();
    const address = nextAddress();
    expect((await codes.send(phone, 'register', address)).ok).toBe(true);
    // One millisecond short of the gap is refused, even for another purpose and address; the next
    // millisecond is accepted, so the refusal did not restart the gap.
    clock.t += RESEND_GAP_MS - 1;
    expect(await codes.send(phone, 'reset', nextAddress())).toEqual({ ok: false, reason: TOO_SOON });
    clock.t += 1;
    expect((await codes.send(phone, 'register', address)).ok).toBe(true);
  });

  it('holds one minute between codes of parallel requests too', async () => {
    const { codes } = codesAt();
    const phone = nextPhone();
    // Every request has its own address, so only the number they share can hold them back.
    const results = await Promise.all(Array.from({ length: 8 }, () => codes.send(phone, 'register', nextAddress())));
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(await shop.ctx.db.selectFrom('sms_codes').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  // each case makes the requester of the i-th code: one number from many addresses, or many numbers from one address
  it.each([
    ['a number', DAILY_PER_PHONE, () => ((phone) => (i: number) => ({ phone, address: `10.8.${i}.1` }))(nextPhone())],
    ['an address', DAILY_PER_ADDRESS, () => ((address) => () => ({ phone: nextPhone(), address }))(nextAddress())],
  ])('gives %s its day’s ration (%i codes), then refuses until the day is over', async (_name, ration, requester) => {
    const { codes, clock } = codesAt();
    // Called once per case, which fixes the shared number or address for the whole loop.
    const who = requester();
    for (let i = 0; i < ration; i++) {
      const { phone, address } = who(i);
      expect((await codes.send(phone, 'register', address)).ok, `code ${i + 1}`).toBe(true);
      // Without this step the second code to the same number would be refused as TOO_SOON before
      // the ration was reached.
      clock.t += RESEND_GAP_MS;
    }
    const { phone, address } = who(ration);
    expect(await codes.send(phone, 'register', address)).toEqual({ ok: false, reason: DAILY_LIMIT });
    // Every earlier code is now more than 24 hours old, as the clock had already moved one gap
    // past the last.
    clock.t += 24 * 3600 * 1000;
    expect((await codes.send(phone, 'register', address)).ok).toBe(true);
  });
});

describe('using codes', () => {
  async function sent(purpose: 'register' | 'reset' = 'register') {
    const env = codesAt();
    const phone = nextPhone();
    await env.codes.send(phone, purpose, nextAddress());
    return { ...env, phone, code: (await latest(phone)).code };
  }
  // Always differs from the code and keeps six digits: 000041 gives 000042, and 999999 wraps to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('takes the right code once', async () => {
    const { codes, phone, code } = await sent();
    expect(await codes.use(phone, 'register', code)).toEqual({ ok: true, value: null });
    expect(await codes.use(phone, 'register', code)).toEqual({ ok: false, reason: CODE_USED_UP });
  });

  it('binds a code to its number and purpose', async () => {
    const { codes, phone, code } = await sent('register');
    // The refusal under the other purpose must not spend the code, since its proper use below
    // still has to succeed.
    expect((await codes.use(phone, 'reset', code)).ok).toBe(false);
    expect(await codes.use(nextPhone(), 'register', code)).toEqual({ ok: false, reason: NO_CODE });
    expect((await codes.use(phone, 'register', code)).ok).toBe(true);
  });

  it('lasts ten minutes', async () => {
    const { codes, clock, phone, code } = await sent();
    // Exactly at the end of its lifetime a code already counts as expired.
    clock.t += CODE_TTL_MS;
    expect(await codes.use(phone, 'register', code)).toEqual({ ok: false, reason: CODE_EXPIRED });
  });

  it('only the newest code of a number works', async () => {
    const { codes, clock, phone, code } = await sent();
    // Past the resend gap, or the second send would be refused and no newer code would exist.
    clock.t += RESEND_GAP_MS;
    await codes.send(phone, 'register', nextAddress());
    const newer = (await latest(phone)).code;
    // Two random codes can happen to be equal; the old one would then rightly work, so the check
    // is skipped.
    if (newer !== code) expect((await codes.use(phone, 'register', code)).ok).toBe(false);
    expect((await codes.use(phone, 'register', newer)).ok).toBe(true);
  });

  it('takes five wrong guesses, then not even the right code', async () => {
    const { codes, phone, code } = await sent();
    // The same wrong guess is repeated, and each repeat counts.
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) expect(await codes.use(phone, 'register', wrong(code))).toEqual({ ok: false, reason: WRONG_CODE });
    expect(await codes.use(phone, 'register', code)).toEqual({ ok: false, reason: CODE_USED_UP });
  });

  it('compares no more than five guesses when they come all at once', async () => {
    const { codes, phone, code } = await sent();
    // Offsets 1 to 30 make thirty distinct guesses, none equal to the code. The right code joins
    // them last, and whether it gets through is left open, as that depends on the order the
    // database serves them.
    const guesses = Array.from({ length: 30 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const answers = await Promise.all([...guesses, code].map((g) => codes.use(phone, 'register', g)));
    expect(answers.filter((a) => !a.ok && a.reason === WRONG_CODE).length).toBeLessThanOrEqual(MAX_WRONG_GUESSES);
    expect((await latest(phone)).attempts).toBeLessThanOrEqual(MAX_WRONG_GUESSES);
  });

  it('lets one of two parallel uses of the right code through', async () => {
    const { codes, phone, code } = await sent();
    const answers = await Promise.all([1, 2, 3].map(() => codes.use(phone, 'register', code)));
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
  });
});

describe('npm run shop -- sms', () => {
  it('lists the latest codes, of one number when asked', async () => {
    const { codes } = codesAt();
    const phone = nextPhone();
    await codes.send(phone, 'reset', nextAddress());
    const code = (await latest(phone)).code;
    const lines: string[] = [];
    // The table also holds the other tests' codes, so the fresh number narrows the list to this
    // one. The command is given no clock; codesAt starts at the real time, so the code has not
    // expired.
    await smsCommand.run(['--phone', phone], { config: shop.ctx.config, db: shop.ctx.db, print: (l) => lines.push(l) });
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(phone);
    expect(lines[1]).toContain(code);
    expect(lines[1]).toContain('waiting');
  });
});
