import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath, phones } from '../../scripts/browser.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const ci = !!process.env.CI;

export default defineConfig({
  testDir: here('.'),
  outputDir: here('../../test-results'),
  globalSetup: here('./global-setup.ts'),
  fullyParallel: true,
  // each worker runs its own shop server and browser; a journey mostly waits (for animations,
  // toasts, the server), so nearly a worker a core, leaving some for the unit tests beside them
  workers: Math.max(1, Math.floor(availableParallelism() / 2), availableParallelism() - 3),
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the DOM at each step, without the screencast, which cost a tenth of the journeys' CPU
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'off', // fixtures.ts takes one at the end of every journey
    // the service worker keeps the app's files for a start without a network (offline.spec.ts
    // journeys with it); elsewhere each fresh page would fetch the whole build once more
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'android', use: phones.android },
    { name: 'iphone', use: phones.iphone },
  ],
});
