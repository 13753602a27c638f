// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildGraph, cycles, treeCycles } from './import-cycles';

/**
 * The resolved url ends in a slash, so a folder name can be appended to it directly further down.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));

/** an in-memory tree: relative names under /t */
const tree = (files: Record<string, string>) => new Map(Object.entries(files).map(([p, text]) => [`/t/${p}`, text]));
/**
 * slice(3) takes off the "/t/" that tree() put in front; the paths must be absolute, since
 * resolveLocal builds absolute ones to look up.
 */
const found = (files: Record<string, string>) => cycles(buildGraph(tree(files))).map((g) => g.map((f) => f.slice(3)));

describe('import cycles', () => {
  it.each([
    ['two modules that load each other', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, [['a.ts', 'b.ts']]],
    ['a ring through a .vue script and a folder index', {
      'shell/index.ts': "import Root from './Root.vue';",
      'shell/Root.vue': "<template><p/></template>\n<script setup lang=\"ts\">\nimport { x } from '../reg';\n</script>",
      'reg.ts': "export { shell } from './shell';",
    }, [['reg.ts', 'shell/Root.vue', 'shell/index.ts']]],
    ['a side-effect import', { 'a.ts': "import './b';", 'b.ts': "import * as a from './a';" }, [['a.ts', 'b.ts']]],
    ['a module that loads itself', { 'a.ts': "export { x } from './a.ts';" }, [['a.ts']]],
  ])('finds %s', (_what, files, expected) => {
    // Names within a group come sorted by code unit, hence "shell/Root.vue" before
    // "shell/index.ts".
    expect(found(files)).toEqual(expected);
  });

  it.each([
    ['import type', "import type { B } from './b';"],
    ['type-only names', "import { type B, type C } from './b';"],
    ['a type re-export', "export type { B } from './b';"],
    ['a dynamic import', "const b = () => import('./b');"],
    ['a package of the same name', "import { b } from 'b';"],
  ])('leaves out %s', (_what, aImports) => {
    // b.ts loads a.ts in each case, so the ring would close as soon as the import in a.ts counted.
    // The package case drops out later than the others, in resolveLocal, because 'b' does not
    // start with a dot.
    expect(found({ 'a.ts': aImports, 'b.ts': "import { a } from './a';" })).toEqual([]);
  });

  it('counts a value name beside type names', () => {
    expect(found({ 'a.ts': "import { type B, b } from './b';", 'b.ts': "import { a } from './a';" })).toEqual([['a.ts', 'b.ts']]);
  });

  it.each(['app/src', 'server/src'])('%s has none', (dir) => {
    // Runs on the real source trees, test files included; a folder that does not exist reads as an
    // empty tree and so has no cycles.
    expect(treeCycles(repo + dir)).toEqual([]);
  });
});
