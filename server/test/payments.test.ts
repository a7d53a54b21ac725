/*
 * Takes the payment flow through the app's HTTP API, from the price list and an order, through the
 * sandbox page or a signed callback, to the settled history, plan and notifications. Each test
 * gets its own app with one user, and small helpers place an order, pay its page and read the
 * history. An order has to come first, since paying needs the token from its answer and a callback
 * needs the gateway id from its row. Sweeps are given a later time instead of waiting for it.
 * Rounding, billing details and one price migration are checked as well, partly with cases from
 * JSON files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentPlanSync } from '../src/accounts/plan.js';
import { migrate, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { isBillingEmail } from '../src/payments/checkout.js';
import { MILLIEMES, PIASTRES, planTotalPiastres, toUnits } from '../src/payments/money.js';
import { SANDBOX_APPROVED_CARD, SANDBOX_DECLINED_CARD, signCallback } from '../src/payments/gateway.js';
import { sweepOrders } from '../src/payments/orders.js';
import type { PushMessage } from '../src/push/relay.js';
import { messagingApp, openPushStream, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let user: TestUser;

beforeEach(async () => {
  server = await messagingApp();
  user = await server.user('Nadia Hassan');
});
afterEach(() => server.close());

/** The order the upgrade screen builds: 3 products on the 3-month entry (150 − 15 = 135 per product). */
const order = (changes: Record<string, unknown> = {}) => ({
  subscriptionId: null,
  noOfProducts: 3,
  initialPrice: 150,
  discount: 15,
  finalPrice: 135,
  duration: 3,
  paymentType: 'Card',
  hasDiscount: true,
  totalPayment: 405,
  paymentStatus: null,
  orderId: null,
  priceId: 2,
  creationDate: null,
  endDate: null,
  paymentDate: null,
  ...changes,
});

/**
 * Sends the body as given, so it can also carry bad orders. A test that changes the number of
 * products for a valid order must change totalPayment with it, or the price check answers 409.
 */
const placeOrder = (body: unknown = order(), who: TestUser = user) => server.call('POST', '/API/subscription/add', { token: who.token, body });

/**
 * Submits the page's form as a browser would, URL-encoded and with no session: the payment token
 * alone names the order. The reply is an HTML page, so callers look for text in its body.
 */
const pay = (token: string, action: 'pay' | 'decline', card = SANDBOX_APPROVED_CARD) =>
  server.app.inject({
    method: 'POST',
    url: '/API/payments/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ payment_token: token, card, action }).toString(),
  });

const history = async (who: TestUser = user) => (await server.call('GET', '/API/subscription/all', { token: who.token })).json();
/**
 * Counts the rows of all users, so a refused order shows as 0 and two users' orders as 2.
 */
const orderCount = () => (server.db.prepare('SELECT count(*) AS n FROM subscription_order').get() as { n: number }).n;
const planOf = (who: TestUser) => currentPlanSync(server.db, who.id, 3)!;

describe('the price list', () => {
  it('offers each period with per-product prices in pounds', async () => {
    const reply = await server.call('GET', '/API/prices/get', { token: null });
    // Prices are per product for the whole period, not per month: three months at 50 make 150, and
    // the discount of 15 leaves 135.
    expect(reply.json()).toEqual([
      { priceId: 1, duration: 1, durationPeriod: 'Month', initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false },
      { priceId: 2, duration: 3, durationPeriod: 'Month', initialPrice: 150, discount: 15, finalPrice: 135, hasDiscount: true },
      { priceId: 3, duration: 6, durationPeriod: 'Month', initialPrice: 300, discount: 60, finalPrice: 240, hasDiscount: true },
      { priceId: 4, duration: 12, durationPeriod: 'Month', initialPrice: 600, discount: 180, finalPrice: 420, hasDiscount: true },
    ]);
  });
});

/**
 * The path starts from this test's own folder, so it does not depend on where the run was started.
 * The type parameter is only a cast; nothing checks the shape of the file.
 */
