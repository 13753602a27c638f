// The operator commands (`npm run shop -- <command> …`). Each module in commands/ exports
// { name, usage, run(args, ctx) }; adding a command is adding a file.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

export interface ConsoleContext {
  config: Config;
  db: Db;
  /** a line for the operator */
  print(line: string): void;
  /** what the operator piped in (secrets that must not stand on the command line) */
  stdin?: NodeJS.ReadableStream;
}

export interface Command {
  name: string;
  /** one line: the arguments after the name, then what it does */
  usage: string;
  run(args: string[], ctx: ConsoleContext): void | Promise<void>;
}

/** Wrong use of a command: shown with the command's usage, exit status 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

const commandsDir = join(dirname(fileURLToPath(import.meta.url)), 'commands');

export async function loadCommands(dir = commandsDir): Promise<Map<string, Command>> {
  const out = new Map<string, Command>();
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
  for (const file of files.sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    const cmd = (mod.default ?? mod.command) as Command | undefined;
    if (!cmd || typeof cmd.name !== 'string' || typeof cmd.run !== 'function') {
      throw new Error(`${file} does not export a command`);
    }
    out.set(cmd.name, cmd);
  }
  return out;
}

export interface ParsedArgs {
  positional: string[];
  options: Record<string, string>;
}

/** "--name value" options (only those named in `known`), "--flag"s ("true"), and the rest in order. */
export function parseArgs(args: string[], known: readonly string[], flags: readonly string[] = []): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('--') && arg.length > 2) {
      const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
      if (flags.includes(name) && inline === undefined) {
        options[name] = 'true';
        continue;
      }
      if (!known.includes(name)) throw new UsageError(`unknown option --${name}`);
      const value = inline ?? args[++i];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      options[name] = value;
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

export function usageText(commands: Map<string, Command>): string {
  const lines = [...commands.values()].map((c) => `  npm run shop -- ${c.name} ${c.usage}`);
  return `Operator commands (same DATA_DIR / DATABASE_URL as the running shop):\n${lines.join('\n')}\n`;
}
