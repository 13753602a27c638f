// Builds the phone client into app/dist, and its first frame's renderer for the shop server
// into app/dist-ssr, when the build is missing or older than its sources.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
// written last, by the second build
const builtPage = join(app, 'dist-ssr', 'first-frame.js');
// Everything under app/ that goes into the build; tests do not.
const sources = ['index.html', 'vite.config.ts', 'build', 'src', 'public', 'console'].map((p) => join(app, p));
/** @param {string} name */
const isTest = (name) => /\.test\.[cm]?[jt]s$/.test(name);

/** @param {string} path */
function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

/** @param {string} path @returns {number} */
function newestSource(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return -1;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs; // a removed file shows as a newer folder
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isFile() && isTest(entry.name)) continue;
    newest = Math.max(newest, newestSource(join(path, entry.name)));
  }
  return newest;
}

/** Why the client must be built, or null when app/dist is up to date. */
export function buildReason() {
  const built = mtime(builtPage);
  if (built < 0) return 'app/dist-ssr/first-frame.js is missing';
  const newest = Math.max(...sources.map(newestSource));
  return newest > built ? 'the client sources changed since the last build' : null;
}

/**
 * Runs the client build when needed; resolves once app/dist is current.
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function ensureClientBuilt({ log = console.log } = {}) {
  const reason = buildReason();
  if (!reason) return false;
  log(`Building the client (${reason}) …`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  /** @param {string[]} extra */
  const build = (extra) =>
    new Promise((/** @type {(v?: unknown) => void} */ resolve, reject) => {
      // warnings and errors only: a list of every chunk would push the first start's settings away
      const child = spawn(process.execPath, [vite, 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn', ...extra], {
        cwd: root,
        stdio: 'inherit',
      });
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        code === 0 ? resolve() : reject(new Error(`client build failed (${signal ?? `exit ${code}`})`)),
      );
    });
  await build([]);
  await build(['--ssr']);
  log('Client built into app/dist');
  return true;
}
