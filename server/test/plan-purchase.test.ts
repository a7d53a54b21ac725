/*
 * Checks how a purchase combines with the plan a user already holds, first as pure calculation and
 * then through the real order and payment routes. The calculation treats a plan as products
 * multiplied by days: buying more of either must preserve what was already paid for. The first
 * group passes a fixed time, so its month lengths are known; the second runs on the real clock and
 * allows for months of different length.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentPlanSync, planAfterPurchase, planOf, PRO_PLAN, setUserPlan, type CurrentPlan } from '../src/accounts/plan.js';
import { SANDBOX_APPROVED_CARD } from '../src/payments/gateway.js';
import { messagingApp, type MessagingApp, type TestUser } from './messaging-helpers.js';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-05T10:00:00.000Z');
const FREE = 3;

/**
 * Builds a plan as it would be read from a user row. A negative daysLeft gives a plan that has
 * ended, and null gives one without an end date.
 */
const running = (paidProducts: number, daysLeft: number | null): CurrentPlan =>
  planOf(
    {
      subscription_type: PRO_PLAN,
      subscription_limit: paidProducts,
      subscription_duration: 12,
      subscription_start: '2025-03-05T10:00:00.000Z',
      subscription_end: daysLeft === null ? null : new Date(NOW + daysLeft * DAY).toISOString(),
    },
    FREE,
    NOW,
  );
const free = planOf({ subscription_type: 'Free', subscription_limit: FREE, subscription_duration: null, subscription_start: null, subscription_end: null }, FREE, NOW);
const ended = running(10, -3);
/**
 * Days from NOW to the end date, fractions included; a plan without an end stays null.
 */
const days = (endDate: string | null) => (endDate === null ? null : (Date.parse(endDate) - NOW) / DAY);

describe('the plan after a purchase', () => {
  // Time is counted from 5 March, so one month is 31 days and three months are 31 + 30 + 31 = 92.
  // One product for 12 months is 365 product-days, which spread over ten products adds 36.5 days.
  // Going from 2 products with 100 days left to 10 products gives 200 + 300 = 500 product-days, or
  // 50 days.
  it.each([
    // label, current plan, products bought, months, products allowed after, days until the end after
    ['a first plan starts now', free, 5, 1, 5, 31],
    ['a first plan of one product still allows the free plan\'s three', free, 1, 3, 3, 92],
    ['a plan bought after the last one ended starts now', ended, 2, 1, 3, 31],
    ['the same count again ends the months after the current end', running(5, 365), 5, 1, 5, 365 + 31],
    ['fewer products keep the count and add their share of time', running(10, 100), 1, 12, 10, 100 + 36.5],
    ['more products take the new count; the time left is kept as time at that count', running(2, 100), 10, 1, 10, (2 * 100 + 10 * 30) / 10], // the month after 13 June has 30 days,
  ] as const)('%s', (_label, current, noOfProducts, months, limit, daysAfter) => {
    const next = planAfterPurchase(current, { noOfProducts, months }, NOW, FREE);
    expect(next.subscriptionType).toBe(PRO_PLAN);
    expect(next.limit).toBe(limit);
    // The paid count can be lower than the limit: buying two products after a plan ended gives 2
    // paid but 3 allowed.
    expect(next.paidProducts).toBe(Math.max(noOfProducts, current.paidProducts));
    expect(days(next.endDate)).toBeCloseTo(daysAfter, 6);
  });

  it('never ends a plan sooner or allows fewer products than before, whatever is bought', () => {
    for (const held of [1, 2, 5, 40, 99]) {
      for (const left of [0.5, 30, 365]) {
        for (const bought of [1, 3, 50, 99]) {
          const current = running(held, left);
          const next = planAfterPurchase(current, { noOfProducts: bought, months: 1 }, NOW, FREE);
          // The bought month is counted as 28 days, the shortest possible, so the bound holds
          // wherever the current end falls. With 2 products held for 30 days and 3 bought, at
          // least 60 + 84 = 144 product-days must remain, which is 48 days at three products.
          expect(next.limit).toBeGreaterThanOrEqual(Math.max(current.limit, FREE));
          // What was paid for, in products times days, is all still there.
          expect(next.paidProducts * days(next.endDate)!).toBeGreaterThanOrEqual(held * left + bought * 28 - 1e-6);
        }
      }
    }
  });

  it('keeps a plan without an end without one', () => {
    // Without an end there is nothing to extend, so the purchase can only raise the count, here
    // from 4 to 6.
    expect(planAfterPurchase(running(4, null), { noOfProducts: 6, months: 1 }, NOW, FREE)).toEqual({
      subscriptionType: PRO_PLAN,
      paidProducts: 6,
      limit: 6,
      endDate: null,
    });
  });

  it('lets a running paid plan of fewer products than the free plan allow the free plan\'s', () => {
    expect(running(1, 30)).toMatchObject({ limit: 3, paidProducts: 1, isSubscribed: true });
    expect(ended).toMatchObject({ limit: 3, paidProducts: 0, subscriptionType: 'Free' });
  });
});

