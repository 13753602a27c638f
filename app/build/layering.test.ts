// @vitest-environment node
// Which folder of the client may load which: the shell, platform and toolkit sit below the
// screens and know none of them; screens open pop-ups only through the toolkit, which
// gives the back key to the pop-up first. Below both the client and the server lies
// shared/ (the order states, money between cents and yuan): plain modules that load nothing,
// so the phone, the console and the server read one table. On the server, imports run from
// the routes, the gateway and the consoles down to the services, never back.
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resolveLocal } from './import-cycles';
import { importsOf, readTree } from './imports';

const src = fileURLToPath(new URL('../src', import.meta.url));
const files = readTree(src);
const rel = (p: string) => relative(src, p).split(sep).join('/');
const folder = (p: string) => rel(p).split('/')[0];

/** every local import, type imports included: [importing file, imported file] */
const edges = [...files].flatMap(([file, text]) =>
  importsOf(file, text)
    .map((r) => resolveLocal(file, r.spec, (p) => files.has(p)))
    .filter((to): to is string => to !== null)
    .map((to) => [rel(file), rel(to)] as const),
);

describe('the lower floors', () => {
  it.each([
    ['shell', ['screens', 'frame', 'shared']],
    ['platform', ['screens', 'frame', 'shared', 'shell', 'toolkit']],
    ['toolkit', ['screens', 'frame', 'shared', 'shell']],
    ['lib', ['screens', 'frame', 'shared', 'shell', 'toolkit', 'platform', 'testing']],
  ])('%s/ imports nothing from %j', (from, above) => {
    const wrong = edges.filter(([a, b]) => a.startsWith(from + '/') && above.includes(b.split('/')[0]));
    expect(wrong).toEqual([]);
  });

  it('lib/ uses no package', () => {
    const pkgs = [...files]
      .filter(([f]) => folder(f) === 'lib')
      .flatMap(([f, text]) => importsOf(f, text).filter((r) => !r.spec.startsWith('.')).map((r) => `${rel(f)}: ${r.spec}`));
    expect(pkgs).toEqual([]);
  });
});

const repo = fileURLToPath(new URL('../..', import.meta.url));
const TREES = ['app/src', 'app/console', 'shared', 'server/src'];
const everything = new Map(TREES.flatMap((t) => [...readTree(repo + t)]));
const fromRepo = (p: string) => relative(repo, p).split(sep).join('/');
/** every import of the client, the console, shared/ and the server: [file, spec, local file or null] */
const repoImports = [...everything].flatMap(([file, text]) =>
  importsOf(file, text).map((r) => [fromRepo(file), r.spec, resolveLocal(file, r.spec, (p) => everything.has(p))] as const),
);
const localEdges = repoImports.filter((e): e is readonly [string, string, string] => e[2] !== null).map(([a, , b]) => [a, fromRepo(b)] as const);

describe('what both sides share', () => {
  it('shared/ loads nothing: no module, no package (its tests only vitest and the module they test)', () => {
    const wrong = repoImports.filter(([file, spec, to]) => {
      if (!file.startsWith('shared/')) return false;
      if (!file.endsWith('.test.ts')) return true;
      return spec !== 'vitest' && !(to !== null && fromRepo(to).startsWith('shared/'));
    });
    expect(wrong).toEqual([]);
  });

  it('the phone client, the console and the server find it', () => {
    const users = new Set(localEdges.filter(([, b]) => b.startsWith('shared/')).map(([a]) => TREES.find((t) => a.startsWith(t + '/'))));
    expect([...users].sort()).toEqual(['app/console', 'app/src', 'server/src', 'shared']);
  });

  it('the console loads of the phone client only its toolkit', () => {
    const wrong = localEdges.filter(([a, b]) => a.startsWith('app/console/') && b.startsWith('app/src/') && !b.startsWith('app/src/toolkit/'));
    expect(wrong).toEqual([]);
  });

  it('server services load nothing of the routes, the gateway or the consoles', () => {
    const above = ['http', 'api', 'gateway', 'console-web', 'console'].map((f) => `server/src/${f}/`);
    // their tests may drive them from the outside
    const wrong = localEdges.filter(([a, b]) => a.startsWith('server/src/services/') && !a.endsWith('.test.ts') && above.some((f) => b.startsWith(f)));
    expect(wrong).toEqual([]);
  });
});

