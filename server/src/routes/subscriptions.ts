/*
 * Registers the endpoints for prices, plans, orders and billing details, and in a nested scope
 * those of the sandbox card gateway. The account handlers take the user from requireUser and pass
 * it on. The gateway handlers read no session: they work from the payment token, the submitted
 * form or the signature in the request, and share one CardGateway.
 */
import type { FastifyReply } from 'fastify';
import * as plans from '@tamrivo/contract/subscriptions';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { schemaOf } from '../http/route.js';
import type { PushSender } from '../push/relay.js';
import { planStatus } from '../flows/subscription.js';
import { historyEntry, ordersOf } from '../payments/orders.js';
import { PAGE_HEADERS } from '../payments/page.js';
import { activePrices, priceReply } from '../payments/prices.js';
import { purchasePreview, receiptOf } from '../payments/plan-view.js';
import { billingInfo, CardGateway, placeOrder, saveBillingInfo, type GatewayPage } from '../payments/checkout.js';
import type { MessagingSettings } from '../messaging-settings.js';

/**
 * Shared by the hosted page and its form target, so both answer with the status the gateway chose.
 * Fastify sends a bare string as text/plain, so the HTML content type has to come from
 * PAGE_HEADERS.
 */
function sendPage(reply: FastifyReply, page: GatewayPage): FastifyReply {
  return reply.status(page.status).headers(PAGE_HEADERS).send(page.html);
}

/**
 * Asynchronous because it waits for the nested scope to load; callers should await it before
 * relying on the gateway routes.
 */
export async function subscriptionRoutes(api: Api, ctx: AppContext, push: PushSender, settings: MessagingSettings): Promise<void> {
  const gateway = new CardGateway(ctx, push, settings);

  api.get(plans.prices.path, { schema: schemaOf(plans.prices) }, async () => (await activePrices(ctx.store)).map(priceReply));

  api.post(plans.subscriptionValidate.path, { schema: schemaOf(plans.subscriptionValidate) }, async (request) => planStatus(ctx, requireUser(ctx, request), settings.planReminderDays));

  api.post(plans.addSubscription.path, { schema: schemaOf(plans.addSubscription) }, async (request) => ({
    paymentToken: await placeOrder(ctx, settings, requireUser(ctx, request), request.body),
  }));

  // Orders are looked up by the session's user id, and a user without orders gets an empty list.
  api.get(plans.paymentHistory.path, { schema: schemaOf(plans.paymentHistory) }, async (request) => (await ordersOf(ctx.store, requireUser(ctx, request).id)).map(historyEntry));

  // What the purchase being prepared would change, and the receipt of a paid order.
  api.get(plans.purchasePreview.path, { schema: schemaOf(plans.purchasePreview) }, async (request) =>
    purchasePreview(ctx, requireUser(ctx, request), request.query.noofproducts, request.query.priceid),
  );

  api.get(plans.receipt.path, { schema: schemaOf(plans.receipt) }, async (request) =>
    receiptOf(ctx, requireUser(ctx, request), request.query.subscriptionid),
  );

  api.post(plans.paymentInfo.path, { schema: schemaOf(plans.paymentInfo) }, async (request) => billingInfo(ctx, settings, requireUser(ctx, request)));

  api.post(plans.savePaymentInfo.path, { schema: schemaOf(plans.savePaymentInfo) }, async (request) => {
    // Awaited first, so a failed save rejects the request instead of answering true.
    await saveBillingInfo(ctx, requireUser(ctx, request), request.body);
    return { response: true };
  });

  // The sandbox card gateway: its hosted page, the page's form target, and the callback it signs.
  await api.register(async (gatewayScope: Api) => {
    // Fastify keeps a parser added in a nested scope to that scope, so this one doesn't make the
    // JSON routes above accept forms. A body over 4096 bytes is refused before it is parsed.
    gatewayScope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      // Makes a flat object of strings for the schema to check. A repeated field keeps its last
      // value: "a=1&a=2" becomes { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    // The address carries the payment token: request logging leaves this route out.
    gatewayScope.get(plans.paymentPage.path, { logLevel: 'warn', schema: schemaOf(plans.paymentPage) }, async (request, reply) =>
      sendPage(reply, await gateway.page(request.query.payment_token)),
    );

    gatewayScope.post(plans.paymentSubmit.path, { schema: schemaOf(plans.paymentSubmit) }, async (request, reply) => sendPage(reply, await gateway.submit(request.body)));

    /** Where a card gateway reports results: settles only what carries a valid signature. */
    gatewayScope.post(plans.paymentCallback.path, { schema: schemaOf(plans.paymentCallback) }, async (request) => ({
      response: await gateway.acceptCallback(request.body, request.query.hmac),
    }));
  });
}
