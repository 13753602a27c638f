// Settings from the environment. Secrets that are not given are generated once into
// DATA_DIR/secrets.json (readable by the owner only) and reported back as `generated`,
// so the starter can print them that one time.
import { createECDH, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateVAPIDKeys } from 'web-push';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite file when set */
  databaseUrl: string | null;
  consoleToken: string;
  /** the sandbox gateway's signing key (PAYMENT_KEY): statements, results and notifications */
  paymentKey: string;
  demoPhone: string;
  demoPassword: string;
  appLatestVersion: string;
  /** the shop's time zone: sale end times are sent as wall-clock numbers the phone reads locally */
  shopTimeZone: string;
  /** hours an unpaid order waits for its payment before it is closed (UNPAID_ORDER_HOURS, default 24) */
  unpaidOrderHours: number;
  /**
   * X-Forwarded-* is believed only from these proxies: a number of hops in front of the
   * shop, or their addresses; false believes no one
   */
  trustProxy: false | number | string[];
  logLevel: string;
  /** the shop's address as customers reach it ("https://shop.example"); null: checked from Host */
  publicOrigin: string | null;
  /** other origins whose pages may call the API (a client served elsewhere, the dev server) */
  clientOrigins: string[];
  /** host:port the client was built to talk to (SHOP_SERVER), allowed by the page's policy */
  shopServer: string;
  limits: Limits;
  /** bytes of catalogue replies kept for reuse (REPLY_CACHE_KB, default 16 MB; 0 keeps none) */
  replyCacheBytes: number;
  /** the built client served at / */
  clientDir: string;
  /** bearer token that opens /metrics to others than the loopback (METRICS_TOKEN); null: loopback only */
  metricsToken: string | null;
  /** how long a stopping server waits for the requests it has begun (SHUTDOWN_TIMEOUT_MS) */
  shutdownTimeoutMs: number;
  /** notifications to phones whose app is closed */
  webPush: WebPushSettings;
  /** secrets generated during this load, by setting name; empty after the first start */
  generated: Record<string, string>;
}

export interface Limits {
  /** the whole request (headers and body) must arrive within this */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** an idle keep-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** a connection on which nothing moves is closed after this (longer than the push keep-alive) */
  idleTimeoutMs: number;
  maxConnections: number;
  /** open connections from one client address (not from a trusted proxy) */
  maxConnectionsPerAddress: number;
  pushStreams: number;
  pushStreamsPerAddress: number;
  sessionsPerCustomer: number;
}

type Env = Record<string, string | undefined>;

const SECRETS = ['CONSOLE_TOKEN', 'DEMO_PHONE', 'DEMO_PASSWORD', 'PAYMENT_KEY', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY'] as const;
type SecretName = (typeof SECRETS)[number];
/** kept in secrets.json but never printed: nobody types them */
const UNPRINTED: ReadonlySet<SecretName> = new Set(['PAYMENT_KEY', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY']);

function secretMakers(): Record<SecretName, () => string> {
  // the two halves of one key pair
  let vapid: { publicKey: string; privateKey: string } | undefined;
  const pair = () => (vapid ??= generateVAPIDKeys());
  return {
    CONSOLE_TOKEN: () => randomBytes(24).toString('base64url'),
    // a number the client's phone check accepts
    DEMO_PHONE: () => '139' + String(randomInt(0, 1e8)).padStart(8, '0'),
    DEMO_PASSWORD: () => randomBytes(9).toString('base64url'),
    PAYMENT_KEY: () => randomBytes(32).toString('base64url'),
    VAPID_PUBLIC_KEY: () => pair().publicKey,
    VAPID_PRIVATE_KEY: () => pair().privateKey,
  };
}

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
  const makers = secretMakers();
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
  for (const name of UNPRINTED) delete generated[name];
  return { values, generated };
}

function intSetting(env: Env, name: string, fallback: number, min = 0, max = 65535, what = 'a port number'): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max) throw new Error(`${name} must be ${what}`);
  return n;
}

const countSetting = (env: Env, name: string, fallback: number) =>
  intSetting(env, name, fallback, 1, 1_000_000, 'a whole number from 1');
const msSetting = (env: Env, name: string, fallback: number) =>
  intSetting(env, name, fallback, 1, 3_600_000, 'a time in milliseconds from 1');

function trustProxySetting(raw: string | undefined): Config['trustProxy'] {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  // "true" once meant every hop; a client could then choose its own address
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((a) => a.trim()).filter(Boolean);
  if (!list.every((a) => /^[\da-fA-F.:]+(\/\d{1,3})?$/.test(a) || ['loopback', 'linklocal', 'uniquelocal'].includes(a))) {
    throw new Error('TRUST_PROXY must be a number of proxy hops or a list of proxy addresses');
  }
  return list;
}

/**
 * What the web framework is given: a hop count becomes "the first n hops from the socket"
 * (the framework takes a bare number as trusting no one), a list stays a list.
 */
export function proxyTrust(setting: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting;
  return (_address, hop) => hop < setting;
}