// pop-ups, pickers, previews, dialogs and toasts: the toolkit wraps each
const POPUP_NAMES = new Set([
  'ActionSheet', 'Area', 'Calendar', 'Cascader', 'DatePicker', 'Dialog', 'DropdownItem', 'DropdownMenu',
  'FloatingPanel', 'ImagePreview', 'Notify', 'Overlay', 'Picker', 'PickerGroup', 'Popover', 'Popup',
  'ShareSheet', 'TimePicker', 'Toast', 'setDialogDefaultOptions', 'setToastDefaultOptions',
]);
const POPUP_MODULE =
  /^vant\/(es|lib)\/(action-sheet|area|calendar|cascader|date-picker|dialog|dropdown-item|dropdown-menu|floating-panel|image-preview|notify|overlay|picker|picker-group|popover|popup|share-sheet|time-picker|toast)(\/|$)/;

/** what a file imports of Vant's pop-ups, as "spec: name" */
function popupImports(file: string, text: string): string[] {
  return importsOf(file, text).flatMap((r) => {
    if (POPUP_MODULE.test(r.spec)) return [r.spec];
    if (r.spec !== 'vant' && !r.spec.startsWith('vant/')) return [];
    return r.names.filter((n) => POPUP_NAMES.has(n) || /^(show|close)[A-Z]/.test(n)).map((n) => `${r.spec}: ${n}`);
  });
}

describe('screens open pop-ups through the toolkit', () => {
  it.each([
    ["import { showImagePreview } from 'vant';", ['vant: showImagePreview']],
    ["import { List, Popup as Sheet, showConfirmDialog } from 'vant';", ['vant: Popup', 'vant: showConfirmDialog']],
    ["import 'vant/es/image-preview/style/index';", ['vant/es/image-preview/style/index']],
    ["import { showToast } from 'vant/es/toast';", ['vant/es/toast']],
    ["import { List, NavBar, Stepper, type ListInstance } from 'vant';\nimport 'vant/es/list/style/index';", []],
    ["import { preview, toast } from '../../toolkit';", []],
  ])('reads %j', (text, expected) => {
    expect(popupImports('x.ts', text)).toEqual(expected);
  });

  it('no screen file imports one from Vant', () => {
    const direct = [...files]
      .filter(([f]) => folder(f) === 'screens')
      .flatMap(([f, text]) => popupImports(f, text).map((i) => `${rel(f)} → ${i}`));
    expect(direct).toEqual([]);
  });
});

// the server's floors beside the services' rule above: lib/ at the bottom; the schema and the
// migrations know no service; a migration runs as written, so it loads only other migrations
describe('the server floors', () => {
  const server = (p: string) => p.replace(/^server\/src\//, '');
  /** the server's own imports: [file, imported file, type only], tests left out */
  const serverEdges = [...everything]
    .filter(([f]) => fromRepo(f).startsWith('server/src/') && !f.endsWith('.test.ts'))
    .flatMap(([file, text]) =>
      importsOf(file, text).flatMap((r) => {
        const to = resolveLocal(file, r.spec, (p) => everything.has(p));
        return to === null ? [] : [[server(fromRepo(file)), server(fromRepo(to)), r.typeOnly] as const];
      }),
    );
  const under = (path: string, folders: string[]) => folders.some((f) => path === f || path.startsWith(f + '/'));

  it.each([
    ['lib', ['services', 'http', 'api', 'gateway', 'console-web', 'console', 'db', 'app.ts', 'context.ts']],
    ['db/schema.ts', ['services', 'http', 'api', 'gateway', 'console-web', 'console']],
    ['db/migrations', ['services', 'http', 'api', 'gateway', 'console-web', 'console', 'db/seed']],
  ])('%s imports nothing from %j', (from, above) => {
    expect(serverEdges.filter(([a, b]) => under(a, [from]) && under(b, above)).map(([a, b]) => `${a} → ${b}`)).toEqual([]);
  });

  it('a migration loads only other migrations at run time', () => {
    const wrong = serverEdges.filter(([a, b, typeOnly]) => under(a, ['db/migrations']) && !typeOnly && !under(b, ['db/migrations']));
    expect(wrong.map(([a, b]) => `${a} → ${b}`)).toEqual([]);
  });

  it('nothing loads the app to get a type', () => {
    expect(serverEdges.filter(([, b, typeOnly]) => b === 'app.ts' && typeOnly).map(([a, b]) => `${a} → ${b}`)).toEqual([]);
  });
});
