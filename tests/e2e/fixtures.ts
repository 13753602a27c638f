// One real shop server per Playwright worker, on a free port of 127.0.0.1 with a fresh
// database, serving the built client. Journeys import `test`, `expect` and the shared steps
// of journey.ts (logging in, opening a screen, placing an order) from here.
//
//   test('…', async ({ page, shop }) => { … })
//   - `page` has already opened the app at `startAt` (default '/'); `test.use({ startAt: null })`
//     leaves it blank for journeys that must prepare the page first. `test.use({ shellHandle: true })`
//     starts it with the shell on `window.shopShell`, for `openScreen`.
//   - `shop.push(text)` sends a push message to every connected client; `shop.run([...])` runs
//     any operator command against this worker's server and database.
//   - `pushStreamOpen(page)` resolves once the page's push stream is connected.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runShopCommand, startShop } from '../../scripts/shop-server.mjs';
import { root } from '../../scripts/client-build.mjs';
import { demo, withShellHandle } from './journey.ts';

export { expect };
export * from './journey.ts';

export const consoleToken = 'test-token';

// The server offers no update unless a journey asks for it: the same version the client was built with.
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const clientVersion: string = process.env.APP_VERSION ?? pkg.appVersion ?? '1.0';

type CommandResult = { stdout: string; stderr: string };

export interface Shop {
  /** http://127.0.0.1:<port>/ */
  url: string;
  port: number;
  dataDir: string;
  /** the server's output (see `shopLogLevel`) */
  logFile: string;
  /** `npm run shop -- <args>` against this server and its database */
  run(args: string[]): Promise<CommandResult>;
  /** a push message to every client connected to this server */
  push(text: string, options?: { notice?: number | string }): Promise<CommandResult>;
}

function shopEnv(dataDir: string, logLevel: string, more: Record<string, string>): Record<string, string> {
  return {
    ...more,
    DATA_DIR: dataDir,
    DEMO_PHONE: demo.phone,
    DEMO_PASSWORD: demo.password,
    CONSOLE_TOKEN: consoleToken,
    APP_LATEST_VERSION: clientVersion,
    LOG_LEVEL: logLevel,
  };
}

const streams = new WeakMap<Page, Promise<void>>();

function watchPushStream(page: Page) {
  streams.set(
    page,
    new Promise<void>((resolve) => {
      const seen = (res: { url(): string; status(): number }) => {
        if (!res.url().includes('/push/stream') || res.status() !== 200) return;
        page.off('response', seen);
        resolve();
      };
      page.on('response', seen);
    }),
  );
}

/** Resolves once the page's push stream has been answered by the server; fails after `timeout` ms. */
export async function pushStreamOpen(page: Page, timeout = 15_000): Promise<void> {
  const open = streams.get(page);
  if (!open) throw new Error('pushStreamOpen needs a page the fixtures watch (`watchPage`)');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the app opened no push stream within ${timeout} ms`)), timeout);
  });
  try {
    await Promise.race([open, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Watches a journey's page: its push stream (for `pushStreamOpen`), and what the shop's content
 * policy refused on the app's own page, read with the function returned.
 */
export function watchPage(page: Page, baseURL: string | undefined): () => string[] {
  watchPushStream(page);
  // the shop's content policy must fit the app: a refused script, style or picture on the
  // app's page fails the journey (a foreign page a journey visits may be refused things)
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text()) && baseURL && page.url().startsWith(baseURL)) refused.push(msg.text());
  });
  return () => refused;
}

export const test = base.extend<
  { startAt: string | null; shellHandle: boolean; screenAtEnd: void },
  { shop: Shop; shopLogLevel: string; shopOfItsOwn: boolean; shopSettings: Record<string, string> }
>({
  // 'info' writes a line per request, for journeys that read the log
  shopLogLevel: ['warn', { scope: 'worker', option: true }],
  // journeys that add many orders or spend the demo customer's vouchers run on a shop of their
  // own (a worker of their own), so the journeys that read the seeded orders still find them
  shopOfItsOwn: [false, { scope: 'worker', option: true }],
  // further settings of the worker's shop (a worker of its own)
  shopSettings: [{}, { scope: 'worker', option: true }],
  shop: [
    async ({ shopLogLevel, shopOfItsOwn, shopSettings }, use, workerInfo) => {
      const dataDir = await mkdtemp(join(tmpdir(), shopOfItsOwn ? 'heqiuji-e2e-own-' : 'heqiuji-e2e-'));
      const logDir = join(workerInfo.project.outputDir, 'server-logs');
      mkdirSync(logDir, { recursive: true });
      const env = shopEnv(dataDir, shopLogLevel, shopSettings);
      const logFile = join(logDir, `${workerInfo.project.name}-worker-${workerInfo.workerIndex}.log`);
      const server = await startShop({ env, logFile });
      const commandEnv = { ...env, PORT: String(server.port), HOST: '127.0.0.1' };
      const run = (args: string[]) => runShopCommand(args, commandEnv);
      try {
        await use({
          url: server.url,
          port: server.port,
          dataDir,
          logFile,
          run,
          push: (text, options = {}) =>
            run(['push', text, ...(options.notice == null ? [] : ['--notice', String(options.notice)])]),
        });
      } finally {
        await server.stop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  baseURL: async ({ shop }, use) => use(shop.url),

  startAt: ['/', { option: true }],

  shellHandle: [false, { option: true }],

  page: async ({ page, startAt, shellHandle, baseURL }, use) => {
    const refused = watchPage(page, baseURL);
    if (shellHandle) await withShellHandle(page);
    if (startAt !== null) await page.goto(startAt);
    await use(page);
    expect(refused(), 'content policy violations').toEqual([]);
  },

  // every journey leaves a picture of its screen beside its results, passed or failed
  screenAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      if (page.isClosed()) return;
      const path = testInfo.outputPath('screen.png');
      await page.screenshot({ path, scale: 'css' }).then(
        () => testInfo.attach('screen', { path, contentType: 'image/png' }),
        () => undefined, // a crashed page has nothing to show
      );
    },
    { auto: true },
  ],
});