const contract = <T>(file: string): T => JSON.parse(readFileSync(join(import.meta.dirname, '../../contract', file), 'utf8')) as T;
const planTotals = contract<{ cases: Array<{ price: number; count: number; piastres: number }> }>('plan_totals.json').cases;

describe('amounts', () => {
  it.each(planTotals)('prices $count × $price at $piastres piastres, rounded half up', ({ price, count, piastres }) => {
    // The price is read in thousandths of a pound and rounded after the multiplication: 99 × 1.005
    // = 99.495 gives 9950 piastres, whereas rounding the price first would give 99 × 101 = 9999.
    expect(planTotalPiastres(toUnits(price, MILLIEMES)!, count)).toBe(piastres);
  });

  it.each([
    ['a double just below a piastre boundary', 1979.0099999999998, 197901],
    ['a half piastre', 1.005, 101],
    ['a whole amount', 405, 40500],
    ['a tiny amount in exponent form', 1e-7, 0],
    ['a large amount in exponent form', 1.5e21, 1.5e23],
    ['a negative amount, away from zero', -2.675, -268],
  ])('reads %s in piastres from its decimal form', (_label, pounds, piastres) => {
    // Plain floating-point work would fail here: 1.005 * 100 comes out just below 100.5 and rounds
    // to 100, not 101. JavaScript prints very small and very large numbers with an exponent, so
    // the decimal reading has to handle that form too. Math.round would also take -267.5 to -267,
    // where -268 is wanted.
    expect(toUnits(pounds, PIASTRES)).toBe(piastres);
  });

  it('reads no amount from a value that is not a finite number', () => {
    // Null keeps such a value apart from a real amount of 0, which is what 1e-7 reads as above.
    expect([toUnits(Number.NaN, PIASTRES), toUnits(Infinity, PIASTRES)]).toEqual([null, null]);
  });
});

describe('prices of fractions of a piastre', () => {
  // Adds two entries whose per-product prices end in half a piastre, 1.005 and 2.675 pounds,
  // stored as 1005 and 2675. Positions 9 and 10 put them at the end of the price list, where the
  // first test looks for them.
  beforeEach(() => {
    server.db
      .prepare('INSERT INTO price (id, duration, initial_milliemes, discount_milliemes, final_milliemes, has_discount, position) VALUES (?, 2, ?, ?, ?, ?, 9)')
      .run(7, 3000, 1995, 1005, 1);
    server.db
      .prepare('INSERT INTO price (id, duration, initial_milliemes, discount_milliemes, final_milliemes, has_discount, position) VALUES (?, 2, ?, 0, ?, 0, 10)')
      .run(8, 2675, 2675);
  });
  // Repeats entry 7 exactly and leaves only the count and the total open, so that a refusal can
  // only come from the total.
  const halfPiastre = (noOfProducts: number, totalPayment: number) =>
    order({ priceId: 7, duration: 2, initialPrice: 3, discount: 1.995, finalPrice: 1.005, hasDiscount: true, noOfProducts, totalPayment });

  it('lists them exactly', async () => {
    const list = (await server.call('GET', '/API/prices/get', { token: null })).json();
    // The third decimal has to reach the client, because an order must send the per-product price
    // back unrounded: 1.01 in place of 1.005 is refused below.
    expect(list.slice(-2)).toEqual([
      { priceId: 7, duration: 2, durationPeriod: 'Month', initialPrice: 3, discount: 1.995, finalPrice: 1.005, hasDiscount: true },
      { priceId: 8, duration: 2, durationPeriod: 'Month', initialPrice: 2.675, discount: 0, finalPrice: 2.675, hasDiscount: false },
    ]);
  });

  // Halves go up: 1.005 is charged as 1.01, 99 × 1.005 = 99.495 as 99.50 and 2.675 as 2.68. A
  // total sent as 1.005 is accepted too, but the history shows the rounded charge.
  it.each([
    ['one product at 1.005', halfPiastre(1, 1.01), 1.01],
    ['one product at 1.005, total sent unrounded', halfPiastre(1, 1.005), 1.01],
    ['99 products at 1.005', halfPiastre(99, 99.5), 99.5],
    ['one product at 2.675', order({ priceId: 8, duration: 2, initialPrice: 2.675, discount: 0, finalPrice: 2.675, hasDiscount: false, noOfProducts: 1, totalPayment: 2.68 }), 2.68],
  ])('charges %s at the total rounded half up', async (_label, body, charged) => {
    const reply = await placeOrder(body);
    expect(reply.statusCode).toBe(200);
    expect((await history())[0].totalPayment).toBe(charged);
  });

  // The first three totals are one piastre below the server's own, as they would be after cutting
  // or rounding down. The last has the right total but a rounded per-product price, so both
  // figures must be compared.
  it.each([
    ['1.005 rounded down', halfPiastre(1, 1)],
    ['99 × 1.005 rounded down', halfPiastre(99, 99.49)],
    ['2.675 rounded down', order({ priceId: 8, duration: 2, initialPrice: 2.675, discount: 0, finalPrice: 2.675, hasDiscount: false, noOfProducts: 1, totalPayment: 2.67 })],
    ['a per-product price rounded to piastres', { ...halfPiastre(1, 1.01), finalPrice: 1.01 }],
  ])('refuses %s', async (_label, body) => {
    const reply = await placeOrder(body);
    expect(reply.json()).toEqual({ status: 409, message: 'Prices_Different_Please_Try_Again_Later' });
  });
});

