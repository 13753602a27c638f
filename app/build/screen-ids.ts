// `virtual:screen-ids`: the ids of the screens (screens/<area>/<id>.vue, parts/ left out), read
// from the folder as the build starts. The launch tells a screen id from these alone; the
// screens' loaders, each naming the files its screen needs, come in a chunk of their own.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const SCREEN_IDS_MODULE = 'virtual:screen-ids';
const RESOLVED = '\0' + SCREEN_IDS_MODULE;

/** the pieces screens are built from: no screen stands there */
const PARTS = 'parts';

export function screenIdsIn(screensDir: string): string[] {
  const ids: string[] = [];
  for (const area of readdirSync(screensDir, { withFileTypes: true })) {
    if (!area.isDirectory() || area.name === PARTS) continue;
    for (const file of readdirSync(join(screensDir, area.name), { withFileTypes: true })) {
      if (file.isFile() && file.name.endsWith('.vue')) ids.push(file.name.slice(0, -'.vue'.length));
    }
  }
  return ids.sort();
}

export function screenIds(screensDir: string): Plugin {
  return {
    name: 'shop:screen-ids',
    resolveId: (id) => (id === SCREEN_IDS_MODULE ? RESOLVED : null),
    // one text: a list of quoted names is half quotes (a screen id holds no comma)
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(screenIdsIn(screensDir).join(','))}.split(',');` : null),
    // a screen added or removed while the dev server runs: the list is read again
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.startsWith(screensDir) || !file.endsWith('.vue')) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED);
        if (mod) server.reloadModule(mod);
      };
      server.watcher.on('add', changed).on('unlink', changed);
    },
  };
}
