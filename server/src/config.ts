// Settings from the environment. Secrets that are not given are generated once into
// DATA_DIR/secrets.json (readable by the owner only) and reported back as `generated`,
// so the starter can print them that one time.
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file when set */
  databaseUrl: string | null;
  consoleToken: string;
  demoPhone: string;
  demoPassword: string;
  appLatestVersion: string;
  /** the shop's time zone: sale end times are sent as wall-clock numbers the phone reads locally */
  shopTimeZone: string;
  /** hours an unpaid order waits for its payment before it is closed (UNPAID_ORDER_HOURS, default 24) */
  unpaidOrderHours: number;
  /** honour X-Forwarded-* from a load balancer in front */
  trustProxy: boolean;
  logLevel: string;
  /** the built client served at / */
  clientDir: string;
  /** secrets generated during this load, by setting name; empty after the first start */
  generated: Record<string, string>;
}

type Env = Record<string, string | undefined>;

const SECRETS = ['CONSOLE_TOKEN', 'DEMO_PHONE', 'DEMO_PASSWORD'] as const;
type SecretName = (typeof SECRETS)[number];

const makers: Record<SecretName, () => string> = {
  CONSOLE_TOKEN: () => randomBytes(24).toString('base64url'),
  // a number the client's phone check accepts
  DEMO_PHONE: () => '139' + String(randomInt(0, 1e8)).padStart(8, '0'),
  DEMO_PASSWORD: () => randomBytes(9).toString('base64url'),
};

function readSecrets(file: string): Partial<Record<SecretName, string>> {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    throw new Error(`${file} is not valid JSON; fix or remove it`);
  }
}

function loadSecrets(dataDir: string, env: Env) {
  const file = join(dataDir, 'secrets.json');
  const stored = readSecrets(file);
  const generated: Record<string, string> = {};
  const values = {} as Record<SecretName, string>;
  for (const name of SECRETS) {
    const given = env[name]?.trim();
    if (given) values[name] = given;
    else if (stored[name]) values[name] = stored[name]!;
    else values[name] = generated[name] = makers[name]();
  }
  if (Object.keys(generated).length > 0) {
    const next = { ...stored, ...generated };
    try {
      // 'wx' makes the first of two processes starting together the one that writes
      writeFileSync(file, JSON.stringify(next, null, 2) + '\n', {
        mode: 0o600,
        flag: existsSync(file) ? 'w' : 'wx',
      });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return loadSecrets(dataDir, env);
    }
  }
  return { values, generated };
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const version = env.APP_LATEST_VERSION?.trim() || '1.0';
  // the version becomes part of the package's file name
  if (!/^\d+(\.\d+){0,3}$/.test(version)) {
    throw new Error('APP_LATEST_VERSION must look like 1.0 or 1.2.3');
  }
  const { values, generated } = loadSecrets(dataDir, env);
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    consoleToken: values.CONSOLE_TOKEN,
    demoPhone: values.DEMO_PHONE,
    demoPassword: values.DEMO_PASSWORD,
    appLatestVersion: version,
    shopTimeZone: env.SHOP_TIME_ZONE?.trim() || 'Asia/Shanghai',
    unpaidOrderHours: Number(env.UNPAID_ORDER_HOURS) > 0 ? Number(env.UNPAID_ORDER_HOURS) : 24,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    clientDir: resolve(env.CLIENT_DIR?.trim() || join(repoRoot, 'app', 'dist')),
    generated,
  };
}
