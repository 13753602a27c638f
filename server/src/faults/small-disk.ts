// A small disk of its own (tmpfs) for a test to fill: mounting needs root, so a machine
// without it says so and the test is skipped.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmdirSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallDisk {
  dir: string;
  /** writes a filler file until nothing more fits */
  fill(): void;
  /** takes the filler away again */
  free(): void;
  unmount(): void;
}

const FILLER = 'filler';

/** A tmpfs of `sizeMb` on a fresh folder, or null when this process may not mount one. */
export function mountSmallDisk(sizeMb: number): SmallDisk | null {
  if (process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'shop-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m,mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch {
    rmdirSync(dir);
    return null;
  }
  const filler = join(dir, FILLER);
  return {
    dir,
    fill() {
      const fd = openSync(filler, 'a');
      try {
        // large pieces first, then smaller ones into what is left
        for (const size of [1 << 20, 1 << 12, 1]) {
          const piece = Buffer.alloc(size, 1);
          try {
            for (;;) writeSync(fd, piece);
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    free: () => rmSync(filler, { force: true }),
    unmount() {
      execFileSync('umount', ['-l', dir], { stdio: 'pipe' });
      rmdirSync(dir);
    },
  };
}
