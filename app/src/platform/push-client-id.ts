// The push client id of this installation: made once, then kept.
import { PUSH_CLIENT_ID_KEY } from '../lib/storage-keys';
import type { KeyValueStorage } from './types';

function randomId(): string {
  // getRandomValues also exists outside secure contexts, unlike randomUUID
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function pushClientId(storage: KeyValueStorage): string {
  let id = storage.getItem(PUSH_CLIENT_ID_KEY);
  if (!id) {
    id = randomId();
    storage.setItem(PUSH_CLIENT_ID_KEY, id);
  }
  return id;
}
