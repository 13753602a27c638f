import { ensureClientBuilt } from '../../scripts/client-build.mjs';

// `npm test` builds before the journeys; a direct run builds here when app/dist is missing or stale.
export default async function globalSetup() {
  await ensureClientBuilt();
}
