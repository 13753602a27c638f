// Screen id → its component, found by file name (screens/<area>/<id>.vue), each loaded
// lazily into its own chunk, except the two the launch draws at once: the main frame
// `index` (which lives in frame/) and the home tab come with the main script. The ids are
// read from the folder at build time (virtual:screen-ids), the loaders come with
// screen-files.ts.
import type { Component } from 'vue';
import SCREEN_IDS from 'virtual:screen-ids';
import { loadOnce } from '../lib/load-once';
import { nextTask } from '../lib/next-task';
import type { ScreenRegistry } from '../shell/types';
// the launch draws these two at once: they come with the main script, not a round trip later
import IndexFrame from '../frame/index-frame.vue';
import HomeTab from './catalogue/index-content.vue';

const AT_LAUNCH: Record<string, Component> = { index: IndexFrame, 'index-content': HomeTab };
const ids = new Set([...SCREEN_IDS, ...Object.keys(AT_LAUNCH)]);

// asked for with the first screen opened after the launch (the hidden tabs, as they set up)
const files = loadOnce(() => import('./screen-files'));

export function hasScreen(id: string): boolean {
  return typeof id === 'string' && ids.has(id);
}

/** null when the screen id has no screen */
export function loadScreen(id: string): Promise<Component> | null {
  if (!hasScreen(id)) return null;
  const now = AT_LAUNCH[id];
  // the home tab mounts in a task after the main frame's: the launch is two shorter tasks
  if (now) return id === 'index' ? Promise.resolve(now) : nextTask().then(() => now);
  return files().then((f) => f.loadFile(id) ?? Promise.reject(new Error(`no screen file for "${id}"`)));
}

/** what the shell is handed at boot */
export const screens: ScreenRegistry = { has: hasScreen, load: loadScreen };
