// The saved user of the last successful login, and logging out.
// The phone number and flags sit in local storage; a remembered password only ever
// lives in the protected credential store, and is not kept at all when not remembered.
import { PASSWORD_CREDENTIAL, SAVED_USER_KEY } from '../../lib/storage-keys';
import type { CredentialStorage, KeyValueStorage } from '../../platform/types';
import type { LoginRecord, SavedUser } from './types';

interface StoredUser {
  username: string;
  isRemember: string;
  clientid: string;
}

export interface SessionDeps {
  storage: KeyValueStorage;
  credentials: CredentialStorage;
}

function readStored(storage: KeyValueStorage): StoredUser | null {
  try {
    const v = JSON.parse(storage.getItem(SAVED_USER_KEY) ?? 'null');
    if (!v || typeof v !== 'object' || typeof v.username !== 'string') return null;
    return { username: v.username, isRemember: String(v.isRemember ?? ''), clientid: String(v.clientid ?? '') };
  } catch {
    return null;
  }
}

export const rememberOn = (isRemember: unknown): boolean => Number(isRemember) === 1;

/** {} when nobody was saved; username and password as JSON texts. */
export async function getUser({ storage, credentials }: SessionDeps): Promise<SavedUser> {
  const stored = readStored(storage);
  if (!stored) return {};
  let password = '';
  if (rememberOn(stored.isRemember)) {
    try {
      password = (await credentials.get(PASSWORD_CREDENTIAL)) ?? '';
    } catch {
      // protected storage unavailable: the number is still offered
      password = '';
    }
  }
  return { username: stored.username, password: JSON.stringify(password), isRemember: stored.isRemember, clientid: stored.clientid };
}

/** Saves the record of a successful login; rejects only when a remembered password could not be protected. */
export async function createUser({ storage, credentials }: SessionDeps, rec: LoginRecord): Promise<void> {
  const stored: StoredUser = {
    username: JSON.stringify(String(rec?.username ?? '')),
    isRemember: String(rememberOn(rec?.isRemember) ? 1 : 0),
    clientid: String(rec?.clientid ?? ''),
  };
  if (rememberOn(rec?.isRemember)) {
    storage.setItem(SAVED_USER_KEY, JSON.stringify(stored));
    try {
      await credentials.set(PASSWORD_CREDENTIAL, String(rec.password ?? ''));
    } catch (err) {
      // never offer an earlier user's password with this number
      await credentials.remove(PASSWORD_CREDENTIAL).catch(() => undefined);
      throw err;
    }
  } else {
    // forget any earlier remembered password before the new record says "not remembered"
    await credentials.remove(PASSWORD_CREDENTIAL).catch(() => undefined);
    storage.setItem(SAVED_USER_KEY, JSON.stringify(stored));
  }
}
