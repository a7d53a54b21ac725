import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/session.js';
import { currentPlan, planAfterPurchase, type CurrentPlan } from '../accounts/plan.js';
import { notFound, unauthorized } from '../http/errors.js';
import { dayText, localTimestamp } from '../push/format.js';
import { poundsOfMilliemes, poundsOfPiastres, planTotalPiastres } from './money.js';
import { activePrice } from './prices.js';
import type { OrderRow } from './orders.js';



/** What paying for a plan would leave the user with. */
export interface PlanOutcome {
  /** Products allowed once paid. */
  limit: number;
  /** End of the plan once paid (ISO text); null never ends. */
  endDate: string | null;
}

/**
 * The plan a purchase of `noOfProducts` for `months` leads to, bought at `now` on top of
 * `current`: the rule the settlement of a paid order applies (`planAfterPurchase`), so the
 * preview and the plan the payment gives agree.
 */
export function outcomeOfPurchase(current: CurrentPlan, purchase: { noOfProducts: number; months: number }, now: number, freeLimit: number): PlanOutcome {
  const next = planAfterPurchase(current, { noOfProducts: purchase.noOfProducts, months: purchase.months }, now, freeLimit);
  return { limit: next.limit, endDate: next.endDate };
}

/**
 * What a purchase being prepared on the upgrade screen changes: the allowance and end date it
 * leads to, next to the current ones, and the amount it costs at today's prices.
 */
export async function purchasePreview(ctx: AppContext, user: SessionUser, noOfProducts: number, priceId: number, now = Date.now()) {
  const current = await currentPlan(ctx.store, user.id, ctx.settings.freeProductLimit);
  if (!current) throw unauthorized();
  const entry = await activePrice(ctx.store, priceId);
  if (!entry) throw notFound('Price_Not_Found');
  const outcome = outcomeOfPurchase(current, { noOfProducts, months: entry.duration }, now, ctx.settings.freeProductLimit);
  return {
    priceId: entry.priceId,
    duration: entry.duration,
    noOfProducts: outcome.limit,
    endDate: outcome.endDate === null ? null : dayText(outcome.endDate),
    totalPayment: poundsOfPiastres(planTotalPiastres(entry.finalMilliemes, noOfProducts)),
    currentNoOfProducts: current.limit,
    currentEndDate: current.isSubscribed && current.endDate !== null ? dayText(current.endDate) : null,
  };
}

/** Orders whose payment was taken: they have a receipt. */
const RECEIPT_STATUSES = new Set(['Approved', 'Refunded']);

/**
 * The receipt of one of the user's paid orders: what was bought, at which prices, when and how
 * it was paid, the gateway's references, and the payer's billing name. Another user's order, or
 * one never paid, is not found.
 */
export async function receiptOf(ctx: AppContext, user: SessionUser, subscriptionId: number) {
  const order = await ctx.store.one<OrderRow & { transaction_id: string | null }>('SELECT * FROM subscription_order WHERE id = ? AND user_id = ?', [
    subscriptionId,
    user.id,
  ]);
  if (!order || !RECEIPT_STATUSES.has(order.status) || order.payment_date === null) throw notFound('Receipt_Not_Found');
  const billing = await ctx.store.one<{ first_name: string | null; last_name: string | null; email: string | null }>(
    'SELECT first_name, last_name, email FROM payment_info WHERE user_id = ?',
    [user.id],
  );
  const account = await ctx.store.one<{ name: string }>('SELECT name FROM users WHERE id = ?', [user.id]);
  const payer = [billing?.first_name, billing?.last_name].filter((part): part is string => !!part).join(' ');
  return {
    subscriptionId: order.id,
    orderId: order.gateway_order_id,
    transactionId: order.transaction_id,
    paymentStatus: order.status,
    paymentDate: localTimestamp(order.payment_date),
    noOfProducts: order.no_of_products,
    duration: order.duration,
    initialPrice: poundsOfMilliemes(order.initial_milliemes),
    discount: poundsOfMilliemes(order.discount_milliemes),
    finalPrice: poundsOfMilliemes(order.final_milliemes),
    totalPayment: poundsOfPiastres(order.total_cents),
    refundAmount: order.refund_cents === null ? null : poundsOfPiastres(order.refund_cents),
    paymentType: order.payment_type,
    endDate: order.end_date === null ? null : dayText(order.end_date),
    payerName: payer === '' ? (account?.name ?? null) : payer,
    payerEmail: billing?.email ?? null,
  };
}
