import type { AppContext } from '../context.js';
import { planAfterPurchase, planOf, planRow, setPlan, type PlanRow } from '../accounts/plan.js';
import { newToken, tokenHash } from '../auth/tokens.js';
import { addMonths, countIn, dayIn, dayText, localTimestamp, nowIso } from '../push/format.js';
import { notify } from '../push/notifications.js';
import type { PushSender } from '../push/relay.js';
import type { GatewayCallback } from './gateway.js';
import { poundsOfMilliemes, poundsOfPiastres } from './money.js';
import type { PricedOrder } from './prices.js';
import { forUpdate } from '../store/sql.js';
import type { Queryable, Store } from '../store/store.js';

export type PaymentStatus = 'InProgress' | 'Approved' | 'Rejected' | 'Refunded' | 'Voided' | 'Expired';

/** Gateway order ids start here, so they never look like subscription ids. */
const GATEWAY_ORDER_BASE = 700_000;

export interface OrderRow {
  id: number;
  user_id: number;
  price_id: number;
  no_of_products: number;
  duration: number;
  initial_milliemes: number;
  discount_milliemes: number;
  final_milliemes: number;
  has_discount: number;
  total_cents: number;
  payment_type: string;
  status: PaymentStatus;
  gateway_order_id: number;
  created_at: string;
  payment_date: string | null;
  end_date: string | null;
  refund_cents: number | null;
}

export interface PlacedOrder {
  subscriptionId: number;
  /** The token of the order's payment page (the server keeps only its hash). */
  paymentToken: string;
  /** The user's unpaid order for the same plan was answered again instead of a new one. */
  reused: boolean;
}

/** Whether an unpaid order is for the plan just priced, at the prices of now. */
function samePlan(order: OrderRow, priced: PricedOrder, paymentType: string): boolean {
  const { entry } = priced;
  return (
    order.price_id === entry.priceId &&
    order.no_of_products === priced.noOfProducts &&
    order.duration === entry.duration &&
    order.initial_milliemes === entry.initialMilliemes &&
    order.discount_milliemes === entry.discountMilliemes &&
    order.final_milliemes === entry.finalMilliemes &&
    order.total_cents === priced.totalPiastres &&
    order.payment_type === paymentType
  );
}

/**
 * Places an order priced by the server, or answers the user's unpaid order for the same plan
 * while its payment window is open: pressing pay twice, or coming back to pay again, is one
 * order, never two. The answered order gets a fresh payment token (only its hash is kept, so
 * the earlier page of the order closes). An order for another plan replaces the unpaid ones:
 * they expire, so two plans cannot be paid for one purchase.
 */
export async function openOrder(
  store: Store,
  userId: number,
  priced: PricedOrder,
  paymentType: string,
  windowMinutes: number,
  now = Date.now(),
): Promise<PlacedOrder> {
  const token = newToken();
  return store.withTransaction(async (tx): Promise<PlacedOrder> => {
    // Two presses on two instances: the second waits here, then finds the first one's order.
    await tx.lock('orders', userId);
    const open = await tx.many<OrderRow>(OPEN_ORDERS_SQL, [userId, nowIso(now - windowMinutes * 60_000)]);
    const again = open.find((order) => samePlan(order, priced, paymentType));
    const expireOthers = (keep: number) => tx.run(EXPIRE_OTHERS_SQL, [userId, keep]);
    if (again) {
      await tx.run('UPDATE subscription_order SET token_hash = ? WHERE id = ?', [tokenHash(token), again.id]);
      await expireOthers(again.id);
      return { subscriptionId: again.id, paymentToken: token, reused: true };
    }
    const { entry } = priced;
    const row = await tx.one<{ id: number }>(INSERT_ORDER_SQL, [
      userId,
      entry.priceId,
      priced.noOfProducts,
      entry.duration,
      entry.initialMilliemes,
      entry.discountMilliemes,
      entry.finalMilliemes,
      entry.hasDiscount ? 1 : 0,
      priced.totalPiastres,
      paymentType,
      tokenHash(token),
      nowIso(now),
    ]);
    const subscriptionId = row!.id;
    await tx.run('UPDATE subscription_order SET gateway_order_id = ? WHERE id = ?', [GATEWAY_ORDER_BASE + subscriptionId, subscriptionId]);
    await expireOthers(subscriptionId);
    return { subscriptionId, paymentToken: token, reused: false };
  });
}

