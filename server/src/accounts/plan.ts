import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import type { Queryable } from '../store/store.js';
import { forbidden } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { addMonths } from '../time.js';

/** The professional plan; every other type is a free account. */
export const PRO_PLAN = 'PRO';
export const FREE_PLAN = 'Free';

/** Badge colour of a plan, as the client reads it ("subsColor"); null shows no badge. */
export function planColor(subscriptionType: string): string | null {
  return subscriptionType === PRO_PLAN ? '#E0AA6E' : null;
}

export interface CurrentPlan {
  subscriptionType: string;
  /** Products allowed, also the picks allowed per classification level; never below the free plan's. */
  limit: number;
  /** Products paid for on the running paid plan (0 without one); `limit` may be higher (the free plan's). */
  paidProducts: number;
  duration: number | null;
  startDate: string | null;
  endDate: string | null;
  /** A paid plan that is still running. */
  isSubscribed: boolean;
  /** A paid plan whose end date has passed (the account is back on the free plan's rules). */
  expired: boolean;
}

export interface PlanRow {
  subscription_type: string;
  subscription_limit: number;
  subscription_duration: number | null;
  subscription_start: string | null;
  subscription_end: string | null;
}

const PLAN_ROW = 'SELECT subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end FROM users WHERE id = ?';

/** The plan columns of a user's row. */
export async function planRow(q: Queryable, userId: number): Promise<PlanRow | undefined> {
  return q.one<PlanRow>(PLAN_ROW, [userId]);
}

/** Switches a user's plan, as `setPlan`, over the connection of the code not yet on the store. A null end date never ends. Until the demo seed runs on the store. */
export function setUserPlan(db: DB, userId: number, plan: { subscriptionType: string; limit: number; endDate: string | null }): void {
  if (!Number.isInteger(plan.limit) || plan.limit < 0) throw new Error(`invalid plan limit: ${plan.limit}`);
  db.prepare(
    `UPDATE users SET subscription_type = ?, subscription_limit = ?, subscription_end = ?,
            subscription_start = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
            subscription_duration = CASE WHEN ? IS NULL THEN NULL
              ELSE max(1, CAST(round((julianday(?) - julianday('now')) / 30.44) AS INTEGER)) END
      WHERE id = ?`,
  ).run(plan.subscriptionType, plan.limit, plan.endDate, plan.endDate, plan.endDate, userId);
}

/** Switches a user's plan, as `setUserPlan`, through the store. */
export async function setPlan(q: Queryable, userId: number, plan: { subscriptionType: string; limit: number; endDate: string | null }, now = Date.now()): Promise<void> {
  if (!Number.isInteger(plan.limit) || plan.limit < 0) throw new Error(`invalid plan limit: ${plan.limit}`);
  // Months left, counted as 30.44 days, at least one: what the plan view shows as its duration.
  const duration = plan.endDate === null ? null : Math.max(1, Math.round((Date.parse(plan.endDate) - now) / 86_400_000 / 30.44));
  await q.run(
    'UPDATE users SET subscription_type = ?, subscription_limit = ?, subscription_end = ?, subscription_start = ?, subscription_duration = ? WHERE id = ?',
    [plan.subscriptionType, plan.limit, plan.endDate, new Date(now).toISOString(), duration, userId],
  );
}

/**
 * The plan in force for a user: a paid plan past its end date falls back to the free plan's
 * limit. `freeLimit` is the free plan's product limit (a setting).
 */
export async function currentPlan(q: Queryable, userId: number, freeLimit: number): Promise<CurrentPlan | null> {
  const row = await planRow(q, userId);
  return row ? planOf(row, freeLimit) : null;
}

/** As `currentPlan`, over the connection of the code not yet on the store. Until products' rows run on the store. */
export function currentPlanSync(db: DB, userId: number, freeLimit: number): CurrentPlan | null {
  const row = prepared(db, PLAN_ROW).get(userId) as PlanRow | undefined;
  return row ? planOf(row, freeLimit) : null;
}

export function planOf(row: PlanRow, freeLimit: number, now = Date.now()): CurrentPlan {
  const paid = row.subscription_type !== FREE_PLAN;
  const expired = paid && row.subscription_end !== null && Date.parse(row.subscription_end) < now;
  const running = paid && !expired;
  return {
    subscriptionType: expired ? FREE_PLAN : row.subscription_type,
    // A paid plan of fewer products than the free plan still allows the free plan's.
    limit: running ? Math.max(row.subscription_limit, freeLimit) : expired ? freeLimit : row.subscription_limit,
    paidProducts: running ? row.subscription_limit : 0,
    duration: row.subscription_duration,
    startDate: row.subscription_start,
    endDate: row.subscription_end,
    isSubscribed: paid && !expired,
    expired,
  };
}

/** True while the user's plan is the professional one and still running. */
export function isProPlan(plan: CurrentPlan): boolean {
  return plan.subscriptionType === PRO_PLAN && plan.isSubscribed;
}

/** Refuses with 403 "Subscription_Required" unless the user is on a running professional plan. */
export async function requirePro(ctx: AppContext, user: SessionUser): Promise<void> {
  const plan = await currentPlan(ctx.store, user.id, ctx.settings.freeProductLimit);
  if (!plan || !isProPlan(plan)) throw forbidden('Subscription_Required');
}

/** What a plan purchase buys: a number of products for a number of months. */
export interface PlanPurchase {
  noOfProducts: number;
  months: number;
}

/** The plan a purchase leads to. */
export interface PlanAfterPurchase {
  subscriptionType: string;
  /** Products paid for, as stored with the plan. */
  paidProducts: number;
  /** Products allowed: the paid ones, never fewer than the free plan's. */
  limit: number;
  /** End of the plan (ISO text); null never ends. */
  endDate: string | null;
}

/**
 * The plan after buying `purchase` at `now` on top of `current`. Nothing paid for is lost: on
 * a plan still running, what is left of it (its products times the time left) and what is
 * bought (the products times the months, counted on from the current end) are added up and
 * spread over the larger of the two product counts. So buying the same count again ends
 * exactly the months later than the current end; buying fewer products keeps the current
 * count and moves the end on by the share bought; buying more takes the new count and turns
 * the time left into time at that count. Without a running plan, the purchase starts now.
 * The allowance never falls below the free plan's `freeLimit`.
 */
export function planAfterPurchase(current: CurrentPlan, purchase: PlanPurchase, now: number, freeLimit: number): PlanAfterPurchase {
  const bought = purchase.noOfProducts;
  if (!Number.isInteger(bought) || bought < 1 || !Number.isInteger(purchase.months) || purchase.months < 1) {
    throw new Error(`invalid plan purchase: ${bought} products for ${purchase.months} months`);
  }
  const held = current.isSubscribed ? current.paidProducts : 0;
  const paidProducts = Math.max(held, bought);
  const limit = Math.max(paidProducts, freeLimit);
  if (held > 0 && current.endDate === null) return { subscriptionType: PRO_PLAN, paidProducts, limit, endDate: null };
  const currentEnd = held > 0 ? Math.max(Date.parse(current.endDate as string), now) : now;
  const span = Date.parse(addMonths(new Date(currentEnd).toISOString(), purchase.months)) - currentEnd;
  const credit = held * (currentEnd - now) + bought * span;
  return { subscriptionType: PRO_PLAN, paidProducts, limit, endDate: new Date(now + Math.round(credit / paidProducts)).toISOString() };
}
