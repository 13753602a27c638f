// `npm start`: build the client when needed, then run the shop server in the foreground.
import { spawn } from 'node:child_process';
import { ensureClientBuilt, root } from './client-build.mjs';
import { tsxCommand } from './shop-server.mjs';

try {
  await ensureClientBuilt();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const { command, args } = tsxCommand('server/src/main.ts');
const server = spawn(command, args, {
  cwd: root,
  stdio: 'inherit',
  // reachable from a phone on the same network unless told otherwise
  env: { ...process.env, HOST: process.env.HOST || '0.0.0.0', PORT: process.env.PORT || '8080' },
});

const forwarded = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const forward = (/** @type {NodeJS.Signals} */ signal) => server.kill(signal);
for (const signal of forwarded) process.on(signal, forward);

server.on('error', (err) => {
  console.error(`could not start the shop server: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  for (const s of forwarded) process.off(s, forward);
  // end the way the server ended, so callers see the same status
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
