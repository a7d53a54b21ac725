import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { policyOfPage } from './client-policy.js';

/** A build file with a content hash in its name ("index-B37X5B2A.js"): it never changes. */
const HASHED = /[/\\]assets[/\\][^/\\]*-[A-Za-z0-9_-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/;

/**
 * Serves the built client at "/". Text assets come with build-time ".br" and ".gz" copies,
 * sent instead of the file when the browser accepts them; hashed build files are cached for
 * a year, everything else (the page, the service worker, the manifest) is revalidated. Pages
 * carry the client's content policy, worked out from the uncompressed page.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The client is not built yet: run "npm run build -w app".'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are served through their originals' names only.
    allowedPath: (pathname) => !/\.(?:br|gz)$/.test(pathname),
    setHeaders(res, path) {
      res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
      if (/\.html(?:\.(?:br|gz))?$/.test(path)) {
        const page = path.replace(/\.(?:br|gz)$/, '');
        res.setHeader('Content-Security-Policy', policyOfPage(page, statSync(page)));
      }
    },
  });
}
