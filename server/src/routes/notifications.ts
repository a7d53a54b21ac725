import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requestToken, requireUser, userForToken } from '../auth/session.js';
import { unauthorized } from '../http/errors.js';
import { markAllNotificationsRead, notificationsPage, unreadNotificationCount } from '../push/notifications.js';
import type { PushRelay } from '../push/relay.js';
import { signedIn } from './auth-hook.js';

export function notificationRoutes(api: FastifyInstance, ctx: AppContext, relay: PushRelay): void {
  const guard = signedIn(ctx);

  api.get(
    '/notificationservices/getusernotifications',
    {
      ...guard,
      schema: {
        querystring: {
          type: 'object',
          properties: { pagenum: { type: 'integer', minimum: 1, maximum: 100_000 } },
          required: ['pagenum'],
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const { pagenum } = request.query as { pagenum: number };
      return notificationsPage(ctx.db, user.id, pagenum);
    },
  );

  api.put('/notificationservices/allreadnotification', guard, async (request) => {
    const user = requireUser(ctx, request);
    markAllNotificationsRead(ctx.db, user.id);
    return { response: true };
  });

  api.get('/notificationservices/noofnotifications', guard, async (request) => {
    const user = requireUser(ctx, request);
    return { response: unreadNotificationCount(ctx.db, user.id) };
  });

  /** The push relay: a server-sent-events stream of the session's push messages. */
  api.get('/push/stream', async (request, reply) => {
    const token = requestToken(request);
    const user = token === null ? null : userForToken(ctx.db, token);
    if (token === null || user === null) throw unauthorized();
    reply.hijack();
    relay.attach(user.id, token, reply.raw);
  });
}
