/*
 * Builds two views of a user's plan, both pairing the plan's product limit with a fresh count of
 * the user's own products. One is a record with dates cut to the day; the other is a set of flags
 * saying whether a product may be added and whether the plan has expired or ends soon. Neither
 * writes anything.
 */
import type { AppContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { currentPlan, planColor, planOf, planRow, FREE_PLAN, type PlanRow } from '../accounts/plan.js';
import { ownProductCount } from '../products/queries.js';
import type { SubscriptionDetails } from '@tamrivo/contract/records';

/** A date as the client shows it: year-month-day. */
export function displayDate(iso: string | null): string | null {
  // Cuts text without converting time zones: "2031-04-09T23:30:00Z" gives "2031-04-09"; null and
  // "" give null.
  return iso ? iso.slice(0, 10) : null;
}

/** The user's current subscription (the "subscription" record of the client). */
export async function subscriptionDetails(ctx: AppContext, userId: number): Promise<SubscriptionDetails> {
  const plan = planOf((await planRow(ctx.store, userId)) as PlanRow, ctx.settings.freeProductLimit);
  const free = plan.subscriptionType === FREE_PLAN;
  return {
    subscriptionId: null,
    noOfProducts: plan.limit,
    duration: free ? null : plan.duration,
    subscriptionType: plan.subscriptionType,
    color: planColor(plan.subscriptionType),
    noOfCurrentProducts: await ownProductCount(ctx.store, userId),
    endDate: free ? null : displayDate(plan.endDate),
    paymentDate: free ? null : displayDate(plan.startDate),
    creationDate: free ? null : displayDate(plan.startDate),
  };
}

/** The user's plan and product count, and whether the plan ends within `reminderDays`; 401 when the account is gone. */
export async function planStatus(ctx: AppContext, user: SessionUser, reminderDays: number) {
  const plan = await currentPlan(ctx.store, user.id, ctx.settings.freeProductLimit);
  if (!plan) throw unauthorized();
  const count = await ownProductCount(ctx.store, user.id);
  // With reminderDays 5 the window is 432,000,000 ms; a past end date gives a negative difference
  // and also counts while isSubscribed holds, and an unparsable one gives NaN, so false.
  const endsSoon = plan.isSubscribed && plan.endDate !== null && Date.parse(plan.endDate) - Date.now() <= reminderDays * 86_400_000;
  // With a limit of 3, a count of 2 allows another product and 3 does not.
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
}