/** "scheme://host[:port]" with nothing after it, or an error naming the setting. */
function originSetting(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://shop.example`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.origin + '/' !== url.href.replace(/\/?$/, '/')) {
    throw new Error(`${name} must be an origin such as https://shop.example`);
  }
  return url.origin;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevelSetting(raw: string | undefined): string {
  const level = raw?.trim() || 'info';
  if (!LOG_LEVELS.includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/** host:port as the client build takes it; it ends up in the page's policy header */
function shopServerSetting(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value !== '' && !/^(\[[\da-fA-F:.]+\]|[\w.-]+)(:\d{1,5})?$/.test(value)) throw new Error('SHOP_SERVER must look like host:port');
  return value;
}

function limitSettings(env: Env): Limits {
  const limits: Limits = {
    requestTimeoutMs: msSetting(env, 'REQUEST_TIMEOUT_MS', 30_000),
    headersTimeoutMs: msSetting(env, 'HEADERS_TIMEOUT_MS', 10_000),
    keepAliveTimeoutMs: msSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    idleTimeoutMs: msSetting(env, 'IDLE_TIMEOUT_MS', 60_000),
    maxConnections: countSetting(env, 'MAX_CONNECTIONS', 10_000),
    maxConnectionsPerAddress: countSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 500),
    pushStreams: countSetting(env, 'PUSH_MAX_STREAMS', 2_000),
    pushStreamsPerAddress: countSetting(env, 'PUSH_MAX_STREAMS_PER_ADDRESS', 10),
    sessionsPerCustomer: countSetting(env, 'MAX_SESSIONS_PER_CUSTOMER', 10),
  };
  // Node refuses a header time-out longer than the request's
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_MS cannot exceed REQUEST_TIMEOUT_MS');
  return limits;
}

export interface WebPushSettings {
  /** the VAPID key pair (base64url): the public key the phones subscribe with, the private one signs */
  publicKey: string;
  privateKey: string;
  /** whom a push service may contact (VAPID_SUBJECT, else an https PUBLIC_ORIGIN); null: web push is off */
  subject: string | null;
  /** tests only (WEB_PUSH_TEST_SERVICE): the origin of a stand-in push service on plain http and a private address */
  testService: string | null;
  /** deliveries waiting at most (WEB_PUSH_QUEUE_MAX); the oldest go first */
  queueMax: number;
}

/** The VAPID settings; a pair given in halves, or halves that do not belong together, stop the start. */
function webPushSettings(env: Env, keys: { publicKey: string; privateKey: string }, publicOrigin: string | null): WebPushSettings {
  const pub = Buffer.from(keys.publicKey, 'base64url');
  const priv = Buffer.from(keys.privateKey, 'base64url');
  let matches = false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    matches = pub.length === 65 && ecdh.getPublicKey().equals(pub);
  } catch {
    matches = false;
  }
  if (!matches) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be one P-256 key pair (base64url); give both or neither');
  const raw = env.VAPID_SUBJECT?.trim() ?? '';
  let subject: string | null = publicOrigin?.startsWith('https:') ? publicOrigin : null;
  if (raw) {
    if (!/^mailto:[^@\s]+@[^@\s]+$/.test(raw) && !/^https:\/\/[^\s/]+/.test(raw)) {
      throw new Error('VAPID_SUBJECT must be mailto:someone@example.com or an https:// address');
    }
    subject = raw;
  }
  const test = env.WEB_PUSH_TEST_SERVICE?.trim();
  return {
    publicKey: keys.publicKey,
    privateKey: keys.privateKey,
    subject,
    testService: test ? originSetting('WEB_PUSH_TEST_SERVICE', test) : null,
    queueMax: countSetting(env, 'WEB_PUSH_QUEUE_MAX', 50_000),
  };
}

/** the shop's zone unless SHOP_TIME_ZONE names another */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** SHOP_TIME_ZONE as set, for what reads it without the whole config (the commands' help). */
export const shopTimeZoneSetting = (env: Env = process.env) => env.SHOP_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;

/** DATA_DIR as an absolute path, without creating it. */
export const dataDirSetting = (env: Env = process.env): string => resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data'));

/** DATABASE_URL, or null for the SQLite file. */
export const databaseUrlSetting = (env: Env = process.env): string | null => env.DATABASE_URL?.trim() || null;

/** A token someone types into a scraper's settings: long enough not to be guessed. */
function tokenSetting(name: string, raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  if (value.length < 16 || /\s/.test(value)) throw new Error(`${name} must be at least 16 characters without spaces`);
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = dataDirSetting(env);
  mkdirSync(dataDir, { recursive: true });
  const version = env.APP_LATEST_VERSION?.trim() || '1.0';
  // the version becomes part of the package's file name
  if (!/^\d+(\.\d+){0,3}$/.test(version)) {
    throw new Error('APP_LATEST_VERSION must look like 1.0 or 1.2.3');
  }
  const { values, generated } = loadSecrets(dataDir, env);
  const publicOrigin = env.PUBLIC_ORIGIN?.trim() ? originSetting('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN.trim()) : null;
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    databaseUrl: databaseUrlSetting(env),
    consoleToken: values.CONSOLE_TOKEN,
    paymentKey: values.PAYMENT_KEY,
    demoPhone: values.DEMO_PHONE,
    demoPassword: values.DEMO_PASSWORD,
    appLatestVersion: version,
    shopTimeZone: shopTimeZoneSetting(env),
    unpaidOrderHours: Number(env.UNPAID_ORDER_HOURS) > 0 ? Number(env.UNPAID_ORDER_HOURS) : 24,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    publicOrigin,
    clientOrigins: (env.CLIENT_ORIGIN ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .map((o) => originSetting('CLIENT_ORIGIN', o)),
    shopServer: shopServerSetting(env.SHOP_SERVER),
    limits: limitSettings(env),
    replyCacheBytes: intSetting(env, 'REPLY_CACHE_KB', 16_384, 0, 4_194_304, 'a size in kilobytes (0 keeps no replies)') * 1024,
    clientDir: resolve(env.CLIENT_DIR?.trim() || join(repoRoot, 'app', 'dist')),
    metricsToken: tokenSetting('METRICS_TOKEN', env.METRICS_TOKEN),
    shutdownTimeoutMs: msSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    webPush: webPushSettings(env, { publicKey: values.VAPID_PUBLIC_KEY, privateKey: values.VAPID_PRIVATE_KEY }, publicOrigin),
    generated,
  };
}
