import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { screenChunks } from './scripts/chunk_groups.ts';
import { pageStartScript } from './scripts/page_script.ts';

/**
 * Keeps the first paint to the page itself and shortens the way to the first screen's data:
 * - the app's stylesheet loads without holding the first paint (the page draws its first
 *   frame with its own inline styles; main.tsx waits for the sheet and switches it on before
 *   drawing the app: an inline "onload" handler would be refused by the content policy);
 * - the entry chunk downloads at once but runs after that first frame is on screen, with its
 *   leading picture (src/page_start.ts settles `__tamrivoFirstFrame` then, or a second after
 *   the first paint at the latest), so a slow phone shows the frame and its picture instead
 *   of a blank page while it compiles the script;
 * - the web parts of the device services read during start-up are preloaded (each is a
 *   small chunk loaded on first use; loaded one after the other they cost a round trip each
 *   on a slow network);
 * - the scripts download at low priority: the first frame's data and pictures, which the
 *   page's start-up script asks for at once (src/page_start.ts), come first on a slow network.
 * Web fonts are not preloaded here: Chromium holds the first paint for preloaded fonts (the
 * start-up script asks for them once the page has painted).
 */
function startupPreloads(modules: RegExp): Plugin {
  return {
    name: 'tamrivo-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const moduleFiles = new Set<string>();
        for (const [file, output] of Object.entries(bundle)) {
          if (output.type !== 'chunk' || !output.facadeModuleId || !modules.test(output.facadeModuleId)) continue;
          moduleFiles.add(file);
          // Their own imports, except the entry chunk, which is loaded anyway.
          for (const imported of output.imports) if (!(bundle[imported] as { isEntry?: boolean }).isEntry) moduleFiles.add(imported);
        }
        const page = html
          .replace(/<link rel="modulepreload"/g, '<link rel="modulepreload" fetchpriority="low"')
          .replace(
            /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
            `<link rel="preload" as="style" crossorigin href="$1">\n    <link rel="stylesheet" crossorigin href="$1" media="print" data-deferred>`,
          )
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            `<link rel="modulepreload" fetchpriority="low" crossorigin href="$1" data-entry>\n    <script type="module">const start = () => import('$1'); if (document.visibilityState === 'hidden') start(); else Promise.resolve(window.__tamrivoFirstFrame).then(() => requestAnimationFrame(() => setTimeout(start)));</script>`,
          );
        return {
          html: page,
          tags: [...moduleFiles].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: '', href: `./${file}` }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

/**
 * The files of the build that carry a content hash in their name (chunks, styles, fonts the
 * build emits): they never change under their name, so the worker precaches them without a
 * revision. Everything else (the page, and the files copied from public/: language files,
 * animations, category icons, the sound) gets a revision from its content, so a new build
 * that changes one of them updates it.
 */
function hashedBuildFiles(): { plugin: Plugin; has(url: string): boolean } {
  const files = new Set<string>();
  return {
    plugin: {
      name: 'tamrivo-hashed-build-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const file of Object.keys(bundle)) if (/-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(file)) files.add(file);
      },
    },
    has: (url) => files.has(url),
  };
}

/**
 * The web app manifest and the service worker (src/sw.ts, bundled into one file): the app
 * shell and every file of the build precached, with revisions for the files whose name does
 * not change; pictures kept in a cache of bounded size. A new version installs in the
 * background, is offered to the user ("a new version is ready") and is taken at the next
 * start at the latest (shared/platform/service_worker.ts); it waits for the page's word, so
 * a running page keeps the files it started with. The worker is registered by main.tsx in
 * production builds.
 */
function installableApp() {
  const hashed = hashedBuildFiles();
  const worker = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: [],
    manifest: {
      id: './',
      name: 'Tamrivo',
      short_name: 'Tamrivo',
      description: 'سوق المنتجات المصنوعة محليًا: تصفح منتجات الصناع وتواصل معهم.',
      lang: 'ar',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#E0AA6E',
      background_color: '#E0AA6E',
      categories: ['shopping'],
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // The worker is ours (src/sw.ts), bundled into one file; the build writes the list of
    // files to precache into it.
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2,json,svg,png,gif,wav,ico}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'terms.html', 'payment-policy.html'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Not "everything under assets/": public/assets/ holds files whose names never change.
      dontCacheBustURLsMatching: undefined,
      manifestTransforms: [async (entries) => ({ manifest: entries.map((entry) => (hashed.has(entry.url) ? { ...entry, revision: null } : entry)), warnings: [] })],
    },
  });
  return [hashed.plugin, ...worker];
}

/** Chunk grouping, and the chunk graph the size report reads. */
const chunks = screenChunks({
  appRoot: import.meta.dirname,
  graphFile: `${import.meta.dirname}/node_modules/.cache/tamrivo/chunk-graph.json`,
});

const apiTarget = process.env.API_PROXY_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [react(), chunks.plugin, pageStartScript({ root: import.meta.dirname }), startupPreloads(/(?:@capacitor[/\\](?:preferences|network|app)|capacitor-secure-storage)[/\\]dist[/\\]esm[/\\]web\.js$/), installableApp()],
  base: './',
  define: { global: 'globalThis' },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/API': { target: apiTarget, ws: true, changeOrigin: false } },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: chunks.codeSplitting } },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Room for a busy machine: tests wait for events, and a stuck wait still ends.
    testTimeout: 30_000,
  },
});
