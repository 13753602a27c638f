// The device-information record forms carry: what the phone and the app are, nothing personal.
import type { OsName } from './types';

export function deviceInfo(os: OsName, appVersion: string): Record<string, string> {
  const screen = globalThis.screen;
  return {
    os,
    appVersion,
    screen: screen ? `${screen.width}x${screen.height}` : '',
    pixelRatio: String(globalThis.devicePixelRatio ?? 1),
    language: globalThis.navigator?.language ?? '',
  };
}
