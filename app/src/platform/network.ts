/*
 * Reads the connection state from the browser and passes on its online and offline events until
 * the function onChange returned is called.
 */
import type { NetworkState } from './types';

interface ConnectionInfo {
  type?: string;
}

export const webNetwork: NetworkState = {
  connectionType() {
    if (!navigator.onLine) return 'none';
    // Not every browser has navigator.connection, so being online can still give 'unknown'.
    const type = (navigator as Navigator & { connection?: ConnectionInfo }).connection?.type;
    return typeof type === 'string' && type !== '' ? type : 'unknown';
  },
  onChange(fn) {
    const online = () => fn(true);
    const offline = () => fn(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
