import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Replies smaller than this travel as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Routes that stream and must never be buffered by a compressor: the push relay's
 * server-sent events and the live chat channel (SockJS, whose own transports also bypass
 * Fastify, but its info and fallback routes must stay untouched too).
 */
const STREAMING = [/^\/API\/push\//, /^\/API\/chat(\/|$)/];

/**
 * Compresses JSON replies above about 1 KB, Brotli or gzip as the client accepts. Pictures
 * are already compressed and text assets of the client have build-time copies (see
 * static.ts), so only JSON is compressed on the fly. Must be registered before the routes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const url = route.url;
    // The client's files are served from their build-time copies, never compressed again per request.
    if (!url.startsWith('/API/') || STREAMING.some((pattern) => pattern.test(url))) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/(?:[a-z.+-]*\+)?json\b/i,
    // Quick settings: replies are made per request, so speed counts more than the last byte.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
