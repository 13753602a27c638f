// Starting the stand-in shop server and its operator commands as child processes,
// shared by `npm start`, the browser journeys and the benchmark.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { root } from './client-build.mjs';

/**
 * node with the TypeScript loader, so signals reach the server itself and not a launcher.
 * @param {string} entry @param {string[]} [args]
 */
export function tsxCommand(entry, args = []) {
  return { command: process.execPath, args: ['--import', 'tsx', join(root, entry), ...args] };
}

/** A port on 127.0.0.1 that was free a moment ago. @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** @param {number} ms */
function delay(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** @param {string} url */
async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts `server/src/main.ts` on a free port of 127.0.0.1 and resolves once it answers HTTP.
 * `env` is added to the environment; `logFile` receives the server's output.
 * @param {{ env?: Record<string, string>, logFile?: string, startTimeoutMs?: number }} [options]
 */
export async function startShop({ env = {}, logFile, startTimeoutMs = 60_000 } = {}) {
  const port = await freePort();
  const { command, args } = tsxCommand('server/src/main.ts');
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let tail = '';
  const log = logFile ? createWriteStream(logFile) : null;
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      log?.write(chunk);
      tail = (tail + chunk).slice(-4000);
    });
  }
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve(signal ?? code));
    child.on('error', (err) => resolve(err.message));
  });
  const url = `http://127.0.0.1:${port}/`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const done = await Promise.race([exited, delay(5000).then(() => 'timeout')]);
      if (done === 'timeout') {
        child.kill('SIGKILL');
        await exited;
      }
    }
    log?.end();
  };

  const deadline = Date.now() + startTimeoutMs;
  let gone = null;
  exited.then((how) => (gone = how));
  while (!(await answers(url))) {
    if (gone !== null) throw new Error(`shop server stopped before answering (${gone}):\n${tail}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`shop server did not answer on ${url} within ${startTimeoutMs} ms:\n${tail}`);
    }
    await delay(100);
  }
  return { port, url, child, stop, output: () => tail };
}

/**
 * Runs an operator command (`npm run shop -- …`) with the given environment.
 * @param {string[]} args @param {Record<string, string>} [env]
 * @returns {Promise<{ stdout: string, stderr: string }>}
 */
export function runShopCommand(args, env = {}) {
  const { command, args: argv } = tsxCommand('server/src/cli.ts', args);
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve({ stdout, stderr });
      else reject(new Error(`shop ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${stderr || stdout}`));
    });
  });
}
