// Writes sw.js into the build: the worker of sw-template.js with the list of the build's
// files to keep and a version drawn from their contents, so every change is a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const WORKER_FILE = 'sw.js';

/** build files the worker keeps: the page and what it loads, not source maps or the worker itself */
export function keptFile(name: string): boolean {
  return name !== WORKER_FILE && !/\.(?:map|gz|br)$/.test(name);
}

/** the worker's source for these files (relative to the page) and this version */
export function workerSource(template: string, files: string[], version: string): string {
  return template.replace("'__BUILD__'", JSON.stringify(version)).replace('__FILES__', JSON.stringify(files));
}

/** a version that changes with any file's name or contents */
export function buildVersion(files: [name: string, contents: string | Uint8Array][]): string {
  const h = createHash('sha256');
  for (const [name, contents] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) h.update(name).update('\0').update(contents).update('\0');
  return h.digest('hex').slice(0, 16);
}

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(relative(dir, p).split(sep).join(posix.sep));
    }
  };
  try {
    walk(dir);
  } catch {
    // no public folder
  }
  return out;
}

export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'shop:service-worker',
    apply: 'build',
    // after the page itself has been written into the bundle
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    generateBundle(_options, bundle) {
      const files: [string, string | Uint8Array][] = [];
      for (const f of Object.values(bundle)) {
        if (keptFile(f.fileName)) files.push([f.fileName, f.type === 'asset' ? f.source : f.code]);
      }
      const pub = config.publicDir;
      for (const name of pub ? publicFiles(pub) : []) if (keptFile(name)) files.push([name, readFileSync(join(pub, name))]);
      // the page is kept under the folder's own address, the one the app is started at
      const names = files.map(([n]) => (n === 'index.html' ? './' : n)).sort();
      const template = readFileSync(join(config.root, 'build', 'sw-template.js'), 'utf8');
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(template, names, buildVersion(files)) });
    },
  };
}
