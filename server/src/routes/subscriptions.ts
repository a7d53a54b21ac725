import type { FastifyReply } from 'fastify';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { query } from '../http/schemas.js';
import type { PushSender } from '../push/relay.js';
import { planStatus } from '../accounts/subscription.js';
import { gatewayCallbackSchema } from '../payments/gateway.js';
import { historyEntry, ordersOf } from '../payments/orders.js';
import { PAGE_HEADERS } from '../payments/page.js';
import { activePrices, priceReply } from '../payments/prices.js';
import { previewQuery, purchasePreview, receiptOf, receiptQuery } from '../payments/plan-view.js';
import { billingInfo, billingInfoBody, CardGateway, orderBody, paymentFormBody, paymentPageQuery, placeOrder, saveBillingInfo, type GatewayPage } from '../payments/checkout.js';
import type { MessagingSettings } from '../messaging-settings.js';
import { signedIn } from './auth-hook.js';

function sendPage(reply: FastifyReply, page: GatewayPage): FastifyReply {
  return reply.status(page.status).headers(PAGE_HEADERS).send(page.html);
}

export async function subscriptionRoutes(api: Api, ctx: AppContext, push: PushSender, settings: MessagingSettings): Promise<void> {
  const guard = signedIn(ctx);
  const gateway = new CardGateway(ctx, push, settings);

  api.get('/prices/get', async () => (await activePrices(ctx.store)).map(priceReply));

  api.post('/subscription/validate', guard, async (request) => planStatus(ctx, requireUser(ctx, request), settings.planReminderDays));

  api.post('/subscription/add', { ...guard, schema: { body: orderBody } }, async (request) => ({
    paymentToken: await placeOrder(ctx, settings, requireUser(ctx, request), request.body),
  }));

  api.get('/subscription/all', guard, async (request) => (await ordersOf(ctx.store, requireUser(ctx, request).id)).map(historyEntry));

  // What the purchase being prepared would change, and the receipt of a paid order.
  api.get('/subscription/preview', { ...guard, schema: { querystring: previewQuery } }, async (request) =>
    purchasePreview(ctx, requireUser(ctx, request), request.query.noofproducts, request.query.priceid),
  );

  api.get('/subscription/receipt', { ...guard, schema: { querystring: receiptQuery } }, async (request) =>
    receiptOf(ctx, requireUser(ctx, request), request.query.subscriptionid),
  );

  api.post('/auth/getpaymentinfo', guard, async (request) => billingInfo(ctx, settings, requireUser(ctx, request)));

  api.post('/auth/savepaymentinfo', { ...guard, schema: { body: billingInfoBody } }, async (request) => {
    await saveBillingInfo(ctx, requireUser(ctx, request), request.body);
    return { response: true };
  });

  // The sandbox card gateway: its hosted page, the page's form target, and the callback it signs.
  await api.register(async (gatewayScope: Api) => {
    gatewayScope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    // The address carries the payment token: request logging leaves this route out.
    gatewayScope.get('/payments/page', { logLevel: 'warn', schema: { querystring: paymentPageQuery } }, async (request, reply) =>
      sendPage(reply, await gateway.page(request.query.payment_token)),
    );

    gatewayScope.post('/payments/pay', { schema: { body: paymentFormBody } }, async (request, reply) => sendPage(reply, await gateway.submit(request.body)));

    /** Where a card gateway reports results: settles only what carries a valid signature. */
    gatewayScope.post(
      '/payments/callback',
      { schema: { querystring: query({ hmac: { type: 'string', maxLength: 128 } }, ['hmac']), body: gatewayCallbackSchema } },
      async (request) => ({ response: await gateway.acceptCallback(request.body, request.query.hmac) }),
    );
  });
}
