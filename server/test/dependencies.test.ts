import { describe, expect, it } from 'vitest';
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * The folders and top-level files of server/src, lowest first. A module imports only its own
 * folder and the layers before its own (peers in one layer do not import each other), so the
 * domains depend on each other in one direction. Imports of types only do not count: they
 * leave nothing at run time. A new folder or top-level file needs its place here.
 */
const LAYERS: readonly (readonly string[])[] = [
  ['settings.ts', 'events.ts', 'random.ts', 'text.ts', 'time.ts', 'redis'],
  ['messaging-settings.ts', 'db'],
  ['store', 'http'],
  ['context.ts'],
  ['catalogue', 'system'],
  ['pictures'],
  ['auth'],
  // The shared bus, presence and limits: what the live channels of every instance stand on.
  ['bus', 'limits', 'presence'],
  ['accounts'],
  ['push'],
  ['chat'],
  ['products'],
  ['payments'],
  // What buyers keep: favourites, follows, saved searches and their alerts.
  ['buyers'],
  // Work that spans domains (sign-in, closing an account, the maker profile, uploads).
  ['flows'],
  // The demo catalogue, a job above the domains.
  ['seed'],
  ['cluster'],
  ['routes'],
  ['app.ts', 'shutdown.ts'],
  ['main.ts'],
];

/**
 * Today's imports against the order, importer → imported (paths under server/src). Whoever
 * removes one removes its line: the check fails on an import against the order that is not
 * listed, and on a listed one that is no longer there.
 */
const EXCEPTIONS: readonly string[] = [];

/** The modules a source text imports at run time: static imports and re-exports, side-effect imports, import(). */
function runtimeImports(text: string): string[] {
  const source = ts.createSourceFile('module.ts', text, ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly = clause && (clause.isTypeOnly || (!clause.name && bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typesOnly = node.isTypeOnly || (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The folder (or top-level file) a path under server/src belongs to. */
const unitOf = (path: string): string => path.split('/')[0];

/** Every import between two units of server/src, as "importer → imported" paths under it. */
function importsBetweenUnits(): { from: string; to: string }[] {
  const imports: { from: string; to: string }[] = [];
  for (const file of sourceFiles(SRC)) {
    const from = relative(SRC, file).split('\\').join('/');
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const to = relative(SRC, resolve(dirname(file), specifier.replace(/\.js$/, '.ts'))).split('\\').join('/');
      // Outside server/src (the shared contract): not part of the order.
      if (to.startsWith('..')) continue;
      if (unitOf(to) !== unitOf(from)) imports.push({ from, to });
    }
  }
  return imports;
}

describe('the direction of dependencies in server/src', () => {
  const layerOf = new Map(LAYERS.flatMap((units, layer) => units.map((unit) => [unit, layer] as const)));
  const imports = importsBetweenUnits();

  it('gives every folder and top-level file one place in the order', () => {
    const units = new Set(sourceFiles(SRC).map((file) => unitOf(relative(SRC, file).split('\\').join('/'))));
    expect([...units].filter((unit) => !layerOf.has(unit)).sort(), 'folders and files of server/src missing from LAYERS').toEqual([]);
    expect(LAYERS.flat().length, 'a unit named twice in LAYERS').toBe(layerOf.size);
  });

  it('imports only earlier layers, but for the listed exceptions, each of which still holds', () => {
    const layer = (path: string) => layerOf.get(unitOf(path)) ?? -1;
    const against = [...new Set(imports.filter(({ from, to }) => layer(to) >= layer(from)).map(({ from, to }) => `${from} → ${to}`))].sort();
    expect.soft(against.filter((edge) => !EXCEPTIONS.includes(edge)), 'imports against the order (import from an earlier layer, or move the code)').toEqual([]);
    expect.soft(EXCEPTIONS.filter((edge) => !against.includes(edge)), 'exceptions no longer true: remove them from EXCEPTIONS').toEqual([]);
  });
});

describe('reading the imports of a module', () => {
  it.each([
    ["import { a } from './a.js';", ['./a.js']],
    ["import a, { type B } from './a.js';", ['./a.js']],
    ["import * as a from './a.js';", ['./a.js']],
    ["import './side-effect.js';", ['./side-effect.js']],
    ["import {\n  a,\n  b,\n} from './multi-line.js';", ['./multi-line.js']],
    ["export { a } from './a.js';\nexport * from './b.js';", ['./a.js', './b.js']],
    ["const m = await import('./later.js');", ['./later.js']],
    ["import type { A } from './a.js';\nexport type { B } from './b.js';", []],
    ["import { type A, type B } from './a.js';\nexport { type C } from './c.js';", []],
    ["// import { a } from './comment.js';\nconst s = \"import { b } from './string.js'\";", []],
    ["let x: import('./type-position.js').T;", []],
  ])('%j imports %j', (text, expected) => {
    expect(runtimeImports(text)).toEqual(expected);
  });
});
