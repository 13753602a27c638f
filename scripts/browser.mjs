// The browser the journeys and the benchmark drive: Debian's chromium (never a downloaded
// one), and the two phones they emulate. The client tells the phone's system by its user agent.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { devices } from '@playwright/test';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

// quiet and offline: no updates, sync or probing traffic besides the page's own
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const { defaultBrowserType: _a, ...pixel } = devices['Pixel 5'];
const { defaultBrowserType: _i, ...iphone } = devices['iPhone 13'];

/**
 * Browser context options per phone: a Pixel-like Android phone and an iPhone, both in
 * Chromium with touch. The app runs full screen from the home screen, so the page gets
 * the whole screen rather than the browser's viewport below its address bar.
 */
export const phones = {
  android: { ...pixel, viewport: { width: 393, height: 851 }, screen: { width: 393, height: 851 } },
  iphone: { ...iphone, viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } },
};
