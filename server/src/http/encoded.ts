import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_THRESHOLD } from './compress.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/**
 * A reply body made once and sent many times: its compressed forms are made on first demand,
 * off the event loop (zlib's thread pool), and kept beside it, so a cached reply is never
 * compressed again.
 */
export class EncodedBody {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly raw: Buffer) {}

  /** The body in an encoding; null when it is too small to be worth compressing. */
  encoded(encoding: Encoding): Promise<Buffer> | null {
    if (this.raw.length < COMPRESS_THRESHOLD) return null;
    let form = this.forms.get(encoding);
    if (!form) {
      // Made once per body, so a better level than replies compressed per request can afford.
      form =
        encoding === 'br'
          ? brotli(this.raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length } })
          : gzipped(this.raw, { level: 7 });
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/** The encoding to answer in: Brotli where accepted, else gzip, else none (q=0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Sends a kept JSON body in the encoding the client accepts, as it was kept. */
export async function sendEncoded(request: FastifyRequest, reply: FastifyReply, body: EncodedBody | string): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (typeof body === 'string') return reply.send(body);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  const form = encoding ? body.encoded(encoding) : null;
  if (!form) return reply.send(body.raw);
  // Already encoded: the compression hook passes a reply that names its encoding.
  return reply.header('Content-Encoding', encoding as Encoding).send(await form);
}
