// Before a test run that seeds many shops at once: the machine's picture cache is filled once,
// on all cores, rather than by every shop's process at the same time (which on a new machine
// would take each of them longer than a test may wait). Vitest's global set-up of the server
// projects, and the journeys' global set-up.
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../config.ts';

export function fillPictureCache(): void {
  execFileSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server/src/db/seed/fill-picture-cache.ts')], {
    cwd: repoRoot,
    env: { ...process.env, UV_THREADPOOL_SIZE: String(availableParallelism()) },
    stdio: 'inherit',
  });
}

export default fillPictureCache;
