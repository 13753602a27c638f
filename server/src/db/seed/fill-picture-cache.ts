// Fills this machine's picture cache (artwork/raster.ts) by drawing the pictures of a shop
// that is thrown away, so that the many shops seeded at once afterwards (the test suites)
// copy them instead of each drawing the same ones at the same time. Drawing runs on Node's
// thread pool, so give it the machine's cores:
//   UV_THREADPOOL_SIZE=16 node --import tsx server/src/db/seed/fill-picture-cache.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePictures } from './pictures.ts';

const dir = mkdtempSync(join(tmpdir(), 'picture-cache-'));
try {
  await ensurePictures(dir, Number(process.env.UV_THREADPOOL_SIZE) || 4);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
