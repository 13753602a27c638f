// `npm run shop -- …` as a child process against a test shop's DATA_DIR and database, for
// tests of the operator commands as the operator runs them (exit codes, output).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../config.ts';
import type { Config } from '../config.ts';

/** `shop`: a test shop, or just the DATA_DIR and database a shop of other processes runs on. */
export function runCli(shop: { ctx: { config: Pick<Config, 'dataDir' | 'databaseUrl'> } }, args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/cli.ts'), ...args], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: shop.ctx.config.dataDir, DATABASE_URL: shop.ctx.config.databaseUrl ?? '' },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}
