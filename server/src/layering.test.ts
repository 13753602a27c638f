// Which folder of the server may load which, beside the services' rule of
// app/build/layering.test.ts: lib/ is the bottom floor; the schema and the migrations know no
// service; a migration runs as it was written, so it loads nothing that changes after it.
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resolveLocal } from '../../app/build/import-cycles.ts';
import { importsOf, readTree } from '../../app/build/imports.ts';
import { foldSql as frozenFold } from './db/migrations/0003_catalog_indexes.ts';
import { foldSql } from './services/catalog/rules.ts';

const src = fileURLToPath(new URL('.', import.meta.url));
const files = new Map([...readTree(src)].filter(([f]) => !f.endsWith('.test.ts')));
const rel = (p: string) => relative(src, p).split(sep).join('/');

/** every local import: [importing file, imported file, type only] */
const edges = [...files].flatMap(([file, text]) =>
  importsOf(file, text).flatMap((r) => {
    const to = resolveLocal(file, r.spec, (p) => files.has(p));
    return to === null ? [] : [[rel(file), rel(to), r.typeOnly] as const];
  }),
);
const under = (path: string, folders: string[]) => folders.some((f) => path === f || path.startsWith(f + '/'));

describe('the server floors', () => {
  it.each([
    ['lib', ['services', 'http', 'api', 'gateway', 'console-web', 'console', 'db', 'app.ts', 'context.ts']],
    ['db/schema.ts', ['services', 'http', 'api', 'gateway', 'console-web', 'console']],
    ['db/migrations', ['services', 'http', 'api', 'gateway', 'console-web', 'console', 'db/seed']],
  ])('%s imports nothing from %j', (from, above) => {
    const wrong = edges.filter(([a, b]) => under(a, [from]) && under(b, above)).map(([a, b]) => `${a} → ${b}`);
    expect(wrong).toEqual([]);
  });

  it('a migration loads only other migrations at run time', () => {
    const wrong = edges
      .filter(([a, b, typeOnly]) => under(a, ['db/migrations']) && !typeOnly && !under(b, ['db/migrations']))
      .map(([a, b]) => `${a} → ${b}`);
    expect(wrong).toEqual([]);
  });

  it('nothing loads the app to get a type', () => {
    const wrong = edges.filter(([a, b, typeOnly]) => b === 'app.ts' && typeOnly).map(([a, b]) => `${a} → ${b}`);
    expect(wrong).toEqual([]);
  });
});

describe('the search tables of migration 0003', () => {
  it.each([
    ['sqlite', 's.name'],
    ['postgres', 'products.standard'],
  ] as const)('fold text as the search does (%s)', (kind, expr) => {
    expect(frozenFold(kind, expr)).toBe(foldSql(kind, expr));
  });
});
