/*
 * Exercises credential sealing, document paths, package install and local notifications through
 * the functions the app calls. The install and push cases each build their own in-memory storage,
 * so no state passes between them. The credential cases also open the key-value stores under the
 * service, to look at the sealed record or alter it. They import those modules inside the tests,
 * after beforeAll has made sure that WebCrypto is there; the install cases need it too, for their
 * digests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryFiles, memoryStorage } from './fake';
import { checkPath } from './files';
import { createPushService } from './push';
import { INSTALLED_VERSION_KEY, PASSWORD_CREDENTIAL } from '../lib/storage-keys';
import { createRuntime, downloadName } from './runtime';
import type { OsName } from './types';

beforeAll(async () => {
  // the test browser may lack WebCrypto subtle; node's is the same standard API
  if (globalThis.crypto?.subtle) return;
  // Held in a string variable, the module name is not resolved by TypeScript, and the mark in the
  // import keeps Vite from trying to bundle it.
  const nodeCrypto: string = 'node:crypto';
  const { webcrypto } = await import(/* @vite-ignore */ nodeCrypto);
  // Where globalThis.crypto is a getter without a setter, a plain assignment would fail, so the
  // property is defined anew.
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

describe('credentials', () => {
  it('round-trips through AES-GCM with a key that cannot be exported', async () => {
    const { webCredentials } = await import('./credentials');
    const { kvStore } = await import('./idb');
    await webCredentials.set(PASSWORD_CREDENTIAL, '密码 pa55');
    expect(await webCredentials.get(PASSWORD_CREDENTIAL)).toBe('密码 pa55');

    const sealed = await kvStore('secrets').get<{ ct: ArrayBuffer }>(PASSWORD_CREDENTIAL);
    // TextDecoder replaces invalid bytes instead of throwing, so random ciphertext can be searched
    // for the password's ASCII part.
    expect(new TextDecoder().decode(sealed!.ct)).not.toContain('pa55');
    const key = await kvStore('keys').get<CryptoKey>('credentials.aes');
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();

    await webCredentials.remove(PASSWORD_CREDENTIAL);
    expect(await webCredentials.get(PASSWORD_CREDENTIAL)).toBeNull();
  });

  it('a tampered record reads as nothing stored', async () => {
    const { webCredentials } = await import('./credentials');
    const { kvStore } = await import('./idb');
    await webCredentials.set('x', 'value');
    const sealed = await kvStore('secrets').get<{ iv: Uint8Array; ct: ArrayBuffer }>('x');
    // slice(0) copies the ciphertext, so the flipped bit changes only this copy until it is put
    // back.
    const ct = new Uint8Array(sealed!.ct.slice(0));
    ct[0] ^= 1;
    await kvStore('secrets').put('x', { iv: sealed!.iv, ct: ct.buffer });
    // AES-GCM authenticates what it decrypts, so a single changed bit makes decryption fail;
    // callers must see null, not a rejection.
    expect(await webCredentials.get('x')).toBeNull();
  });
});

describe('documents folder paths', () => {
  it.each(['_doc/update/app.pkg', '_doc/a.jpg', '_doc/update/'])('%s is accepted', (p) => expect(checkPath(p)).toBe(p));
  it.each(['/etc/passwd', '_doc/../x', '_doc/./x', 'update/a', '_doc//a', '_doc/a\\b'])('%s is refused', (p) =>
    expect(() => checkPath(p)).toThrow(),
  );
  // In the second row the encoded slashes survive the split on "/", and decoding turns the segment
  // into "../../x", which is refused for its slashes. The third address ends in an empty segment.
  // Both fall back to "download".
  it.each([
    ['http://h/download/app-1.1.pkg', 'app-1.1.pkg'],
    ['http://h/download/..%2F..%2Fx', 'download'],
    ['http://h/', 'download'],
  ])('download name of %s is %s', (url, name) => expect(downloadName(url)).toBe(name));
});

