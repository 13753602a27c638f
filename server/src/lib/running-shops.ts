// Which shop servers run on a DATA_DIR: each process keeps a small file in DATA_DIR/run while
// it is up (several may share a folder). A file outlives a process that was killed, so a
// reader believes it only while its process lives: the same pid and, where the system tells,
// the same start time (a pid is reused after a restart, in a container within seconds).
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

export const RUN_FOLDER = 'run';

export interface RunningShop {
  pid: number;
  host: string;
  startedAt: number;
  file: string;
}

interface Marker {
  pid: number;
  host: string;
  startedAt: number;
  /** the kernel's start time of the process (Linux), to tell a reused pid */
  ticks: string | null;
}

/** Linux: the process's start time since boot, in clock ticks; null where there is no /proc. */
function startTicks(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the name in brackets may hold spaces; the fields after it are plain
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function alive(m: Marker): boolean {
  try {
    process.kill(m.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return m.ticks === null || startTicks(m.pid) === m.ticks;
}

const open = new Set<string>();
let exitHook = false;

/** Marks this process as a shop on `dataDir`; the returned function takes the mark away. */
export function markRunning(dataDir: string): () => void {
  const folder = join(dataDir, RUN_FOLDER);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, `${process.pid}-${randomBytes(4).toString('hex')}.json`);
  const marker: Marker = { pid: process.pid, host: hostname(), startedAt: Date.now(), ticks: startTicks(process.pid) };
  writeFileSync(file, JSON.stringify(marker) + '\n', { mode: 0o600 });
  open.add(file);
  if (!exitHook) {
    exitHook = true;
    // a process that ends without closing its shops (an uncaught error) takes its marks too
    process.on('exit', () => open.forEach((f) => rmSync(f, { force: true })));
  }
  return () => {
    open.delete(file);
    rmSync(file, { force: true });
  };
}

/**
 * The shops that run on `dataDir`. A mark of another machine (a shared folder) cannot be
 * checked and counts as running; one of a dead process here is removed.
 */
export function runningShops(dataDir: string): RunningShop[] {
  const folder = join(dataDir, RUN_FOLDER);
  let names: string[];
  try {
    names = readdirSync(folder).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const here = hostname();
  const out: RunningShop[] = [];
  for (const name of names) {
    const file = join(folder, name);
    let m: Marker;
    try {
      m = JSON.parse(readFileSync(file, 'utf8')) as Marker;
    } catch {
      continue; // being written, or just removed
    }
    if (!Number.isInteger(m.pid)) continue;
    if (m.host === here && !alive(m)) {
      rmSync(file, { force: true });
      continue;
    }
    out.push({ pid: m.pid, host: m.host, startedAt: m.startedAt, file });
  }
  return out;
}
