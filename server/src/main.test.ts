import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './config.ts';
import { onPostgres } from './testing/test-db.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'shop-main-'));
const running = new Set<ChildProcess>();

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `npm run server`'s entry and resolves with its address once it listens. */
function start(): Promise<{ url: string; output: () => string; stop: () => Promise<number | null> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', DEMO_PHONE: '', DEMO_PASSWORD: '', CONSOLE_TOKEN: '', DATABASE_URL: '' },
  });
  running.add(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk;
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        child.stdout.off('data', look);
        child.stdout.on('data', (c) => (output += c));
        resolve({
          url: m[1]!,
          output: () => output,
          stop: async () => {
            child.kill('SIGTERM');
            const code = await exited;
            running.delete(child);
            return code;
          },
        });
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', (c) => (output += c));
    exited.then((code) => reject(new Error(`the server ended (${code}) before listening:\n${output}`)));
  });
}

// the SQLite shop of a fresh DATA_DIR; nothing here depends on the database engine
describe.skipIf(onPostgres)('npm run server', () => {
  it('prints the generated settings once, never into the log, and stops cleanly', async () => {
    const first = await start();
    const ads = await (await fetch(`${first.url}/AdvertsApi/GetAdvertList?adPosId=45`)).json();
    expect(ads.status).toBe('SUCCESS');
    expect(await first.stop()).toBe(0);

    const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8'));
    expect(statSync(join(dataDir, 'secrets.json')).mode & 0o077).toBe(0);
    const text = first.output();
    expect(text).toContain(`DEMO_PASSWORD): ${secrets.DEMO_PASSWORD}`);
    expect(text).toContain(`CONSOLE_TOKEN): ${secrets.CONSOLE_TOKEN}`);
    const logLines = text.split('\n').filter((l) => l.startsWith('{'));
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
