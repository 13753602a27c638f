// `npm test`: every check, side by side where nothing waits for another. The type checks,
// the unit and server tests and the client build start at once; the browser journeys start
// as soon as the build is done. The journeys set the pace, so the other stages run at a lower
// scheduling priority and the journeys' browsers are not starved by them.
//
// Each stage's output is kept and printed whole when the stage ends, one stage after another,
// so the logs never interleave; a line tells when each stage starts and ends. The run fails
// when any stage fails (the journeys do not start without a build).
//
//   node scripts/test.mjs                 every stage
//   node scripts/test.mjs typecheck unit  some of them (the journeys still wait for a build
//                                         they are given, and otherwise build when stale)
import { spawn } from 'node:child_process';
import { setPriority } from 'node:os';
import { root } from './client-build.mjs';

/** @typedef {{ name: string, script: string, after?: string, background?: boolean }} Stage */

/** @type {Stage[]} */
const STAGES = [
  { name: 'build', script: 'build' },
  { name: 'typecheck', script: 'typecheck', background: true },
  { name: 'unit', script: 'test:unit', background: true },
  { name: 'e2e', script: 'test:e2e', after: 'build' },
];
const BACKGROUND_NICE = 10;

const asked = process.argv.slice(2);
const unknown = asked.filter((a) => !STAGES.some((s) => s.name === a));
if (unknown.length > 0) {
  console.error(`unknown stage ${unknown.join(', ')}: the stages are ${STAGES.map((s) => s.name).join(', ')}`);
  process.exit(2);
}
const chosen = asked.length > 0 ? STAGES.filter((s) => asked.includes(s.name)) : STAGES;

const started = Date.now();
const seconds = (since = started) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** @type {Set<import('node:child_process').ChildProcess>} */
const running = new Set();

/** @param {Stage} stage @returns {Promise<boolean>} */
function run(stage) {
  return new Promise((resolve) => {
    const since = Date.now();
    console.log(`[${seconds()}] ${stage.name}: started (npm run ${stage.script})`);
    // a process group of its own, so an interrupted run can end the stage with all it started
    const child = spawn(npm, ['run', '--silent', stage.script], {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    running.add(child);
    if (stage.background && child.pid) {
      try {
        setPriority(child.pid, BACKGROUND_NICE);
      } catch {
        // not allowed here: the stage runs at the normal priority
      }
    }
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (c) => output.push(c));
    child.stderr.on('data', (c) => output.push(c));
    const finish = (/** @type {boolean} */ ok, /** @type {string} */ how) => {
      running.delete(child);
      const text = Buffer.concat(output).toString();
      process.stdout.write(`\n──── ${stage.name} ────\n${text}${text.endsWith('\n') || !text ? '' : '\n'}`);
      console.log(`[${seconds()}] ${stage.name}: ${how} after ${seconds(since)}\n`);
      resolve(ok);
    };
    child.on('error', (err) => finish(false, `could not start (${err.message})`));
    child.on('close', (code, signal) => finish(code === 0, code === 0 ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`));
  });
}

for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        if (child.pid) process.kill(-child.pid, signal);
      } catch {
        child.kill(signal);
      }
    }
    process.exit(1);
  });
}

/** @type {Map<string, Promise<boolean>>} */
const results = new Map();
for (const stage of chosen) {
  const before = stage.after ? results.get(stage.after) : undefined;
  results.set(
    stage.name,
    (before ?? Promise.resolve(true)).then((ok) => {
      if (ok) return run(stage);
      console.log(`[${seconds()}] ${stage.name}: not run, ${stage.after} failed\n`);
      return false;
    }),
  );
}

const outcomes = await Promise.all(chosen.map(async (s) => [s.name, await results.get(s.name)]));
const failed = outcomes.filter(([, ok]) => !ok).map(([name]) => name);
console.log(failed.length === 0 ? `every stage passed in ${seconds()}` : `failed: ${failed.join(', ')} (after ${seconds()})`);
process.exit(failed.length === 0 ? 0 : 1);
