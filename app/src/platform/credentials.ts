// Protected credential storage: values are sealed with AES-GCM under a key that
// the browser generates as non-extractable, so script can use it but never read it.
// Key, ciphertext and IV all live in IndexedDB; nothing here touches localStorage.
import { kvStore } from './idb';
import type { CredentialStorage } from './types';

interface Sealed {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

const KEY_NAME = 'credentials.aes';

function subtle(): SubtleCrypto {
  // WebCrypto exists only in secure contexts (https, localhost)
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('protected storage needs a secure context');
  return s;
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const keys = kvStore('keys');
      const stored = await keys.get<CryptoKey>(KEY_NAME);
      if (stored) return stored;
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.put(KEY_NAME, key);
      return key;
    })();
    keyPromise.catch(() => (keyPromise = null));
  }
  return keyPromise;
}

export const webCredentials: CredentialStorage = {
  async get(name) {
    const sealed = await kvStore('secrets').get<Sealed>(name);
    if (!sealed) return null;
    try {
      const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await sealingKey(), sealed.ct);
      return new TextDecoder().decode(plain);
    } catch {
      // key lost or data tampered with: treat as nothing stored
      return null;
    }
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await subtle().encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    await kvStore('secrets').put(name, { iv, ct } satisfies Sealed);
  },
  async remove(name) {
    await kvStore('secrets').delete(name);
  },
};
