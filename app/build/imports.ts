// The import and re-export statements of the client's and server's source files, read
// with the TypeScript parser (a .vue file by its script blocks).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

export interface ImportRef {
  /** the module specifier as written */
  spec: string;
  /** the imported or re-exported names ("default" for a default import, "*" for a namespace) */
  names: string[];
  /** erased from the bundle: `import type`, or only type names */
  typeOnly: boolean;
}

const SOURCE = /\.(ts|vue)$/;

/** the script blocks of a .vue file, or the whole text of a .ts file */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function fromImport(s: ts.ImportDeclaration): ImportRef {
  const spec = (s.moduleSpecifier as ts.StringLiteral).text;
  const c = s.importClause;
  if (!c) return { spec, names: [], typeOnly: false }; // import './side-effect'
  const names: string[] = [];
  const valueNames: string[] = [];
  if (c.name) {
    names.push('default');
    valueNames.push('default');
  }
  const b = c.namedBindings;
  if (b && ts.isNamespaceImport(b)) {
    names.push('*');
    valueNames.push('*');
  }
  if (b && ts.isNamedImports(b)) {
    for (const e of b.elements) {
      const name = (e.propertyName ?? e.name).text;
      names.push(name);
      if (!e.isTypeOnly) valueNames.push(name);
    }
  }
  return { spec, names, typeOnly: c.isTypeOnly || valueNames.length === 0 };
}

function fromExport(s: ts.ExportDeclaration): ImportRef | null {
  if (!s.moduleSpecifier) return null;
  const spec = (s.moduleSpecifier as ts.StringLiteral).text;
  const c = s.exportClause;
  if (!c) return { spec, names: ['*'], typeOnly: s.isTypeOnly };
  if (ts.isNamespaceExport(c)) return { spec, names: ['*'], typeOnly: s.isTypeOnly };
  const names = c.elements.map((e) => (e.propertyName ?? e.name).text);
  return { spec, names, typeOnly: s.isTypeOnly || c.elements.every((e) => e.isTypeOnly) };
}

/** every static import and re-export of one module; dynamic import() is left out (it loads later) */
export function importsOf(file: string, text: string): ImportRef[] {
  const src = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out: ImportRef[] = [];
  for (const s of src.statements) {
    if (ts.isImportDeclaration(s)) out.push(fromImport(s));
    else if (ts.isExportDeclaration(s)) {
      const ref = fromExport(s);
      if (ref) out.push(ref);
    }
  }
  return out;
}

/** the .ts and .vue files under a folder, by absolute path (test files included: they load modules too) */
export function readTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (SOURCE.test(name) && !name.endsWith('.d.ts')) files.set(p, readFileSync(p, 'utf8'));
    }
  };
  if (existsSync(root)) walk(root);
  return files;
}
