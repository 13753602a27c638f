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
  // each worker runs its own shop server and browser
  workers: Math.max(1, availableParallelism() - 3),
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
    trace: 'retain-on-failure',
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
