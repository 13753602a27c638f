// The home tab's own pictures, fetched before it mounts: the browser keeps six connections
// per host, and pictures started at mount would hold them while its data requests wait.
import { PLACEHOLDER_PIC } from './sections';
import { TILES } from './tiles';

export const HOME_PREFETCH: readonly string[] = [...TILES.map((t) => t.pic), PLACEHOLDER_PIC];
