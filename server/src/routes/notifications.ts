/*
 * Serves the stored notifications of the signed-in user and opens the stream that pushes new ones.
 * The list, count and mark-as-read routes are ordinary replies from the store; the stream hands
 * its connection over to the relay.
 */
import * as notices from '@tamrivo/contract/notifications';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requestToken, requireUser, userForToken } from '../auth/session.js';
import { unauthorized } from '../http/errors.js';
import { markAllNotificationsRead, notificationsPage, unreadNotificationCount } from '../push/notifications.js';
import type { PushRelay } from '../push/relay.js';
import { schemaOf } from '../http/route.js';

export function notificationRoutes(api: Api, ctx: AppContext, relay: PushRelay): void {
  api.get(notices.notifications.path, { schema: schemaOf(notices.notifications) }, async (request) =>
    notificationsPage(ctx.store, requireUser(ctx, request).id, request.query.pagenum),
  );

  api.put(notices.readAllNotifications.path, { schema: schemaOf(notices.readAllNotifications) }, async (request) => {
    // Covers the user's whole list; the request cannot pick out single notifications.
    await markAllNotificationsRead(ctx.store, requireUser(ctx, request).id);
    return { response: true };
  });

  api.get(notices.notificationCount.path, { schema: schemaOf(notices.notificationCount) }, async (request) => ({ response: await unreadNotificationCount(ctx.store, requireUser(ctx, request).id) }));

  /** The push relay: a server-sent-events stream of the session's push messages. */
  api.get(notices.pushStream.path, { schema: schemaOf(notices.pushStream) }, async (request, reply) => {
    // The token itself is needed, because the relay ties the stream to it and can close the stream
    // when that session ends.
    const token = requestToken(request);
    const user = token === null ? null : await userForToken(ctx.store, token);
    // Must come before the hijack, since afterwards Fastify no longer sends a reply.
    if (token === null || user === null) throw unauthorized();
    // Takes the raw response away from Fastify, which would otherwise try to finish it when the
    // handler returns.
    reply.hijack();
    await relay.attach(user.id, token, reply.raw);
  });
}
