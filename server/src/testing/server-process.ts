// `npm run server`'s entry as a child process on a free port of 127.0.0.1, for tests that need
// the real start-up or several processes on one DATA_DIR.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../config.ts';

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  output(): string;
  /** sends the signal without waiting */
  signal(name: NodeJS.Signals): void;
  /** the exit code, once it has ended */
  exited: Promise<number | null>;
  /** false once the process has ended */
  running(): boolean;
  /** SIGTERM, then the exit code */
  stop(): Promise<number | null>;
  /** SIGKILL, for clean-up after a failure */
  kill(): void;
}

/** Resolves once the server logs that it listens (LOG_LEVEL info or finer); `env` adds to the test's environment. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
  });
  let output = '';
  child.stdout.on('data', (c) => (output += c));
  child.stderr.on('data', (c) => (output += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const look = () => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!m) return;
      child.stdout.off('data', look);
      resolve({
        url: m[1]!,
        output: () => output,
        signal: (name) => child.kill(name),
        exited,
        running: () => child.exitCode === null && child.signalCode === null,
        stop: async () => {
          child.kill('SIGTERM');
          return exited;
        },
        kill: () => child.kill('SIGKILL'),
      });
    };
    child.stdout.on('data', look);
    exited.then((code) => reject(new Error(`the server ended (${code}) before listening:\n${output}`)));
  });
}
