import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { currentPlan } from '../accounts/plan.js';
import { countOwnProducts } from '../products/store.js';
import { ApiError, forbidden, unauthorized } from '../http/errors.js';
import { nowIso } from '../push/format.js';
import type { PushSender } from '../push/relay.js';
import { SandboxGateway, verifyCallback, type GatewayCallback } from '../payments/gateway.js';
import { createOrder, historyEntry, isPayable, orderByToken, ordersOf, settleOrder, type SettleOutcome } from '../payments/orders.js';
import { PAGE_HEADERS, paymentPage, resultPage, type PageLanguage } from '../payments/page.js';
import { MAX_PLAN_PRODUCTS, activePrices, priceOrder, priceReply, type OrderFigures } from '../payments/prices.js';
import { signedIn } from './auth-hook.js';
import type { MessagingSettings } from './messaging-settings.js';

const paymobNotAvailable = () => new ApiError(503, 'Paymob_Not_Available');
const pricesDifferent = () => new ApiError(409, 'Prices_Different_Please_Try_Again_Later');

const amount = { type: 'number', minimum: 0, maximum: 10_000_000 } as const;
const orderBody = {
  type: 'object',
  properties: {
    subscriptionId: { type: ['integer', 'null'] },
    noOfProducts: { type: 'integer', minimum: 1, maximum: MAX_PLAN_PRODUCTS },
    initialPrice: amount,
    discount: { type: ['number', 'null'], minimum: 0, maximum: 10_000_000 },
    finalPrice: amount,
    duration: { type: 'integer', minimum: 1, maximum: 120 },
    paymentType: { type: 'string', enum: ['Card'] },
    hasDiscount: { type: ['boolean', 'null'] },
    totalPayment: amount,
    paymentStatus: { type: ['string', 'null'], maxLength: 40 },
    orderId: { type: ['integer', 'null'] },
    priceId: { type: 'integer', minimum: 1 },
    creationDate: { type: ['string', 'null'], maxLength: 40 },
    endDate: { type: ['string', 'null'], maxLength: 40 },
    paymentDate: { type: ['string', 'null'], maxLength: 40 },
  },
  required: ['noOfProducts', 'initialPrice', 'finalPrice', 'duration', 'paymentType', 'totalPayment', 'priceId'],
} as const;

const nameField = { type: 'string', minLength: 1, maxLength: 100 } as const;
const paymentInfoBody = {
  type: 'object',
  properties: { email: { type: 'string', minLength: 3, maxLength: 254 }, firstName: nameField, lastName: nameField },
  required: ['email', 'firstName', 'lastName'],
} as const;

/** The e-mail field must hold an address somewhere (the client's own check is as lenient). */
const EMAIL_INSIDE = /[^\s@]+@[^\s@.]+(\.[^\s@.]+)+/;

function languageOf(ctx: AppContext, userId: number): PageLanguage {
  const row = ctx.db.prepare('SELECT language FROM users WHERE id = ?').get(userId) as { language: string } | undefined;
  return row?.language === 'English' ? 'en' : 'ar';
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).headers(PAGE_HEADERS).send(html);
}

