import { errorReply, type JSONSchema, type MediaReply, type RouteDef } from '@tamrivo/contract/schema';

/**
 * The Fastify schema of a contract route: its request schemas (validated, and the handler's
 * types derived from them) and its reply schemas. JSON replies are serialised through theirs,
 * so a key the schema does not list never leaves the server, and a missing one fails the reply;
 * replies sent as JSON text the domain made itself (cached pages) pass as they are, and the
 * tests check them against the same schema (see `replyCheck`). The API description is
 * generated from these schemas (docs.ts).
 *
 *   api.post(products.home.path, { schema: schemaOf(products.home) }, async (request, reply) => …);
 */
export function schemaOf<const D extends RouteDef>(route: D): RouteSchema<D> {
  const schema: Record<string, unknown> = { response: responseOf(route.reply) };
  if (route.query) schema.querystring = route.query;
  if (route.body && !route.upload) schema.body = route.body;
  if (route.headers) schema.headers = route.headers;
  return schema as RouteSchema<D>;
}

const isMedia = (reply: JSONSchema | MediaReply): reply is MediaReply => typeof reply === 'object' && 'media' in reply;

const errors = { '4xx': errorReply, '5xx': errorReply } as const;

function responseOf(reply: JSONSchema | MediaReply) {
  if (!isMedia(reply)) return { 200: reply, ...errors };
  const binary = { type: 'string', format: 'binary' };
  const schemaOfMedia = (media: string) => (media === 'application/json' ? { type: 'object' } : binary);
  return {
    200: { description: reply.description, content: Object.fromEntries(reply.media.map((media) => [media, { schema: schemaOfMedia(media) }])) },
    ...errors,
  };
}

type Part<D, K extends keyof RouteDef, As extends string> = D extends { readonly [key in K]: infer S } ? { [key in As]: S } : unknown;

type Response<D extends RouteDef> = D['reply'] extends MediaReply
  ? { response: { 200: { description: string }; '4xx': typeof errorReply; '5xx': typeof errorReply } }
  : { response: { 200: D['reply']; '4xx': typeof errorReply; '5xx': typeof errorReply } };

/** What `schemaOf` gives, typed precisely, so the type provider derives the request and reply types from it. */
export type RouteSchema<D extends RouteDef> = Part<D, 'query', 'querystring'> &
  (D extends { readonly upload: string } ? unknown : Part<D, 'body', 'body'>) &
  Part<D, 'headers', 'headers'> &
  Response<D>;