const OPEN_ORDERS_SQL = "SELECT * FROM subscription_order WHERE user_id = ? AND status = 'InProgress' AND created_at > ? ORDER BY id DESC";
const EXPIRE_OTHERS_SQL = "UPDATE subscription_order SET status = 'Expired' WHERE user_id = ? AND status = 'InProgress' AND id <> ?";
const INSERT_ORDER_SQL = `INSERT INTO subscription_order (user_id, price_id, no_of_products, duration, initial_milliemes, discount_milliemes, final_milliemes,
                                                          has_discount, total_cents, payment_type, token_hash, created_at)
                          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

export async function orderByToken(q: Queryable, token: string): Promise<OrderRow | null> {
  if (!token || token.length > 100) return null;
  return (await q.one<OrderRow>('SELECT * FROM subscription_order WHERE token_hash = ?', [tokenHash(token)])) ?? null;
}

/** Whether an order's payment page may still be paid. */
export function isPayable(order: OrderRow, windowMinutes: number, now = Date.now()): boolean {
  return order.status === 'InProgress' && Date.parse(order.created_at) + windowMinutes * 60_000 > now;
}

/** A subscription order as the payment history reads it. */
export function historyEntry(row: OrderRow) {
  return {
    subscriptionId: row.id,
    noOfProducts: row.no_of_products,
    initialPrice: poundsOfMilliemes(row.initial_milliemes),
    discount: poundsOfMilliemes(row.discount_milliemes),
    finalPrice: poundsOfMilliemes(row.final_milliemes),
    duration: row.duration,
    paymentType: row.payment_type,
    hasDiscount: row.has_discount === 1,
    totalPayment: poundsOfPiastres(row.total_cents),
    paymentStatus: row.status,
    orderId: row.gateway_order_id,
    priceId: row.price_id,
    creationDate: localTimestamp(row.created_at),
    endDate: row.end_date === null ? null : dayText(row.end_date),
    refundAmount: row.refund_cents === null ? null : poundsOfPiastres(row.refund_cents),
    paymentDate: row.payment_date === null ? null : localTimestamp(row.payment_date),
  };
}

/** A user's orders, newest first. */
export async function ordersOf(q: Queryable, userId: number): Promise<OrderRow[]> {
  return q.many<OrderRow>('SELECT * FROM subscription_order WHERE user_id = ? ORDER BY id DESC', [userId]);
}

export type SettleOutcome = 'approved' | 'rejected' | 'already-settled' | 'unknown-order' | 'amount-mismatch';

/**
 * Settles an order from a verified gateway callback: "Approved" switches the owner to the
 * professional plan for the order's products and months; "Rejected" changes no plan. Either
 * way the owner gets a notification and a push. A callback for an order already settled
 * changes nothing, so a repeated callback cannot extend a plan twice.
 */
export async function settleOrder(ctx: AppContext, push: PushSender, callback: GatewayCallback, now = Date.now()): Promise<SettleOutcome> {
  // The gateway is told the payment was taken once this returns: the plan switch must be on disk.
  return ctx.store.withTransaction(
    async (tx): Promise<SettleOutcome> => {
      // Two callbacks at once: the second waits for the first's row lock, then reads it settled.
      const order = await tx.one<OrderRow>(ORDER_BY_GATEWAY_ID_SQL, [callback.orderId]);
      if (!order) return 'unknown-order';
      // A payment the gateway took after the order's window closed still counts: the money was paid.
      const open = order.status === 'InProgress' || (order.status === 'Expired' && callback.success);
      if (!open) return 'already-settled';
      if (callback.amountCents !== order.total_cents) return 'amount-mismatch';
      const paymentDate = nowIso(now);
      if (callback.success) {
        // The purchase adds to a plan still running (see planAfterPurchase): nothing paid for is lost.
        const current = planOf((await planRow(tx, order.user_id)) as PlanRow, ctx.settings.freeProductLimit, now);
        const next = planAfterPurchase(current, { noOfProducts: order.no_of_products, months: order.duration }, now, ctx.settings.freeProductLimit);
        const endDate = next.endDate ?? addMonths(paymentDate, order.duration);
        await tx.run("UPDATE subscription_order SET status = 'Approved', payment_date = ?, end_date = ?, transaction_id = ? WHERE id = ?", [
          paymentDate,
          endDate,
          callback.transactionId,
          order.id,
        ]);
        // The plan now ends with this order; reminders of earlier orders no longer apply.
        await tx.run("UPDATE subscription_order SET reminder_sent = 1 WHERE user_id = ? AND id <> ? AND status = 'Approved'", [order.user_id, order.id]);
        await setPlan(tx, order.user_id, { subscriptionType: next.subscriptionType, limit: next.paidProducts, endDate: next.endDate }, now);
        const sent = await notify(
          tx,
          push,
          {
            userId: order.user_id,
            type: 'Subscription',
            subject: 'subscription approved',
            title: { ar: 'تم تفعيل اشتراكك', en: 'Your plan is active' },
            message: {
              ar: `تم تفعيل اشتراكك: ${countIn(order.no_of_products, 'product', 'ar')} لمدة ${countIn(order.duration, 'month', 'ar')} حتى ${dayIn(endDate, 'ar')}`,
              en: `Your plan is active: ${countIn(order.no_of_products, 'product', 'en')} for ${countIn(order.duration, 'month', 'en')}, until ${dayIn(endDate, 'en')}`,
            },
            refId: order.id,
            isSystem: true,
          },
          { deferPush: true },
        );
        tx.afterCommit(sent.push);
        return 'approved';
      }
      await tx.run("UPDATE subscription_order SET status = 'Rejected', payment_date = ?, transaction_id = ? WHERE id = ?", [
        paymentDate,
        callback.transactionId,
        order.id,
      ]);
      const sent = await notify(
        tx,
        push,
        {
          userId: order.user_id,
          type: 'Subscription',
          subject: 'payment rejected',
          title: { ar: 'لم تتم عملية الدفع', en: 'Payment declined' },
          message: { ar: 'لم تتم عملية الدفع، ويمكنك المحاولة مرة أخرى', en: 'Your payment was declined; you can try again' },
          refId: order.id,
          isSystem: true,
        },
        { deferPush: true },
      );
      tx.afterCommit(sent.push);
      return 'rejected';
    },
    { durable: true },
  );
}

const ORDER_BY_GATEWAY_ID_SQL = forUpdate('SELECT * FROM subscription_order WHERE gateway_order_id = ?');
const ENDING_ORDERS_SQL = "SELECT * FROM subscription_order WHERE status = 'Approved' AND reminder_sent = 0 AND end_date > ? AND end_date <= ?";
/** Claims an order's reminder: of two sweeps at once, only the one that changed the row sends it. */
const CLAIM_REMINDER_SQL = 'UPDATE subscription_order SET reminder_sent = 1 WHERE id = ? AND reminder_sent = 0';

/**
 * Periodic upkeep: orders left unpaid past the payment window expire, and owners of plans
 * that end within `reminderDays` are reminded once. Every instance's timer calls it; the work
 * runs on one of them at a time.
 */
export async function sweepOrders(ctx: AppContext, push: PushSender, options: { windowMinutes: number; reminderDays: number }, now = Date.now()): Promise<void> {
  const { store } = ctx;
  await store.leader('order sweep', async () => {
    await store.run("UPDATE subscription_order SET status = 'Expired' WHERE status = 'InProgress' AND created_at < ?", [nowIso(now - options.windowMinutes * 60_000)]);
    const ending = await store.many<OrderRow>(ENDING_ORDERS_SQL, [nowIso(now), nowIso(now + options.reminderDays * 86_400_000)]);
    for (const order of ending) {
      const ends = order.end_date as string;
      await store.withTransaction(async (tx) => {
        if ((await tx.run(CLAIM_REMINDER_SQL, [order.id])).changes !== 1) return;
        const sent = await notify(
          tx,
          push,
          {
            userId: order.user_id,
            type: 'Subscription',
            subject: 'subscription ending',
            title: { ar: 'اشتراكك ينتهي قريباً', en: 'Your plan ends soon' },
            message: { ar: `ينتهي اشتراكك في ${dayIn(ends, 'ar')}، جدده للاحتفاظ بمزاياه`, en: `Your plan ends on ${dayIn(ends, 'en')}; renew it to keep its benefits` },
            refId: order.id,
            isSystem: true,
          },
          { deferPush: true },
        );
        tx.afterCommit(sent.push);
      });
    }
  });
}
