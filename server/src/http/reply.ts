import type { FastifyReply } from 'fastify';

/** Sends JSON the domain has already serialised (cached list replies, pages built from cached summaries). */
export function sendJson(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
