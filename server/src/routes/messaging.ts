import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { userForToken } from '../auth/session.js';
import { startBackgroundCheckpoints } from '../chat/checkpoints.js';
import { attachChatEndpoint } from '../chat/endpoint.js';
import { ChatService } from '../chat/service.js';
import { sweepOrders } from '../payments/orders.js';
import { notify } from '../push/notifications.js';
import { PushRelay } from '../push/relay.js';
import { reviewNotice } from '../products/review.js';
import { messagingSettingsFor } from '../messaging-settings.js';
import { chatRoutes } from './chat.js';
import { commSettingsRoutes } from './commsettings.js';
import { notificationRoutes } from './notifications.js';
import { subscriptionRoutes } from './subscriptions.js';
import { blockRoutes } from './blocks.js';
import { buyerRoutes } from './buyers.js';
import type { SharedEvents } from '../bus/events.js';

/** Upkeep of orders and plan reminders runs this often. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** Chat, notifications and push, contact settings, plans and payments. */
export async function messagingRoutes(api: Api, ctx: AppContext, shared: SharedEvents): Promise<void> {
  const settings = messagingSettingsFor(ctx.settings);
  // Keeps disk flushes of the database out of the live chat's way.
  const checkpoints = startBackgroundCheckpoints(ctx.db);
  const relay = new PushRelay(settings.pushKeepAliveSeconds * 1000, { bus: ctx.cluster.bus, streamCap: ctx.cluster.streamCap });
  const chat = new ChatService(ctx, relay, settings.chatHeartBeatMs, {
    maxConnectionsPerUser: settings.chatMaxConnectionsPerUser,
    idleTimeoutMs: settings.chatIdleMs,
    sendRate: settings.chatSendPerMinute > 0 ? { burst: Math.max(1, settings.chatSendBurst), perMinute: settings.chatSendPerMinute } : null,
  });

  // The live channel needs the raw HTTP server (WebSocket upgrades and SockJS's own routes).
  const endpoint = attachChatEndpoint(api.server, chat.broker, `${api.prefix}/chat`);

  chatRoutes(api, ctx, chat);
  notificationRoutes(api, ctx, relay);
  commSettingsRoutes(api, ctx);
  blockRoutes(api, ctx);
  await subscriptionRoutes(api, ctx, relay, settings);
  buyerRoutes(api, ctx, relay);

  const unsubscribe = [
    // A review decision reaches the product's owner as a notification and a push.
    ctx.events.on('productReviewed', (event) => {
      reviewNotice(ctx, event)
        .then((notice) => notify(ctx.store, relay, notice))
        .catch((error: unknown) => console.error('review notice failed', error));
    }),
    // Live connections opened with a session that has ended are closed, on every instance:
    // the sessions are read from the shared database.
    shared.onEveryInstance('sessionsEnded', ({ userId }) => {
      const ended = async (token: string) => (await userForToken(ctx.store, token)) === null;
      Promise.all([chat.endStaleConnections(userId), relay.endWhere(userId, ended)]).catch((error: unknown) => console.error('ending stale connections failed', error));
    }),
  ];

  const sweep = () =>
    sweepOrders(ctx, relay, { windowMinutes: settings.paymentWindowMinutes, reminderDays: settings.planReminderDays }).catch((error: unknown) => {
      console.error('order upkeep failed', error);
    });
  const sweepTimer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
  sweepTimer.unref();
  api.addHook('onReady', async () => sweep());

  // Long-lived connections would hold the server open: end them before it stops listening.
  api.addHook('preClose', async () => {
    clearInterval(sweepTimer);
    for (const stop of unsubscribe) stop();
    await chat.close();
    endpoint.close();
    relay.close();
    await checkpoints?.stop();
  });
}