describe('a payment from order to settled history', () => {
  it('approves with the test card: plan switched, history settled, notification stored and pushed', async () => {
    await server.listen();
    // Opened before the order is placed, so that the push sent at settlement finds a listener. It
    // needs the listening server, unlike the injected requests.
    const stream = await openPushStream(server.base, user.token);
    const standing = async () => (await server.call('POST', '/API/subscription/validate', { token: user.token })).json();
    try {
      expect(await standing()).toEqual({
        noOfProducts: 3,
        duration: null,
        subscriptionType: 'Free',
        noOfCurrentProducts: 0,
        addNewProduct: true,
        isSubscribe: false,
        subscribeExpired: false,
        subscribeExpiredAfter5Days: false,
      });
      const info = await server.call('POST', '/API/auth/getpaymentinfo', { token: user.token });
      // Nothing has been saved yet, so the names come from the account name split at the space,
      // and there is no e-mail to offer.
      expect(info.json()).toEqual({ firstName: 'Nadia', lastName: 'Hassan', email: null });
      const saved = await server.call('POST', '/API/auth/savepaymentinfo', {
        token: user.token,
        body: { email: 'nadia@example.com', firstName: 'Nadia', lastName: 'H.' },
      });
      expect(saved.statusCode).toBe(200);
      expect((await server.call('POST', '/API/auth/getpaymentinfo', { token: user.token })).json()).toEqual({
        firstName: 'Nadia',
        lastName: 'H.',
        email: 'nadia@example.com',
      });

      const placed = await placeOrder();
      expect(placed.statusCode).toBe(200);
      const { paymentToken } = placed.json();
      // These characters need no escaping, which is why the token can be put into the page's query
      // string as it is.
      expect(paymentToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(await history()).toEqual([expect.objectContaining({ paymentStatus: 'InProgress', totalPayment: 405, paymentDate: null, endDate: null })]);

      const page = await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      // no-store forbids caches to keep the page, whose answer changes with the order: 200 here,
      // 410 once it has been paid.
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('405.00');
      // Right to left is what a user created without a language option gets; an English-speaking
      // user's page is checked further down.
      expect(page.body).toContain('dir="rtl"');

      const result = await pay(paymentToken, 'pay');
      expect(result.statusCode).toBe(200);
      expect(result.body).toContain('تم الدفع بنجاح');

      const [entry] = await history();
      // creationDate and paymentDate are full timestamps, while endDate is a date without a time.
      // The history took 405 from 3 × 135.
      expect(entry).toEqual({
        subscriptionId: expect.any(Number),
        noOfProducts: 3,
        initialPrice: 150,
        discount: 15,
        finalPrice: 135,
        duration: 3,
        paymentType: 'Card',
        hasDiscount: true,
        totalPayment: 405,
        paymentStatus: 'Approved',
        orderId: expect.any(Number),
        priceId: 2,
        creationDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        refundAmount: null,
        paymentDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
      const plan = planOf(user);
      expect(plan).toMatchObject({ subscriptionType: 'PRO', limit: 3, isSubscribed: true });
      expect(await standing()).toMatchObject({ noOfProducts: 3, duration: 3, subscriptionType: 'PRO', isSubscribe: true, subscribeExpiredAfter5Days: false });
      // 30.44 days is the average month. Three calendar months have 89 to 92 days, which gives
      // about 2.92 to 3.02, and the bounds leave more than two days of slack on either side.
      const months = (Date.parse(plan.endDate!) - Date.now()) / (30.44 * 86_400_000);
      expect(months).toBeGreaterThan(2.8);
      expect(months).toBeLessThan(3.1);

      // The push carries the subscription id as a string, whereas the stored notification read
      // below has it as a number.
      const push = await stream.next();
      expect(push).toEqual({
        notification: { title: 'تم تفعيل اشتراكك', body: expect.stringContaining('3') },
        data: { type: 'Subscription', id: String(entry.subscriptionId), senderId: '' },
      });
      const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
      expect(notes.data[0]).toMatchObject({ type: 'Subscription', subject: 'subscription approved', id: entry.subscriptionId, isRead: false });
      expect(notes.data[0].message).toMatch(/^تم تفعيل اشتراكك: 3 منتجات لمدة 3 أشهر حتى \d{1,2} \S+ \d{4}$/);

      // The page cannot be paid a second time.
      expect((await pay(paymentToken, 'pay')).statusCode).toBe(410);
      expect((await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`)).statusCode).toBe(410);
    } finally {
      // Without this, a failed expectation would leave the stream open when afterEach closes the
      // server.
      stream.close();
    }
  });

  it.each([
    ['a decline on the page', 'decline', SANDBOX_APPROVED_CARD],
    ['a card the gateway declines', 'pay', SANDBOX_DECLINED_CARD],
  ] as const)('settles %s as Rejected and keeps the plan', async (_label, action, card) => {
    const { paymentToken } = (await placeOrder()).json();
    const result = await pay(paymentToken, action, card);
    expect(result.body).toContain('لم تتم عملية الدفع');
    // A rejected order gets a payment date as well, marking when it was settled, but no end date,
    // since no plan began.
    expect(await history()).toEqual([expect.objectContaining({ paymentStatus: 'Rejected', endDate: null, paymentDate: expect.any(String) })]);
    expect(planOf(user)).toMatchObject({ subscriptionType: 'Free', isSubscribed: false });
    const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
    expect(notes.data[0]).toMatchObject({ type: 'Subscription', subject: 'payment rejected' });
  });

  it('shows each user only their own orders', async () => {
    const stranger = await server.user('Stranger');
    await placeOrder();
    // The stranger has placed nothing, so a single entry here would have to be someone else's.
    expect(await history(stranger)).toEqual([]);
    expect((await server.call('GET', '/API/subscription/all', { token: null })).statusCode).toBe(401);
  });
});

describe('orders the server refuses', () => {
  // Each change makes the order disagree with price entry 2 or with its own total. The second is
  // consistent in itself, 3 × 1 = 3, so checking the sum alone would let it through. In the last,
  // 4 × 135 = 540 but 405 is sent. An unknown entry gets the same 409 and not a 404.
  it.each([
    ['a lower total', { totalPayment: 1 }],
    ['a lower per-product price', { finalPrice: 1, totalPayment: 3 }],
    ['another initial price', { initialPrice: 100 }],
    ['another discount', { discount: 100 }],
    ['a period that is not the entry\'s', { duration: 12 }],
    ['a price entry that does not exist', { priceId: 99 }],
    ['a flipped discount flag', { hasDiscount: false }],
    ['a total for fewer products', { noOfProducts: 4 }],
  ])('refuses %s with Prices_Different_Please_Try_Again_Later', async (_label, changes) => {
    const reply = await placeOrder(order(changes));
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ status: 409, message: 'Prices_Different_Please_Try_Again_Later' });
    // The refusal comes before a row is written, so the history gains no entry either.
    expect(orderCount()).toBe(0);
  });

  // These requests are refused as such, whatever the prices say: 100 products come with the
  // matching total of 13 500 and still get a 400. An undefined priceId disappears when the body
  // becomes JSON, which makes it a missing field.
  it.each([
    ['no products', { noOfProducts: 0 }],
    ['more products than a plan holds', { noOfProducts: 100, totalPayment: 13500 }],
    ['a fraction of a product', { noOfProducts: 1.5 }],
    ['cash', { paymentType: 'Cash' }],
    ['no price entry', { priceId: undefined }],
    ['a negative total', { totalPayment: -405 }],
  ])('refuses %s as a bad request', async (_label, changes) => {
    const reply = await placeOrder(order(changes));
    expect(reply.statusCode).toBe(400);
    expect(orderCount()).toBe(0);
  });

  it('accepts the totals the client computes with its own rounding', async () => {
    // 7 × 135 in floating point, as the upgrade screen computes it.
    const reply = await placeOrder(order({ noOfProducts: 7, totalPayment: Number((7 * 135).toFixed(2)) }));
    expect(reply.statusCode).toBe(200);
  });

  it('answers Paymob_Not_Available while the gateway is switched off', async () => {
    // The switch is fixed when an app is built, so this test builds a second one. It has to close
    // that app itself, because afterEach only closes the shared one.
    const off = await messagingApp({ paymentsEnabled: false });
    try {
      const someone = await off.user('Off User');
      for (const [method, url, body] of [
        ['POST', '/API/subscription/add', order()],
        ['POST', '/API/auth/getpaymentinfo', undefined],
      ] as const) {
        const reply = await off.call(method, url, { token: someone.token, body });
        expect(reply.statusCode).toBe(503);
        expect(reply.json().message).toBe('Paymob_Not_Available');
      }
    } finally {
      await off.close();
    }
  });
});

describe('one order per plan', () => {
  const page = (token: string) => server.call('GET', `/API/payments/page?payment_token=${token}`);

  it('answers the unpaid order again when the same plan is ordered twice; only the newest page is open', async () => {
    const first = (await placeOrder()).json().paymentToken;
    const second = (await placeOrder()).json().paymentToken;
    expect(second).not.toBe(first);
    expect(orderCount()).toBe(1);
    // The unpaid row is used again but its token is replaced, so the first token is now unknown:
    // 404, and not the 410 of an order that has ended.
    expect((await page(first)).statusCode).toBe(404);
    expect((await page(second)).statusCode).toBe(200);
    await pay(second, 'pay');
    expect(await history()).toEqual([expect.objectContaining({ paymentStatus: 'Approved', totalPayment: 405 })]);
  });

  it('replaces an unpaid order by an order for another plan, whose page alone can be paid', async () => {
    const first = (await placeOrder()).json().paymentToken;
    const other = (await placeOrder(order({ noOfProducts: 5, totalPayment: 675 }))).json().paymentToken;
    // Newest first. The order for 5 products, 5 × 135 = 675, expired the older one at the moment
    // it was placed, with no sweep called.
    expect((await history()).map((entry: { noOfProducts: number; paymentStatus: string }) => [entry.noOfProducts, entry.paymentStatus])).toEqual([
      [5, 'InProgress'],
      [3, 'Expired'],
    ]);
    // The replaced order keeps its own row and token, so its page is still found but closed: 410,
    // in contrast to the 404 of a token that was replaced.
    expect((await pay(first, 'pay')).statusCode).toBe(410);
    expect((await pay(other, 'pay')).statusCode).toBe(200);
    expect(planOf(user)).toMatchObject({ subscriptionType: 'PRO', limit: 5 });
  });

  // Each function ends the first order in its own way. The last ignores the token and sets
  // created_at back by 61 minutes instead of waiting.
  it.each([
    ['once the order was paid', async (token: string) => void (await pay(token, 'pay'))],
    ['once the order was declined', async (token: string) => void (await pay(token, 'decline'))],
    [
      'once its payment window has passed',
      async () => void server.db.prepare('UPDATE subscription_order SET created_at = ?').run(new Date(Date.now() - 61 * 60_000).toISOString()),
    ],
  ])('places a new order for the same plan %s', async (_label, settleFirst) => {
    await settleFirst((await placeOrder()).json().paymentToken);
    const again = await placeOrder();
    expect(again.statusCode).toBe(200);
    // The ended order stays as history and the new one gets its own row, whereas an order still
    // open for payment would have been used again.
    expect(orderCount()).toBe(2);
    expect((await page(again.json().paymentToken)).statusCode).toBe(200);
  });

  it("keeps users' orders apart", async () => {
    const other = await server.user('Other Maker');
    await placeOrder();
    await placeOrder(order(), other);
    // Both users send the same body, so the search for an unpaid order to reuse has to go by user
    // as well as by plan. Nor may the second order expire the first user's.
    expect(orderCount()).toBe(2);
    expect((await history()).map((entry: { paymentStatus: string }) => entry.paymentStatus)).toEqual(['InProgress']);
  });
});

describe('the gateway callback', () => {
  // Takes the first row without naming an order, so a test using it should have placed exactly
  // one. The total is read from the row because a callback must sign that same amount.
  const gatewayOrder = () => server.db.prepare('SELECT gateway_order_id AS orderId, total_cents AS amountCents FROM subscription_order').get() as { orderId: number; amountCents: number };
  // The signature travels in the query, apart from the body, which lets a test send a body other
  // than the one it signed.
  const callback = (body: Record<string, unknown>, hmac: string) =>
    server.call('POST', `/API/payments/callback?hmac=${hmac}`, { body });

  it('settles only a callback signed with the secret, and only once', async () => {
    await placeOrder();
    const { orderId, amountCents } = gatewayOrder();
    const paid = { orderId, transactionId: 'tx-1', amountCents, success: true };

    const forged = await callback(paid, signCallback('guessed-secret', paid));
    expect(forged.statusCode).toBe(403);
    // The right secret, but computed over the original body. The signature covers the amount, so
    // changing it to 1 afterwards is refused.
    const altered = await callback({ ...paid, amountCents: 1 }, signCallback('test-secret', paid));
    expect(altered.statusCode).toBe(403);
    expect((await history())[0].paymentStatus).toBe('InProgress');

    const good = await callback(paid, signCallback('test-secret', paid));
    expect(good.json()).toEqual({ response: 'approved' });
    // Kept so that the callbacks below can be shown not to extend the plan a second time.
    const firstEnd = planOf(user).endDate;

    const replay = await callback(paid, signCallback('test-secret', paid));
    expect(replay.json()).toEqual({ response: 'already-settled' });
    // A new transaction id with a valid signature does not reopen a settled order, so this decline
    // cannot take the plan away.
    const declinedLater = { ...paid, transactionId: 'tx-2', success: false };
    expect((await callback(declinedLater, signCallback('test-secret', declinedLater))).json()).toEqual({ response: 'already-settled' });
    expect(planOf(user).endDate).toBe(firstEnd);
    expect((await history())[0].paymentStatus).toBe('Approved');
  });

  it('still honours a payment the gateway took after the order expired, but not a late decline', async () => {
    await placeOrder();
    const { orderId, amountCents } = gatewayOrder();
    // The sweep is told that it is two hours later, past the window of 60 minutes, and so expires
    // the order.
    await sweepOrders(server.ctx, { send: () => undefined }, { windowMinutes: 60, reminderDays: 5 }, Date.now() + 2 * 3_600_000);
    const declined = { orderId, transactionId: 'tx-late-1', amountCents, success: false };
    expect((await callback(declined, signCallback('test-secret', declined))).json()).toEqual({ response: 'already-settled' });
    // Expiry is not final for money that was taken: a late success still switches the plan.
    // Sending it after the late decline also shows that the decline did not close the order for
    // good.
    const paid = { orderId, transactionId: 'tx-late-2', amountCents, success: true };
    expect((await callback(paid, signCallback('test-secret', paid))).json()).toEqual({ response: 'approved' });
    expect(planOf(user).isSubscribed).toBe(true);
  });

  it('leaves an order whose signed amount differs from its total', async () => {
    await placeOrder();
    const { orderId } = gatewayOrder();
    // Signed correctly, but for 100 piastres against a total of 40 500. It passes the signature
    // check and is stopped by the comparison of amounts.
    const wrong = { orderId, transactionId: 'tx-3', amountCents: 100, success: true };
    expect((await callback(wrong, signCallback('test-secret', wrong))).json()).toEqual({ response: 'amount-mismatch' });
    expect((await history())[0].paymentStatus).toBe('InProgress');
    expect(planOf(user).isSubscribed).toBe(false);
  });
});

describe('the payment page', () => {
  it('answers 404 for an unknown token and 400 without one', async () => {
    expect((await server.call('GET', '/API/payments/page?payment_token=nothing')).statusCode).toBe(404);
    expect((await server.call('GET', '/API/payments/page')).statusCode).toBe(400);
  });

  it('is in English for an English-speaking user', async () => {
    const english = await server.user('Sam Smith', { language: 'English' });
    const { paymentToken } = (await placeOrder(order(), english)).json();
    const page = await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`);
    expect(page.body).toContain('dir="ltr"');
    expect(page.body).toContain('Pay 405.00 EGP');
  });
});

describe('order upkeep', () => {
  it('expires orders left unpaid past the payment window; their page can no longer be paid', async () => {
    const { paymentToken } = (await placeOrder()).json();
    const pushes: PushMessage[] = [];
    // The last argument is what the sweep takes as the current time, here one minute past the
    // window.
    await sweepOrders(server.ctx, { send: (_id, m) => pushes.push(m) }, { windowMinutes: 60, reminderDays: 5 }, Date.now() + 61 * 60_000);
    expect((await history())[0].paymentStatus).toBe('Expired');
    expect((await pay(paymentToken, 'pay')).statusCode).toBe(410);
    expect(planOf(user).isSubscribed).toBe(false);
  });

  it('reminds the owner once when a plan ends within the reminder days', async () => {
    // Three products on the one-month entry, 3 × 50 = 150. Even the shortest month leaves 18 days
    // after the first sweep below, well outside the five reminder days.
    const { paymentToken } = (await placeOrder(order({ priceId: 1, duration: 1, initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false, totalPayment: 150 }))).json();
    await pay(paymentToken, 'pay');
    const pushes: Array<[number, PushMessage]> = [];
    const sender = { send: (id: number, m: PushMessage) => pushes.push([id, m]) };
    const options = { windowMinutes: 60, reminderDays: 5 };
    await sweepOrders(server.ctx, sender, options, Date.now() + 10 * 86_400_000);
    expect(pushes).toEqual([]);
    // Taken from the stored end date, so the sweep falls two days before it whatever the length of
    // the month.
    const nearEnd = Date.parse(planOf(user).endDate!) - 2 * 86_400_000;
    await sweepOrders(server.ctx, sender, options, nearEnd);
    // An hour later the plan is still inside the reminder days, so the date alone would ask for a
    // second reminder. The first one has to have been recorded.
    await sweepOrders(server.ctx, sender, options, nearEnd + 3_600_000);
    expect(pushes).toEqual([[user.id, expect.objectContaining({ data: expect.objectContaining({ type: 'Subscription' }) })]]);
    const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
    // The newest entry comes first, ahead of the approval stored when the order was paid.
    expect(notes.data[0].subject).toBe('subscription ending');
  });
});

describe('billing details', () => {
  // The address has to be the whole value, so text before it is refused, and a name made of spaces
  // counts as empty.
  it.each([
    ['an e-mail without an address in it', { email: 'no address here', firstName: 'A', lastName: 'B' }],
    ['an address inside other text', { email: 'Mail: nadia@example.com', firstName: 'A', lastName: 'B' }],
    ['an empty first name', { email: 'a@b.co', firstName: '', lastName: 'B' }],
    ['a blank last name', { email: 'a@b.co', firstName: 'A', lastName: '   ' }],
    ['a missing e-mail', { firstName: 'A', lastName: 'B' }],
  ])('refuses %s', async (_label, body) => {
    const reply = await server.call('POST', '/API/auth/savepaymentinfo', { token: user.token, body });
    expect(reply.statusCode).toBe(400);
    // A refusal stores nothing at all, even when the remaining fields are in order.
    expect(server.db.prepare('SELECT count(*) AS n FROM payment_info').get()).toEqual({ n: 0 });
  });

  it('keeps an address in capitals as typed, without the spaces around it', async () => {
    const body = { email: ' Nadia.Hassan@Example.COM ', firstName: 'Nadia', lastName: 'Hassan' };
    expect((await server.call('POST', '/API/auth/savepaymentinfo', { token: user.token, body })).statusCode).toBe(200);
    expect((await server.call('POST', '/API/auth/getpaymentinfo', { token: user.token })).json().email).toBe('Nadia.Hassan@Example.COM');
  });

  it('checks the e-mail as the payment form does', () => {
    const cases = contract<{ valid: string[]; invalid: string[] }>('email_cases.json');
    // Filtering for the wrongly judged addresses, instead of asserting one by one, makes a failure
    // print exactly those.
    expect(cases.valid.filter((email) => !isBillingEmail(email))).toEqual([]);
    expect(cases.invalid.filter((email) => isBillingEmail(email))).toEqual([]);
  });
});

describe('the move of prices to milliemes', () => {
  it('keeps every price and order amount while changing the unit', () => {
    // Leaves out a single step, which gives a database that still holds prices in the old unit.
    // The later call to migrate(db) then finds that step still to be run.
    const db = openDatabase(null, migrations.filter((step) => step.name !== '1005_prices_in_milliemes'));
    try {
      db.prepare("INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('01000000000', 'A', 'x', 'k', 3)").run();
      // Amounts in hundredths, as the old columns hold them: 150, 15 and 135 pounds per product,
      // and 3 × 135 = 405 in total. The user inserted above is the first row, hence user_id 1.
      db.prepare(
        `INSERT INTO subscription_order (user_id, price_id, no_of_products, duration, initial_cents, discount_cents, final_cents, has_discount,
                                         total_cents, payment_type, token_hash, created_at) VALUES (1, 2, 3, 3, 15000, 1500, 13500, 1, 40500, 'Card', 'h', 'now')`,
      ).run();
      migrate(db);
      // This price row was put in by the migrations themselves, so the step has to convert
      // existing entries too: 135 pounds become 135 000.
      expect(db.prepare('SELECT initial_milliemes, discount_milliemes, final_milliemes FROM price WHERE id = 2').get()).toEqual({
        initial_milliemes: 150000,
        discount_milliemes: 15000,
        final_milliemes: 135000,
      });
      // Per-product amounts grow tenfold, from 15 000 to 150 000, while total_cents keeps both its
      // unit and its value, as charges are whole piastres.
      expect(db.prepare('SELECT initial_milliemes, final_milliemes, total_cents FROM subscription_order').get()).toEqual({
        initial_milliemes: 150000,
        final_milliemes: 135000,
        total_cents: 40500,
      });
      // The database itself must still refuse inconsistent prices after the move: a final price of
      // 1 cannot stand beside 150 000 less 15 000.
      expect(() => db.prepare('UPDATE price SET final_milliemes = 1 WHERE id = 2').run()).toThrow(/CHECK/);
    } finally {
      db.close();
    }
  });
});