export async function subscriptionRoutes(api: FastifyInstance, ctx: AppContext, push: PushSender, settings: MessagingSettings): Promise<void> {
  const guard = signedIn(ctx);

  /** Verifies a gateway callback and settles its order; the only way an order becomes paid. */
  const acceptCallback = (callback: GatewayCallback, signature: string): SettleOutcome => {
    if (!verifyCallback(settings.paymentCallbackSecret, callback, signature)) throw forbidden('Invalid_Signature');
    const outcome = settleOrder(ctx, push, callback);
    if (outcome === 'amount-mismatch' || outcome === 'unknown-order') console.error(`payment callback for order ${callback.orderId}: ${outcome}`);
    return outcome;
  };
  const gateway = new SandboxGateway(settings.paymentCallbackSecret, (callback, signature) => {
    acceptCallback(callback, signature);
  });

  api.get('/prices/get', async () => activePrices(ctx.db).map(priceReply));

  api.post('/subscription/validate', guard, async (request) => {
    const user = requireUser(ctx, request);
    const plan = currentPlan(ctx.db, user.id, ctx.settings.freeProductLimit);
    if (!plan) throw unauthorized();
    const count = countOwnProducts(ctx.db, user.id);
    const endsSoon = plan.isSubscribed && plan.endDate !== null && Date.parse(plan.endDate) - Date.now() <= settings.planReminderDays * 86_400_000;
    return {
      noOfProducts: plan.limit,
      duration: plan.isSubscribed ? plan.duration : null,
      subscriptionType: plan.subscriptionType,
      noOfCurrentProducts: count,
      addNewProduct: count < plan.limit,
      isSubscribe: plan.isSubscribed,
      subscribeExpired: plan.expired,
      subscribeExpiredAfter5Days: endsSoon,
    };
  });

  /** Places an order priced from the server's own list; answers the token of its payment page. */
  api.post('/subscription/add', { ...guard, schema: { body: orderBody } }, async (request) => {
    const user = requireUser(ctx, request);
    if (!settings.paymentsEnabled) throw paymobNotAvailable();
    const body = request.body as OrderFigures & { paymentType: string };
    const priced = priceOrder(ctx.db, {
      priceId: body.priceId,
      noOfProducts: body.noOfProducts,
      duration: body.duration,
      initialPrice: body.initialPrice,
      discount: body.discount ?? null,
      finalPrice: body.finalPrice,
      hasDiscount: body.hasDiscount ?? null,
      totalPayment: body.totalPayment,
    });
    if (!priced) throw pricesDifferent();
    const { paymentToken } = createOrder(ctx.db, user.id, priced, body.paymentType);
    return { paymentToken };
  });

  api.get('/subscription/all', guard, async (request) => {
    const user = requireUser(ctx, request);
    return ordersOf(ctx.db, user.id).map(historyEntry);
  });

  /** Billing details for the payment form; the account's name and e-mail until some are saved. */
  api.post('/auth/getpaymentinfo', guard, async (request) => {
    const user = requireUser(ctx, request);
    if (!settings.paymentsEnabled) throw paymobNotAvailable();
    const saved = ctx.db.prepare('SELECT first_name, last_name, email FROM payment_info WHERE user_id = ?').get(user.id) as
      | { first_name: string | null; last_name: string | null; email: string | null }
      | undefined;
    if (saved) return { firstName: saved.first_name, lastName: saved.last_name, email: saved.email };
    const account = ctx.db.prepare('SELECT name, email FROM users WHERE id = ?').get(user.id) as { name: string; email: string | null };
    const [first, ...rest] = account.name.trim().split(/\s+/);
    return { firstName: first || null, lastName: rest.length > 0 ? rest.join(' ') : null, email: account.email };
  });

  api.post('/auth/savepaymentinfo', { ...guard, schema: { body: paymentInfoBody } }, async (request) => {
    const user = requireUser(ctx, request);
    const { email, firstName, lastName } = request.body as { email: string; firstName: string; lastName: string };
    if (!EMAIL_INSIDE.test(email) || firstName.trim() === '' || lastName.trim() === '') throw new ApiError(400, 'Bad_Request');
    ctx.db
      .prepare(
        `INSERT INTO payment_info (user_id, first_name, last_name, email, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
                                             email = excluded.email, updated_at = excluded.updated_at`,
      )
      .run(user.id, firstName, lastName, email, nowIso());
    return { response: true };
  });

  // The sandbox card gateway: its hosted page, the page's form target, and the callback it signs.
  await api.register(async (gatewayScope) => {
    gatewayScope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    const tokenField = { type: 'string', minLength: 1, maxLength: 100 } as const;

    gatewayScope.get(
      '/payments/page',
      // The address carries the payment token: request logging leaves this route out.
      { logLevel: 'warn', schema: { querystring: { type: 'object', properties: { payment_token: tokenField }, required: ['payment_token'] } } },
      async (request, reply) => {
        const { payment_token: token } = request.query as { payment_token: string };
        const order = orderByToken(ctx.db, token);
        if (!order) return sendPage(reply, 404, resultPage('closed', 'ar'));
        const language = languageOf(ctx, order.user_id);
        if (!isPayable(order, settings.paymentWindowMinutes)) return sendPage(reply, 410, resultPage('closed', language));
        return sendPage(reply, 200, paymentPage(order, token, language));
      },
    );

    gatewayScope.post(
      '/payments/pay',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              payment_token: tokenField,
              card: { type: 'string', maxLength: 40 },
              action: { type: 'string', enum: ['pay', 'decline'] },
            },
            required: ['payment_token', 'action'],
          },
        },
      },
      async (request, reply) => {
        const body = request.body as { payment_token: string; card?: string; action: 'pay' | 'decline' };
        const order = orderByToken(ctx.db, body.payment_token);
        if (!order) return sendPage(reply, 404, resultPage('closed', 'ar'));
        const language = languageOf(ctx, order.user_id);
        if (!isPayable(order, settings.paymentWindowMinutes)) return sendPage(reply, 410, resultPage('closed', language));
        const paid = gateway.charge({ orderId: order.gateway_order_id, amountCents: order.total_cents }, body.action === 'pay' ? (body.card ?? '') : null);
        return sendPage(reply, 200, resultPage(paid ? 'approved' : 'rejected', language));
      },
    );

    /** Where a card gateway reports results: settles only what carries a valid signature. */
    gatewayScope.post(
      '/payments/callback',
      {
        schema: {
          querystring: { type: 'object', properties: { hmac: { type: 'string', maxLength: 128 } }, required: ['hmac'] },
          body: {
            type: 'object',
            properties: {
              orderId: { type: 'integer' },
              transactionId: { type: 'string', minLength: 1, maxLength: 100 },
              amountCents: { type: 'integer', minimum: 0 },
              success: { type: 'boolean' },
            },
            required: ['orderId', 'transactionId', 'amountCents', 'success'],
          },
        },
      },
      async (request) => {
        const { hmac } = request.query as { hmac: string };
        return { response: acceptCallback(request.body as GatewayCallback, hmac) };
      },
    );
  });
}
