// The home tab's own pictures, fetched right after its data requests and before it mounts:
// the browser keeps six connections per host, and the requests must have theirs first.
import { PLACEHOLDER_PIC } from './sections';
import { TILES } from './tiles';

export const HOME_PREFETCH: readonly string[] = [...TILES.map((t) => t.pic), PLACEHOLDER_PIC];
