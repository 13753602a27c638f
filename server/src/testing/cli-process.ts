// Operator commands against a test shop's DATA_DIR and database: `npm run shop -- …` as a child
// process, for the exit codes and output as the operator sees them (one run per command is
// enough for those), and the same command run in this process through the command table, for
// the many cases of what a command takes and refuses.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../config.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { loadCommands, type AnyCommand } from '../console/index.ts';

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

let table: Promise<Map<string, AnyCommand>> | null = null;

/**
 * `<command> <args…>` run here, found by name in the command table as the command line finds
 * it, on the shop's own database: the lines it printed. Wrong use rejects with the command's
 * UsageError, which the command line shows with the usage and exit status 2.
 */
export async function runCommand(shop: { ctx: { config: Config; db: Db } }, args: string[]): Promise<string[]> {
  const [name = '', ...rest] = args;
  const command = (await (table ??= loadCommands())).get(name);
  if (!command) throw new Error(`no operator command "${name}"`);
  const lines: string[] = [];
  await command.run(rest, { config: shop.ctx.config, db: shop.ctx.db, print: (line) => lines.push(line) });
  return lines;
}
