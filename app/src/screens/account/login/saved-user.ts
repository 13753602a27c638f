// What the login screen offers from the last successful login on this phone.
import { REMEMBER_KEY } from '../../../lib/storage-keys';
import type { KeyValueStorage } from '../../../platform/types';
import type { SavedUser } from '../../../shared/base/types';

export const isRemembered = (storage: KeyValueStorage): boolean => Number(storage.getItem(REMEMBER_KEY)) === 1;

/** stored at once, before any login */
export const storeRemember = (storage: KeyValueStorage, on: boolean): void => storage.setItem(REMEMBER_KEY, on ? '1' : '0');

const decode = (json: string | undefined): string => {
  if (typeof json !== 'string') return '';
  try {
    const v: unknown = JSON.parse(json);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  } catch {
    return '';
  }
};

export interface Prefill {
  phone: string;
  password: string;
  remember: boolean;
}

/** the phone number of the saved user, and its password only when remembering is on */
export function prefill(user: SavedUser | null | undefined, storage: KeyValueStorage): Prefill {
  const remember = isRemembered(storage);
  const saved = !!user && Object.keys(user).length > 0;
  return {
    phone: saved ? decode(user!.username) : '',
    password: saved && remember ? decode(user!.password) : '',
    remember,
  };
}
