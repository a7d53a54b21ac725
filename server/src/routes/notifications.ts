import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requestToken, requireUser, userForToken } from '../auth/session.js';
import { unauthorized } from '../http/errors.js';
import { markAllNotificationsRead, notificationsPage, unreadNotificationCount } from '../push/notifications.js';
import type { PushRelay } from '../push/relay.js';
import { pageNumberSchema, query } from '../http/schemas.js';
import { signedIn } from './auth-hook.js';

export function notificationRoutes(api: Api, ctx: AppContext, relay: PushRelay): void {
  const guard = signedIn(ctx);

  api.get('/notificationservices/getusernotifications', { ...guard, schema: { querystring: query({ pagenum: pageNumberSchema }, ['pagenum']) } }, async (request) =>
    notificationsPage(ctx.store, requireUser(ctx, request).id, request.query.pagenum),
  );

  api.put('/notificationservices/allreadnotification', guard, async (request) => {
    await markAllNotificationsRead(ctx.store, requireUser(ctx, request).id);
    return { response: true };
  });

  api.get('/notificationservices/noofnotifications', guard, async (request) => ({ response: await unreadNotificationCount(ctx.store, requireUser(ctx, request).id) }));

  /** The push relay: a server-sent-events stream of the session's push messages. */
  api.get('/push/stream', async (request, reply) => {
    const token = requestToken(request);
    const user = token === null ? null : userForToken(ctx.db, token);
    if (token === null || user === null) throw unauthorized();
    reply.hijack();
    await relay.attach(user.id, token, reply.raw);
  });
}
