import { ensureClientBuilt } from '../../scripts/client-build.mjs';
import { fillPictureCache } from '../../server/src/testing/picture-cache.ts';

// `npm test` builds before the journeys; a direct run builds here when app/dist is missing or stale.
// Every worker's shop draws the demo pictures: from the machine's cache, filled here first.
export default async function globalSetup() {
  await ensureClientBuilt();
  fillPictureCache();
}