describe('settling a purchase while a plan runs', () => {
  let server: MessagingApp;
  let user: TestUser;
  beforeEach(async () => {
    server = await messagingApp();
    user = await server.user('Karim Adel');
  });
  afterEach(() => server.close());

  /** Orders one product for one month (the upgrade screen's first choice) and pays for it. */
  const buyOneProductForAMonth = async () => {
    // Ordering does not change the plan by itself. It returns a payment token, and posting that
    // token to the payment form with an approved card settles the order.
    const placed = await server.call('POST', '/API/subscription/add', {
      token: user.token,
      body: { noOfProducts: 1, initialPrice: 50, discount: 0, finalPrice: 50, duration: 1, paymentType: 'Card', hasDiscount: false, totalPayment: 50, priceId: 1 },
    });
    expect(placed.statusCode).toBe(200);
    const paid = await server.app.inject({
      method: 'POST',
      url: '/API/payments/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payment_token: placed.json().paymentToken, card: SANDBOX_APPROVED_CARD, action: 'pay' }).toString(),
    });
    expect(paid.statusCode).toBe(200);
  };
  const standing = async () => (await server.call('POST', '/API/subscription/validate', { token: user.token })).json();

  it('adds the month to a year still running and keeps its products', async () => {
    const yearEnd = new Date(Date.now() + 365 * DAY).toISOString();
    setUserPlan(server.db, user.id, { subscriptionType: PRO_PLAN, limit: 10, endDate: yearEnd });
    await buyOneProductForAMonth();
    const plan = currentPlanSync(server.db, user.id, FREE)!;
    expect(plan.limit).toBe(10);
    // One product for a month spread over ten products: three more days at ten.
    const added = (Date.parse(plan.endDate!) - Date.parse(yearEnd)) / DAY;
    // A month has 28 to 31 days, so a tenth of it is 2.8 to 3.1 days; the bounds leave a little
    // room on both sides.
    expect(added).toBeGreaterThan(2.7);
    expect(added).toBeLessThan(3.2);
    expect(await standing()).toMatchObject({ noOfProducts: 10, isSubscribe: true });
    const [order] = (await server.call('GET', '/API/subscription/all', { token: user.token })).json();
    // The order history shows the end of the combined plan, not one month after the purchase.
    expect(order.endDate).toBe(plan.endDate!.slice(0, 10));
  });

  it('keeps the free plan\'s three products after buying the default single product', async () => {
    expect((await standing()).noOfProducts).toBe(3);
    await buyOneProductForAMonth();
    // The plan becomes PRO although the count stays at 3, so the free allowance acts as a floor
    // under the one product bought.
    expect(await standing()).toMatchObject({ noOfProducts: 3, subscriptionType: 'PRO', isSubscribe: true });
  });
});
