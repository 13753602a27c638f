// Fills this machine's picture cache (artwork/raster.ts) with the demo shop's pictures, so
// that the many shops seeded at once afterwards (the test suites) copy them instead of each
// drawing the same ones at the same time. Drawing runs on Node's thread pool, so give it the
// machine's cores:
//   UV_THREADPOOL_SIZE=16 node --import tsx server/src/db/seed/fill-picture-cache.ts
import { fillPictureCache } from './pictures.ts';

await fillPictureCache(Number(process.env.UV_THREADPOOL_SIZE) || 4);
