// Where the password may be after a remembered login: only in the login's POST body and, as
// ciphertext, in the protected credential storage. Not in local storage, readable IndexedDB
// values, cookies, the console (the debug log is on), any address the page asked for, nor the
// shop's request log.
import { readFileSync } from 'node:fs';
import { appWindow, demo, expect, fillLogin, test } from './fault-fixtures.ts';

// The test loads the page itself, so that its console listener is already attached when the first
// messages arrive.
test.use({ startAt: null, shopLogLevel: 'debug' });

/** the one request whose address the server's API makes carry passwords */
const PASSWORD_IN_QUERY = /\/UCenterApi\/changepassword$/i;

// Evidence is gathered during one login and one reload, and only then compared, place by place,
// with the password.
test('a remembered password is in no storage, log or address', async ({ page, faults, shop, watch }) => {
  expect(watch.errors).toEqual([]);
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  // The password is looked for as typed and percent-encoded, since an address would carry it in
  // the second form: "a&b" becomes "a%26b".
  const forms = [demo.password, encodeURIComponent(demo.password)];
  const holds = (text: string) => forms.some((f) => text.includes(f));

  await page.goto('/');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await appWindow(page, 'my-center').getByRole('button', { name: '登录', exact: true }).click();
  const login = await fillLogin(page);
  await login.getByRole('checkbox', { name: '记住密码' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  // Waits until the login screen is gone, because a reload before that could cut the login off
  // halfway.
  await expect(login).toHaveCount(0);
  // a fresh start with the remembered login, and the login screen filled from it
  await page.reload();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  // No login button after the reload means the session came back without the password being typed
  // again.
  await expect(appWindow(page, 'my-center').getByRole('button', { name: '登录', exact: true })).toHaveCount(0);

  await test.step('local storage and cookies', async () => {
    // Key and value are joined so that a password used in a key would be found too.
    const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`));
    expect(stored.filter(holds)).toEqual([]);
    expect(holds(await page.evaluate(() => document.cookie))).toBe(false);
    // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
    expect((await page.context().cookies()).filter((c) => holds(c.value))).toEqual([]);
  });

  await test.step('IndexedDB holds no readable copy', async () => {
    const values: string[] = await page.evaluate(async () => {
      const out: string[] = [];
      // Flattens a stored value of any depth to one searchable string: buffers are decoded,
      // objects walked value by value, the rest goes through String, so null becomes "null".
      const text = (v: unknown): string => {
        if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
          // A view may cover only part of its buffer, so its own offset and length are used.
          const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
          // Bytes are read as UTF-8 and as UTF-16, for text stored in either. Clearing the lowest
          // bit drops an odd last byte: 7 bytes become 6.
          return new TextDecoder().decode(bytes) + ' ' + new TextDecoder('utf-16le').decode(bytes.slice(0, bytes.length & ~1));
        }
        // An object without enumerable values of its own, such as a CryptoKey, gives an empty
        // string but still counts as an entry.
        if (v && typeof v === 'object') return Object.values(v).map(text).join(' ');
        return String(v);
      };
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((ok, fail) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => ok(r.result);
            r.onerror = () => fail(r.error);
          });
          out.push(...all.map(text));
        }
        db.close();
      }
      return out;
    });
    // Without this, the next check would also pass when nothing had been stored at all.
    expect(values.length, 'the remembered password is kept somewhere').toBeGreaterThan(0);
    expect(values.filter(holds)).toEqual([]);
  });

  await test.step('addresses, the console and the request log', async () => {
    const seen = faults.seen();
    // The login body must hold the password, which also proves that the search finds it where it
    // is known to be. The base address only serves to parse relative addresses.
    expect(seen.some((s) => /\/AccountApi\/Login$/i.test(new URL(s.url, 'http://x').pathname) && holds(s.body))).toBe(true);
    expect(seen.filter((s) => holds(s.url) && !PASSWORD_IN_QUERY.test(new URL(s.url, 'http://x').pathname)).map((s) => s.url)).toEqual([]);
    expect(consoleText.filter(holds)).toEqual([]);
    // The log may be written a little after the reply, so this waits for the login's line.
    // Otherwise the next check could pass on a log that doesn't have it yet.
    await expect.poll(() => readFileSync(shop.logFile, 'utf8')).toMatch(/AccountApi\/Login/i);
    expect(readFileSync(shop.logFile, 'utf8').split('\n').filter(holds)).toEqual([]);
  });
});
