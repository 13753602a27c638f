// Screen id → its component, found by file name (screens/<area>/<id>.vue), each loaded
// lazily into its own chunk, except the two the launch draws at once: the main frame
// `index` (which lives in frame/) and the home tab come with the main script.
import type { Component } from 'vue';
import type { ScreenRegistry } from '../shell/types';
// the launch draws these two at once: they come with the main script, not a round trip later
import IndexFrame from '../frame/index-frame.vue';
import HomeTab from './catalogue/index-content.vue';

type Loader = () => Promise<{ default: Component }>;

// parts/ holds the pieces screens are built from, not screens; the home tab is imported above
const files = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./parts/*.vue', '!./catalogue/index-content.vue']);

const loaders = new Map<string, Loader>();
for (const [path, load] of Object.entries(files)) {
  const id = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  if (loaders.has(id)) console.warn(`[screens] two screens named "${id}": ${path} is ignored`);
  else loaders.set(id, load);
}
loaders.set('index', () => Promise.resolve({ default: IndexFrame }));
loaders.set('index-content', () => Promise.resolve({ default: HomeTab }));

export function hasScreen(id: string): boolean {
  return typeof id === 'string' && loaders.has(id);
}

/** null when the screen id has no screen */
export function loadScreen(id: string): Promise<Component> | null {
  const load = hasScreen(id) ? loaders.get(id) : undefined;
  return load ? load().then((m) => m.default) : null;
}

/** what the shell is handed at boot */
export const screens: ScreenRegistry = { has: hasScreen, load: loadScreen };