describe('package install', () => {
  // Builds a package whose digest fits its payload unless the caller passes another one. The
  // digest covers the payload only, so changing the version needs no new digest.
  async function pkgText(version: string, payload = '{"files":[]}', digest?: string) {
    const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(payload));
    const hex = [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
    return JSON.stringify({ manifest: { name: 'heqiuji', version, sha256: digest ?? hex }, payload });
  }
  function setup() {
    const files = memoryFiles();
    const storage = memoryStorage();
    return { files, storage, runtime: createRuntime(() => ({ files, storage })) };
  }

  it('installs a newer package whose digest matches, and reports the new version', async () => {
    const s = setup();
    await s.files.write('_doc/update/app-1.1.pkg', new Blob([await pkgText('1.1')]));
    await s.runtime.install('_doc/update/app-1.1.pkg');
    expect(s.storage.getItem(INSTALLED_VERSION_KEY)).toBe('1.1');
    expect(s.runtime.version()).toBe('1.1');
  });

  // Each row has to get as far as the check it names. Sixty-four "a"s are well-formed hex, so the
  // first row passes the format check and fails on the digest; the two version rows carry a right
  // digest and fail on the version.
  it.each([
    ['a wrong digest', () => pkgText('1.1', 'x', 'a'.repeat(64)), /校验/],
    ['the same version', () => pkgText('1.0'), /版本/],
    ['an older version', () => pkgText('0.9'), /版本/],
    ['not a package', async () => '<html>', /格式/],
    ['a manifest without digest', async () => JSON.stringify({ manifest: { name: 'a', version: '2.0' }, payload: '' }), /格式/],
  ])('refuses %s and changes nothing', async (_n, make, reason) => {
    const s = setup();
    await s.files.write('_doc/update/p.pkg', new Blob([await make()]));
    await expect(s.runtime.install('_doc/update/p.pkg')).rejects.toThrow(reason);
    expect(s.storage.getItem(INSTALLED_VERSION_KEY)).toBeNull();
    // With nothing recorded, version() falls back to the built-in version, which these rows take
    // to be 1.0.
    expect(s.runtime.version()).toBe('1.0');
  });

  it('refuses a missing file', async () => {
    await expect(setup().runtime.install('_doc/update/none.pkg')).rejects.toThrow();
  });
});

describe('push service', () => {
  function setup(os: OsName) {
    const storage = memoryStorage();
    // A null stream address keeps connect() from opening an EventSource, so only the local side
    // runs here.
    return { storage, push: createPushService(() => ({ os: () => os, storage, streamUrl: () => null })) };
  }

  it('keeps one client id per installation', () => {
    const a = setup('android');
    const id = a.push.clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.push.clientId()).toBe(id);
    // A second service over the same storage acts as a restart: the id has to come from storage,
    // not from memory.
    const again = createPushService(() => ({ os: () => 'android' as OsName, storage: a.storage, streamUrl: () => null }));
    expect(again.clientId()).toBe(id);
  });

  it.each([
    ['android', 'm-42'],
    ['ios', '{"payload":"LocalMSG","msgid":"m-42"}'],
  ] as const)('on %s a tap hands over %s and removes the notification', (os, expected) => {
    const { push } = setup(os);
    const got: unknown[] = [];
    push.onClick((m) => got.push(m.payload));
    push.createMessage('新消息一', '{"payload":"LocalMSG","msgid":"m-41"}');
    push.createMessage('新消息二', '{"payload":"LocalMSG","msgid":"m-42"}');
    // The notification is read before the click, because the click takes it out of the tray.
    const second = push.list()[1];
    push.click(second.id);
    expect(got).toEqual([expected]);
    expect(push.list().map((n) => n.text)).toEqual(['新消息一']);
  });

  it('clear empties the tray and tells the tray watchers', () => {
    const { push } = setup('android');
    const seen: number[] = [];
    push.onTrayChange((items) => seen.push(items.length));
    push.createMessage('a', 'p');
    push.clear();
    expect(push.list()).toEqual([]);
    // One call follows createMessage with one item and one follows clear with none; subscribing
    // alone calls nothing.
    expect(seen).toEqual([1, 0]);
  });
});
