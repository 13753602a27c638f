// The operator commands (`npm run shop -- <command> …`). Each module in commands/ exports
// { name, usage, run(args, ctx) }; adding a command is adding a file.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { shopTimeZoneSetting, type Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { BadParam, centsParam } from '../http/params.ts';
import { shopDateTime, shopInstant } from '../services/checkout/shop-clock.ts';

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

/** What a command on DATA_DIR's files is given: the settings it needs, the database unopened. */
export interface FilesContext {
  config: Pick<Config, 'dataDir' | 'databaseUrl'>;
  print(line: string): void;
}

/** A command that must not open the database (it replaces it): no migration, no secrets written. */
export interface FilesCommand {
  name: string;
  usage: string;
  files: true;
  run(args: string[], ctx: FilesContext): void | Promise<void>;
}

export type AnyCommand = Command | FilesCommand;

/** Wrong use of a command: shown with the command's usage, exit status 2. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * The shop refused what a well-formed command asked (an order that moved on, a number that is
 * taken): the reason alone, without the usage, still exit status 2.
 */
export class CommandRefused extends UsageError {
  override name = 'CommandRefused';
}

const commandsDir = join(dirname(fileURLToPath(import.meta.url)), 'commands');

export async function loadCommands(dir = commandsDir): Promise<Map<string, AnyCommand>> {
  const out = new Map<string, AnyCommand>();
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'));
  for (const file of files.sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>;
    const cmd = (mod.default ?? mod.command) as AnyCommand | undefined;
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

export function usageText(commands: Map<string, AnyCommand>, timeZone = shopTimeZoneSetting()): string {
  const lines = [...commands.values()].map((c) => `  npm run shop -- ${c.name} ${c.usage}`);
  return `Operator commands (same DATA_DIR / DATABASE_URL as the running shop; times are read and shown on the shop's clock, SHOP_TIME_ZONE = ${timeZone}):\n${lines.join('\n')}\n`;
}

/** A service's value, or its refusal (exit status 2, the reason shown without the usage). */
export function must<T>(o: { ok: true; value: T } | { ok: false; reason: string }, what = ''): T {
  if (!o.ok) throw new CommandRefused(what ? `${what}: ${o.reason}` : o.reason);
  return o.value;
}

/** One whole-number argument (an id), or wrong use. */
export function oneId(positional: string[], what: string): number {
  const [id, ...rest] = positional;
  if (id === undefined) throw new UsageError(`the ${what} id is missing`);
  if (rest.length > 0 || !/^\d{1,9}$/.test(id)) throw new UsageError(`give one ${what} id (a whole number)`);
  return Number(id);
}

/** "2026-05-01 08:00" on the shop's clock (SHOP_TIME_ZONE), or epoch milliseconds. */
export function timeArg(value: string, option: string, timeZone: string): number {
  // a time with its own zone ("…T08:00+08:00") is taken as written
  const onClock = shopInstant(value, timeZone);
  const ms = /^\d{10,15}$/.test(value) ? Number(value) : Number.isFinite(onClock) ? onClock : Date.parse(value);
  if (!Number.isFinite(ms)) throw new UsageError(`--${option} needs a time such as "2026-05-01 08:00"`);
  return ms;
}

/** A time as the shop's clock shows it, as every command prints times; '-' for none. */
export const stamp = (ms: number | null, timeZone: string) => (ms === null ? '-' : shopDateTime(ms, timeZone));

/** An amount in yuan ("25.50") as cents, or wrong use. */
export function centsArg(value: string, option: string): number {
  try {
    return centsParam({ value }, 'value');
  } catch (err) {
    if (err instanceof BadParam) throw new UsageError(`--${option} needs an amount in yuan such as 100 or 25.50`);
    throw err;
  }
}

/** A calendar date "2025-03-01", or wrong use. */
export function dateArg(value: string | undefined, what: string): string {
  if (value === undefined) throw new UsageError(`the ${what} is missing`);
  const d = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T00:00:00Z`) : null;
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== value) throw new UsageError(`the ${what} must be a date such as 2025-03-01`);
  return value;
}
