/*
 * Builds the client's subscription record from the plan columns of the user's row; planOf decides
 * which plan is in force.
 */
import type { AppContext } from '../context.js';
import { planColor, planOf, FREE_PLAN } from './plan.js';
import { countOwnProducts } from '../products/store.js';

/** A date as the client shows it: year-month-day. */
export function displayDate(iso: string | null): string | null {
  // Keeps the first ten characters as stored, without converting to a local time zone; null or
  // empty text gives null.
  return iso ? iso.slice(0, 10) : null;
}

/** The user's current subscription (the "subscription" record of the client). */
export function subscriptionDetails(ctx: AppContext, userId: number): Record<string, unknown> {
  const row = ctx.db
    .prepare('SELECT subscription_type, subscription_limit, subscription_duration, subscription_start, subscription_end FROM users WHERE id = ?')
    .get(userId) as Parameters<typeof planOf>[0];
  // An expired paid plan comes back as Free, so the record below hides its stored duration and
  // dates.
  const plan = planOf(row, ctx.settings.freeProductLimit);
  const free = plan.subscriptionType === FREE_PLAN;
  return {
    subscriptionId: null,
    noOfProducts: plan.limit,
    duration: free ? null : plan.duration,
    subscriptionType: plan.subscriptionType,
    color: planColor(plan.subscriptionType),
    noOfCurrentProducts: countOwnProducts(ctx.db, userId),
    endDate: free ? null : displayDate(plan.endDate),
    paymentDate: free ? null : displayDate(plan.startDate),
    creationDate: free ? null : displayDate(plan.startDate),
  };
}
