import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Chunks shaped for a slow network. Left to itself the bundler makes one file for every set
 * of lazily loaded modules (screens, sheets, players) that shares code, so a screen arrived
 * as dozens of small files, fetched six at a time over HTTP/1.1. Here:
 * - the start-up code stays in the entry chunk;
 * - code only one lazily loaded module reaches stays in that module's chunk (a screen and
 *   its own parts are one file);
 * - the app's own code (and the icons) that several of them share goes into one "common"
 *   chunk, fetched with the first screen opened and kept for every later one;
 * - libraries several of them share keep a chunk per set of users (the dialog and sheet
 *   kit, the picture gallery), so a screen without sheets never downloads the sheet kit.
 * The plugin also writes the chunk graph of every build (which file each screen needs),
 * read by the size report.
 */

interface ModuleNode {
  imports: readonly string[];
  dynamicImports: readonly string[];
  isEntry: boolean;
}

/** An icon of the icon set: a few hundred bytes, which would otherwise be a file of its own. */
const ICON = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;

/**
 * Which modules several lazily loaded modules share and so go to "common": the app's own
 * code, and icons. Libraries keep the bundler's own chunks (one per set of modules that
 * use them). The start-up code is not decided here: the "index" group (the modules start-up
 * loads, as the bundler sees them) takes it first.
 */
export function commonModules(graph: ReadonlyMap<string, ModuleNode>, isAppCode: (id: string) => boolean): Set<string> {
  const initial = new Set<string>();
  const stack = [...graph.entries()].filter(([, node]) => node.isEntry).map(([id]) => id);
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (initial.has(id)) continue;
    initial.add(id);
    for (const next of graph.get(id)?.imports ?? []) if (graph.has(next)) stack.push(next);
  }
  const lazyRoots = new Set<string>();
  for (const node of graph.values()) for (const target of node.dynamicImports) if (graph.has(target) && !initial.has(target)) lazyRoots.add(target);

  // How many lazily loaded modules reach each module. The walk stops at the start-up code,
  // except at a library's index (an icon set): the bundler takes each icon from its own
  // module, so the icons a screen uses are reached through it.
  const reached = new Map<string, number>();
  for (const root of lazyRoots) {
    const seen = new Set<string>();
    const pending = [root];
    while (pending.length > 0) {
      const id = pending.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      reached.set(id, (reached.get(id) ?? 0) + 1);
      if (initial.has(id) && isAppCode(id)) continue;
      for (const next of graph.get(id)?.imports ?? []) if (graph.has(next)) pending.push(next);
    }
  }
  const common = new Set<string>();
  for (const [id, count] of reached) {
    // A lazily loaded module keeps its own chunk, so its import() names one file.
    if (count < 2 || lazyRoots.has(id)) continue;
    // Icons the start-up code uses are taken by the "index" group first.
    if ((isAppCode(id) && !initial.has(id)) || ICON.test(id)) common.add(id);
  }
  return common;
}

/** The bundler's code-splitting option, as far as it is used here. */
interface CodeSplitting {
  groups: { name: string; test?: (id: string) => boolean; tags?: '$initial'[]; priority: number }[];
}

/** One chunk of a build as the size report reads it. */
export interface ChunkRecord {
  file: string;
  /** Source of the module the chunk stands for (entry or lazily loaded module), relative to the app. */
  source: string | null;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
}

export function screenChunks(options: { appRoot: string; graphFile: string }): { plugin: Plugin; codeSplitting: CodeSplitting } {
  let common = new Set<string>();
  const appSource = `${options.appRoot}/src/`;
  const plugin: Plugin = {
    name: 'tamrivo-screen-chunks',
    apply: 'build',
    buildEnd() {
      const graph = new Map<string, ModuleNode>();
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        graph.set(id, { imports: info.importedIds, dynamicImports: info.dynamicallyImportedIds, isEntry: info.isEntry });
      }
      common = commonModules(graph, (id) => id.startsWith(appSource));
    },
    writeBundle(_output, bundle) {
      const chunks: ChunkRecord[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          file: output.fileName,
          source: output.facadeModuleId ? relative(options.appRoot, output.facadeModuleId) : null,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          css: [...(output.viteMetadata?.importedCss ?? [])],
          modules: Object.keys(output.modules).map((id) => relative(options.appRoot, id)),
        });
      }
      mkdirSync(dirname(options.graphFile), { recursive: true });
      writeFileSync(options.graphFile, `${JSON.stringify(chunks, null, 1)}\n`);
    },
  };
  return {
    plugin,
    codeSplitting: {
      groups: [
        // Start-up code first: what start-up loads stays in the entry chunk.
        { name: 'index', tags: ['$initial'], priority: 2 },
        { name: 'common', test: (id: string) => common.has(id), priority: 1 },
      ],
    },
  };
}
