import { build, type Plugin, type Rollup } from 'vite';
import type { PageAssets } from '../src/page_start.ts';

/** Where index.html takes the page's start-up script. */
const MARK = '<!-- page start -->';

/** Fonts of the first screen: the Arabic faces, and for English the Latin ones with the Arabic of product names. */
const FIRST_SCREEN_FONTS: Record<keyof PageAssets['fonts'], RegExp[]> = {
  ar: [/cairo-arabic-400-normal/, /cairo-arabic-600-normal/, /cairo-arabic-700-normal/],
  en: [/cairo-latin-400-normal/, /cairo-latin-600-normal/, /cairo-latin-700-normal/, /cairo-arabic-600-normal/],
};

/** The lazily loaded module whose code a product link fetches with the page. */
const PRODUCT_DETAILS = /[\\/]screens[\\/]productDetails[\\/]ProductDetailsScreen\.tsx$/;

/** The files a chunk loads, beyond those the entry chunk loads itself. */
function filesOf(bundle: Rollup.OutputBundle, start: string): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])));
  const loaded = new Set<string>();
  const collect = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    const chunk = chunks.get(file);
    for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css);
    for (const next of chunk?.imports ?? []) collect(next, into);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) collect(chunk.fileName, loaded);
  const files = new Set<string>();
  collect(start, files);
  return [...files].filter((file) => !loaded.has(file)).map((file) => `./${file}`);
}

function assetsOf(bundle: Rollup.OutputBundle): PageAssets {
  const names = Object.keys(bundle);
  const fonts = (patterns: RegExp[]) => patterns.flatMap((pattern) => names.filter((name) => pattern.test(name) && name.endsWith('.woff2')).map((name) => `./${name}`));
  const details = Object.values(bundle).find(
    (output): output is Rollup.OutputChunk => output.type === 'chunk' && output.facadeModuleId !== null && PRODUCT_DETAILS.test(output.facadeModuleId),
  );
  return { fonts: { ar: fonts(FIRST_SCREEN_FONTS.ar), en: fonts(FIRST_SCREEN_FONTS.en) }, productDetails: details ? filesOf(bundle, details.fileName) : [] };
}

/** src/page_start.ts compiled into one small script, with the build's files written in. */
async function compile(root: string, mode: string, assets: PageAssets): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'silent',
    publicDir: false,
    define: { __PAGE_ASSETS__: JSON.stringify(assets) },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: `${root}/src/page_start.ts`, formats: ['iife'], name: 'tamrivoPageStart' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((output): output is Rollup.OutputChunk => output.type === 'chunk');
  if (!chunk) throw new Error('the page start script did not compile');
  // Written into the page as is: a closing script tag inside would end it early.
  return chunk.code.trim().replace(/<\/script/gi, '<\\/script');
}

/**
 * Writes the page's start-up script into index.html, in place of its mark: compiled from
 * src/page_start.ts, with the build's font and product-screen files (none while developing).
 * The server's content policy allows it by its hash.
 */
export function pageStartScript(options: { root: string }): Plugin {
  let mode = 'production';
  let development: Promise<string> | null = null;
  return {
    name: 'tamrivo-page-start',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(MARK)) return html;
        const code = context.bundle
          ? await compile(options.root, mode, assetsOf(context.bundle))
          : await (development ??= compile(options.root, mode, { fonts: { ar: [], en: [] }, productDetails: [] }));
        return html.replace(MARK, () => `<script>${code}</script>`);
      },
    },
  };
}
