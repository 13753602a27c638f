// Cycles among the modules of a source tree, counting only imports that run at load time:
// imports of types only and dynamic import() are left out, as the bundle leaves them out.
// In a cycle the load order decides which module sees the other one half-made.
import { dirname, relative, resolve } from 'node:path';
import { importsOf, readTree } from './imports';

const TRY = ['', '.ts', '.vue', '/index.ts'];

/** a relative specifier as the file it names; null for packages and names that are not there */
export function resolveLocal(from: string, spec: string, exists: (p: string) => boolean): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const ext of TRY) if (exists(base + ext)) return base + ext;
  return null;
}

/** module → the local modules it loads */
export type Graph = Map<string, string[]>;

export function buildGraph(files: Map<string, string>): Graph {
  const g: Graph = new Map();
  const exists = (p: string) => files.has(p);
  for (const [file, text] of files) {
    const deps = importsOf(file, text)
      .filter((r) => !r.typeOnly)
      .map((r) => resolveLocal(file, r.spec, exists))
      .filter((d): d is string => d !== null);
    g.set(file, [...new Set(deps)]);
  }
  return g;
}

/** groups of modules that load each other, and modules that load themselves (Tarjan) */
export function cycles(g: Graph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];

  function visit(v: string): void {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of g.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (g.get(v) ?? []).includes(v)) found.push(group.sort());
  }

  for (const v of g.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** the cycles under a folder, each as paths relative to it */
export function treeCycles(root: string): string[][] {
  return cycles(buildGraph(readTree(root))).map((group) => group.map((f) => relative(root, f)));
}
