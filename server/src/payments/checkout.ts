import type { AppContext } from '../context.js';
import { ApiError, forbidden } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { billingInfoBody, orderBody, paymentFormBody } from '@tamrivo/contract/subscriptions';
import type { SessionUser } from '../auth/session.js';
import { userLanguageCode } from '../accounts/users.js';
import type { MessagingSettings } from '../messaging-settings.js';
import { nowIso } from '../push/format.js';
import type { PushSender } from '../push/relay.js';
import { SandboxGateway, verifyCallback, type GatewayCallback } from './gateway.js';
import { isPayable, openOrder, orderByToken, settleOrder, type OrderRow, type SettleOutcome } from './orders.js';
import { paymentPage, resultPage, type PageLanguage } from './page.js';
import { priceOrder } from './prices.js';

/** Buying a plan: the order, the billing details, and the card gateway's page and callback. */

const paymobNotAvailable = () => new ApiError(503, 'Paymob_Not_Available');
const pricesDifferent = () => new ApiError(409, 'Prices_Different_Please_Try_Again_Later');

/**
 * Places an order priced from the server's own list (or answers the user's unpaid order for
 * the same plan); answers the token of its payment page.
 */
export async function placeOrder(ctx: AppContext, settings: MessagingSettings, user: SessionUser, body: Validated<typeof orderBody>): Promise<string> {
  if (!settings.paymentsEnabled) throw paymobNotAvailable();
  const priced = await priceOrder(ctx.store, {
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
  return (await openOrder(ctx.store, user.id, priced, body.paymentType, settings.paymentWindowMinutes)).paymentToken;
}

/** Billing details for the payment form; the account's name and e-mail until some are saved. */
export async function billingInfo(ctx: AppContext, settings: MessagingSettings, user: SessionUser) {
  if (!settings.paymentsEnabled) throw paymobNotAvailable();
  const saved = await ctx.store.one<{ first_name: string | null; last_name: string | null; email: string | null }>(
    'SELECT first_name, last_name, email FROM payment_info WHERE user_id = ?',
    [user.id],
  );
  if (saved) return { firstName: saved.first_name, lastName: saved.last_name, email: saved.email };
  const account = (await ctx.store.one<{ name: string; email: string | null }>('SELECT name, email FROM users WHERE id = ?', [user.id]))!;
  const [first, ...rest] = account.name.trim().split(/\s+/);
  return { firstName: first || null, lastName: rest.length > 0 ? rest.join(' ') : null, email: account.email };
}

/**
 * A billing e-mail: the whole text, spaces around it aside, is one address of the common
 * RFC 5322 pattern, letters of either case (the payment form checks the same).
 */
const EMAIL =
  // The published pattern allows escaped control characters inside a quoted local part.
  // eslint-disable-next-line no-control-regex
  /^(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])$/i;

export const isBillingEmail = (text: string): boolean => EMAIL.test(text.trim());

export async function saveBillingInfo(ctx: AppContext, user: SessionUser, body: Validated<typeof billingInfoBody>): Promise<void> {
  const { firstName, lastName } = body;
  const email = body.email.trim();
  if (!isBillingEmail(email) || firstName.trim() === '' || lastName.trim() === '') throw new ApiError(400, 'Bad_Request');
  await ctx.store.run(
    `INSERT INTO payment_info (user_id, first_name, last_name, email, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
                                         email = excluded.email, updated_at = excluded.updated_at`,
    [user.id, firstName, lastName, email, nowIso()],
  );
}

/** A gateway page to send: its status and its HTML. */
export interface GatewayPage {
  status: number;
  html: string;
}

/**
 * The card gateway of this server (a sandbox standing in for the real one): its hosted page,
 * the page's form, and the signed callback, the only way an order becomes paid.
 */
export class CardGateway {
  private readonly sandbox: SandboxGateway;

  constructor(
    private readonly ctx: AppContext,
    private readonly push: PushSender,
    private readonly settings: MessagingSettings,
  ) {
    this.sandbox = new SandboxGateway(settings.paymentCallbackSecret, (callback, signature) => this.acceptCallback(callback, signature));
  }

  /** Verifies a gateway callback and settles its order. */
  async acceptCallback(callback: GatewayCallback, signature: string): Promise<SettleOutcome> {
    if (!verifyCallback(this.settings.paymentCallbackSecret, callback, signature)) throw forbidden('Invalid_Signature');
    const outcome = await settleOrder(this.ctx, this.push, callback);
    if (outcome === 'amount-mismatch' || outcome === 'unknown-order') console.error(`payment callback for order ${callback.orderId}: ${outcome}`);
    return outcome;
  }

  /** The payment page of an order still payable; a closed page otherwise. */
  page(token: string): Promise<GatewayPage> {
    return this.withPayable(token, (order, language) => ({ status: 200, html: paymentPage(order, token, language) }));
  }

  /** The page's form: pays with the card or declines, and shows the result. */
  submit(body: Validated<typeof paymentFormBody>): Promise<GatewayPage> {
    return this.withPayable(body.payment_token, async (order, language) => {
      const paid = await this.sandbox.charge({ orderId: order.gateway_order_id, amountCents: order.total_cents }, body.action === 'pay' ? (body.card ?? '') : null);
      return { status: 200, html: resultPage(paid ? 'approved' : 'rejected', language) };
    });
  }

  private async withPayable(token: string, open: (order: OrderRow, language: PageLanguage) => GatewayPage | Promise<GatewayPage>): Promise<GatewayPage> {
    const order = await orderByToken(this.ctx.store, token);
    if (!order) return { status: 404, html: resultPage('closed', 'ar') };
    const language = await userLanguageCode(this.ctx.store, order.user_id);
    if (!isPayable(order, this.settings.paymentWindowMinutes)) return { status: 410, html: resultPage('closed', language) };
    return open(order, language);
  }
}
