// The app's private documents folder "_doc/", kept in IndexedDB.
import { kvStore } from './idb';
import type { FileSystem } from './types';

const ROOT = '_doc/';

/** Rejects paths that leave the folder or carry odd segments; names come from downloads. */
export function checkPath(path: string): string {
  const segments = path.split('/');
  // An empty segment may only come last: "_doc/a/" passes, "_doc//a" and "_doc/../a" don't.
  const bad = !path.startsWith(ROOT) || segments.some((s, i) => s === '..' || s === '.' || (s === '' && i < segments.length - 1) || s.includes('\\'));
  if (bad) throw new Error('invalid path: ' + path);
  return path;
}

/**
 * The closing slash keeps a removal inside one folder: "_doc/up" becomes "_doc/up/", which leaves
 * "_doc/upper/x" alone.
 */
function folderPrefix(prefix: string): string {
  return checkPath(prefix.endsWith('/') ? prefix : prefix + '/');
}

const files = () => kvStore('files');

export const webFiles: FileSystem = {
  async write(path, data) {
    // checkPath lets a trailing slash through for folders, so a file name is checked for it here.
    if (path.endsWith('/')) throw new Error('invalid file name: ' + path);
    await files().put(checkPath(path), data);
  },
  async read(path) {
    return (await files().get<Blob>(checkPath(path))) ?? null;
  },
  async list(prefix) {
    const p = checkPath(prefix);
    // A plain text prefix, so "_doc/up" also lists "_doc/upper/x".
    return (await files().keys()).filter((k) => k.startsWith(p)).sort();
  },
  async removeFolder(prefix) {
    const store = files();
    const p = folderPrefix(prefix);
    for (const key of await store.keys()) {
      if (key.startsWith(p)) await store.delete(key);
    }
  },
};
