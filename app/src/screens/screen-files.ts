// The loaders of the screens that are not drawn at launch, found by file name
// (screens/<area>/<id>.vue), each a lazily loaded chunk of its own that names the files it
// needs. A chunk of its own too, fetched as the app boots: the launch itself opens none of them.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// parts/ holds the pieces screens are built from, not screens; the home tab comes with the main script
const files = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./parts/*.vue', '!./catalogue/index-content.vue']);

const loaders = new Map<string, Loader>();
for (const [path, load] of Object.entries(files)) {
  const id = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  if (loaders.has(id)) console.warn(`[screens] two screens named "${id}": ${path} is ignored`);
  else loaders.set(id, load);
}

/** null when no file holds the screen */
export function loadFile(id: string): Promise<Component> | null {
  const load = loaders.get(id);
  return load ? load().then((m) => m.default) : null;
}
