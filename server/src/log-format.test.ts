// The log as a person at a terminal sees it: `npm start` in a terminal prints human lines
// (a pseudo-terminal from util-linux's `script` stands in for one); piped, the lines are
// JSON (main.test.ts).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { repoRoot } from './config.ts';
import { onPostgres } from './testing/test-db.ts';

const hasScript = spawnSync('script', ['--version']).status === 0;
const dataDir = mkdtempSync(join(tmpdir(), 'shop-tty-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe.skipIf(onPostgres || !hasScript)('the log at a terminal', () => {
  test('is human lines, not JSON', async () => {
    const server = join(repoRoot, 'server/src/main.ts');
    // `script` runs the server on a terminal of its own; ending `script` hangs the server up
    const child = spawn('script', ['-qec', `"${process.execPath}" --import tsx "${server}"`, '/dev/null'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', DATABASE_URL: '' },
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      await expect.poll(() => output, { timeout: 30_000 }).toMatch(/shop server ready/);
      const lines = output.split(/\r?\n/).filter((l) => l.includes('Server listening'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] .*INFO.*Server listening at http:\/\/127\.0\.0\.1:\d+/);
      expect(output).not.toMatch(/^\{"level"/m);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
  }, 60_000);
});
