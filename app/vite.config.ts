import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Preloads the Arabic subsets of the font weights the first screen shows, so they download
 * with the main chunk instead of after the first render has discovered them.
 */
function preloadFonts(names: RegExp): Plugin {
  return {
    name: 'tamrivo-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) => names.test(file));
        return {
          html,
          tags: files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

/** Picture routes of the API, whatever host serves it. */
const PICTURES = /\/API\/(?:imageservices\/(?:getproimage|getprofileimage|getimage)|qrcodeservices\/qrcode)$/;

/**
 * The web app manifest and the service worker: the app shell and every chunk precached,
 * pictures kept in a cache of bounded size, read from it first. A new version installs in
 * the background and takes over at the next start (no skip-waiting: a running page keeps
 * the files it started with). The worker is registered by main.tsx in production builds.
 */
function installableApp() {
  return VitePWA({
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
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,json,svg,png,gif,wav,ico}'],
      globIgnores: ['**/*.br', '**/*.gz', 'terms.html', 'payment-policy.html'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      // Only the app's own address opens the app; the API, the legal pages and files of the site do not.
      navigateFallbackDenylist: [/\/API\//, /\.[a-z0-9]+$/i, /\/\.well-known\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url }) => PICTURES.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

const apiTarget = process.env.API_PROXY_TARGET || `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [react(), preloadFonts(/cairo-arabic-(?:400|700)-normal-[^/]+\.woff2$/), installableApp()],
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
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
  },
});
