/*
 * Starts the real server process twice in turn on one temporary DATA_DIR and reads what it
 * printed. The first start must write secrets.json and show the generated values at the terminal,
 * yet in none of its JSON log lines. The second depends on the file the first one left, and must
 * not announce the settings again.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { onPostgres } from './testing/test-db.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'shop-main-'));
const running = new Set<ServerProcess>();

afterAll(() => {
  for (const server of running) server.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(): Promise<ServerProcess> {
  const server = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'info', DEMO_PHONE: '', DEMO_PASSWORD: '', CONSOLE_TOKEN: '', DATABASE_URL: '' });
  // Remembered so that afterAll can still kill the process when an expectation fails before
  // stop().
  running.add(server);
  return server;
}

// the SQLite shop of a fresh DATA_DIR; nothing here depends on the database engine
describe.skipIf(onPostgres)('npm run server', () => {
  it('prints the generated settings once, never into the log, and stops cleanly', async () => {
    const first = await start();
    const ads = await (await fetch(`${first.url}/AdvertsApi/GetAdvertList?adPosId=45`)).json();
    expect(ads.status).toBe('SUCCESS');
    expect(await first.stop()).toBe(0);

    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'));
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o640 would leave 0o040 and
    // fail.
    expect(statSync(join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);
    const text = first.output();
    expect(text).toContain(`DEMO_PASSWORD): ${secrets.DEMO_PASSWORD}`);
    expect(text).toContain(`CONSOLE_TOKEN): ${secrets.CONSOLE_TOKEN}`);
    // the push key pair is kept, never shown
    expect(secrets.VAPID_PRIVATE_KEY).toMatch(/^[\w-]{43}$/);
    expect(text).not.toContain(secrets.VAPID_PRIVATE_KEY);
    const logLines = text.split('\n').filter((l) => l.startsWith('{'));
    // Without this check, an output with no JSON lines would let the loop below pass having looked
    // at nothing.
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) {
      expect(line).not.toContain(secrets.DEMO_PASSWORD);
      expect(line).not.toContain(secrets.CONSOLE_TOKEN);
    }

    const second = await start();
    expect(await second.stop()).toBe(0);
    expect(second.output()).not.toContain('generated settings');
    expect(second.output()).not.toContain(secrets.DEMO_PASSWORD);
  }, 60_000);
});
