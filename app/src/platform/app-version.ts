// The running app's version: the build's, or the package installed over it while that is newer.
import { INSTALLED_VERSION_KEY } from '../lib/storage-keys';
import { compareVersion } from '../lib/version';
import type { KeyValueStorage } from './types';

export function runningVersion(storage: KeyValueStorage): string {
  const installed = storage.getItem(INSTALLED_VERSION_KEY);
  // a newer build deployed after an update wins over the recorded package
  return installed && compareVersion(__APP_VERSION__, installed) ? installed : __APP_VERSION__;
}
