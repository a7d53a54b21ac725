import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentPlan } from '../src/accounts/plan.js';
import { ServerEventBus } from '../src/events.js';
import { SANDBOX_APPROVED_CARD, SANDBOX_DECLINED_CARD, signCallback } from '../src/payments/gateway.js';
import { sweepOrders } from '../src/payments/orders.js';
import type { PushMessage } from '../src/push/relay.js';
import { testSettings } from '../src/settings.js';
import { messagingApp, openPushStream, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let user: TestUser;

beforeEach(async () => {
  server = await messagingApp();
  user = server.user('Nadia Hassan');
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

const placeOrder = (body: unknown = order(), who: TestUser = user) => server.call('POST', '/API/subscription/add', { token: who.token, body });

const pay = (token: string, action: 'pay' | 'decline', card = SANDBOX_APPROVED_CARD) =>
  server.app.inject({
    method: 'POST',
    url: '/API/payments/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ payment_token: token, card, action }).toString(),
  });

const history = async (who: TestUser = user) => (await server.call('GET', '/API/subscription/all', { token: who.token })).json();
const orderCount = () => (server.db.prepare('SELECT count(*) AS n FROM subscription_order').get() as { n: number }).n;
const planOf = (who: TestUser) => currentPlan(server.db, who.id, 3)!;

describe('the price list', () => {
  it('offers each period with per-product prices in pounds', async () => {
    const reply = await server.call('GET', '/API/prices/get', { token: null });
    expect(reply.json()).toEqual([
      { priceId: 1, duration: 1, durationPeriod: 'Month', initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false },
      { priceId: 2, duration: 3, durationPeriod: 'Month', initialPrice: 150, discount: 15, finalPrice: 135, hasDiscount: true },
      { priceId: 3, duration: 6, durationPeriod: 'Month', initialPrice: 300, discount: 60, finalPrice: 240, hasDiscount: true },
      { priceId: 4, duration: 12, durationPeriod: 'Month', initialPrice: 600, discount: 180, finalPrice: 420, hasDiscount: true },
    ]);
  });
});

describe('a payment from order to settled history', () => {
  it('approves with the test card: plan switched, history settled, notification stored and pushed', async () => {
    await server.listen();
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
      expect(paymentToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(await history()).toEqual([expect.objectContaining({ paymentStatus: 'InProgress', totalPayment: 405, paymentDate: null, endDate: null })]);

      const page = await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('405.00');
      expect(page.body).toContain('dir="rtl"');

      const result = await pay(paymentToken, 'pay');
      expect(result.statusCode).toBe(200);
      expect(result.body).toContain('تم الدفع بنجاح');

      const [entry] = await history();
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
      const months = (Date.parse(plan.endDate!) - Date.now()) / (30.44 * 86_400_000);
      expect(months).toBeGreaterThan(2.8);
      expect(months).toBeLessThan(3.1);

      const push = await stream.next();
      expect(push).toEqual({
        notification: { title: 'تم تفعيل اشتراكك', body: expect.stringContaining('3') },
        data: { type: 'Subscription', id: String(entry.subscriptionId), senderId: '' },
      });
      const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
      expect(notes.data[0]).toMatchObject({ type: 'Subscription', subject: 'subscription approved', id: entry.subscriptionId, isRead: false });

      // The page cannot be paid a second time.
      expect((await pay(paymentToken, 'pay')).statusCode).toBe(410);
      expect((await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`)).statusCode).toBe(410);
    } finally {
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
    expect(await history()).toEqual([expect.objectContaining({ paymentStatus: 'Rejected', endDate: null, paymentDate: expect.any(String) })]);
    expect(planOf(user)).toMatchObject({ subscriptionType: 'Free', isSubscribed: false });
    const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
    expect(notes.data[0]).toMatchObject({ type: 'Subscription', subject: 'payment rejected' });
  });

  it('shows each user only their own orders', async () => {
    const stranger = server.user('Stranger');
    await placeOrder();
    expect(await history(stranger)).toEqual([]);
    expect((await server.call('GET', '/API/subscription/all', { token: null })).statusCode).toBe(401);
  });
});

describe('orders the server refuses', () => {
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
    expect(orderCount()).toBe(0);
  });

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
    const off = await messagingApp({ paymentsEnabled: false });
    try {
      const someone = off.user('Off User');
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

describe('the gateway callback', () => {
  const gatewayOrder = () => server.db.prepare('SELECT gateway_order_id AS orderId, total_cents AS amountCents FROM subscription_order').get() as { orderId: number; amountCents: number };
  const callback = (body: Record<string, unknown>, hmac: string) =>
    server.call('POST', `/API/payments/callback?hmac=${hmac}`, { body });

  it('settles only a callback signed with the secret, and only once', async () => {
    await placeOrder();
    const { orderId, amountCents } = gatewayOrder();
    const paid = { orderId, transactionId: 'tx-1', amountCents, success: true };

    const forged = await callback(paid, signCallback('guessed-secret', paid));
    expect(forged.statusCode).toBe(403);
    const altered = await callback({ ...paid, amountCents: 1 }, signCallback('test-secret', paid));
    expect(altered.statusCode).toBe(403);
    expect((await history())[0].paymentStatus).toBe('InProgress');

    const good = await callback(paid, signCallback('test-secret', paid));
    expect(good.json()).toEqual({ response: 'approved' });
    const firstEnd = planOf(user).endDate;

    const replay = await callback(paid, signCallback('test-secret', paid));
    expect(replay.json()).toEqual({ response: 'already-settled' });
    const declinedLater = { ...paid, transactionId: 'tx-2', success: false };
    expect((await callback(declinedLater, signCallback('test-secret', declinedLater))).json()).toEqual({ response: 'already-settled' });
    expect(planOf(user).endDate).toBe(firstEnd);
    expect((await history())[0].paymentStatus).toBe('Approved');
  });

  it('still honours a payment the gateway took after the order expired, but not a late decline', async () => {
    await placeOrder();
    const { orderId, amountCents } = gatewayOrder();
    sweepOrders({ db: server.db, settings: testSettings(), events: new ServerEventBus() }, { send: () => undefined }, { windowMinutes: 60, reminderDays: 5 }, Date.now() + 2 * 3_600_000);
    const declined = { orderId, transactionId: 'tx-late-1', amountCents, success: false };
    expect((await callback(declined, signCallback('test-secret', declined))).json()).toEqual({ response: 'already-settled' });
    const paid = { orderId, transactionId: 'tx-late-2', amountCents, success: true };
    expect((await callback(paid, signCallback('test-secret', paid))).json()).toEqual({ response: 'approved' });
    expect(planOf(user).isSubscribed).toBe(true);
  });

  it('leaves an order whose signed amount differs from its total', async () => {
    await placeOrder();
    const { orderId } = gatewayOrder();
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
    const english = server.user('Sam Smith', { language: 'English' });
    const { paymentToken } = (await placeOrder(order(), english)).json();
    const page = await server.call('GET', `/API/payments/page?payment_token=${paymentToken}`);
    expect(page.body).toContain('dir="ltr"');
    expect(page.body).toContain('Pay 405.00 EGP');
  });
});

describe('order upkeep', () => {
  const context = () => ({ db: server.db, settings: testSettings(), events: new ServerEventBus() });

  it('expires orders left unpaid past the payment window; their page can no longer be paid', async () => {
    const { paymentToken } = (await placeOrder()).json();
    const pushes: PushMessage[] = [];
    sweepOrders(context(), { send: (_id, m) => pushes.push(m) }, { windowMinutes: 60, reminderDays: 5 }, Date.now() + 61 * 60_000);
    expect((await history())[0].paymentStatus).toBe('Expired');
    expect((await pay(paymentToken, 'pay')).statusCode).toBe(410);
    expect(planOf(user).isSubscribed).toBe(false);
  });

  it('reminds the owner once when a plan ends within the reminder days', async () => {
    const { paymentToken } = (await placeOrder(order({ priceId: 1, duration: 1, initialPrice: 50, discount: 0, finalPrice: 50, hasDiscount: false, totalPayment: 150 }))).json();
    await pay(paymentToken, 'pay');
    const pushes: Array<[number, PushMessage]> = [];
    const sender = { send: (id: number, m: PushMessage) => pushes.push([id, m]) };
    const options = { windowMinutes: 60, reminderDays: 5 };
    sweepOrders(context(), sender, options, Date.now() + 10 * 86_400_000);
    expect(pushes).toEqual([]);
    const nearEnd = Date.parse(planOf(user).endDate!) - 2 * 86_400_000;
    sweepOrders(context(), sender, options, nearEnd);
    sweepOrders(context(), sender, options, nearEnd + 3_600_000);
    expect(pushes).toEqual([[user.id, expect.objectContaining({ data: expect.objectContaining({ type: 'Subscription' }) })]]);
    const notes = (await server.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: user.token })).json();
    expect(notes.data[0].subject).toBe('subscription ending');
  });
});

describe('billing details', () => {
  it.each([
    ['an e-mail without an address in it', { email: 'no address here', firstName: 'A', lastName: 'B' }],
    ['an empty first name', { email: 'a@b.co', firstName: '', lastName: 'B' }],
    ['a blank last name', { email: 'a@b.co', firstName: 'A', lastName: '   ' }],
    ['a missing e-mail', { firstName: 'A', lastName: 'B' }],
  ])('refuses %s', async (_label, body) => {
    const reply = await server.call('POST', '/API/auth/savepaymentinfo', { token: user.token, body });
    expect(reply.statusCode).toBe(400);
    expect(server.db.prepare('SELECT count(*) AS n FROM payment_info').get()).toEqual({ n: 0 });
  });

  it('keeps an address written inside other text, as typed', async () => {
    const body = { email: 'Mail: nadia@example.com', firstName: 'Nadia', lastName: 'Hassan' };
    expect((await server.call('POST', '/API/auth/savepaymentinfo', { token: user.token, body })).statusCode).toBe(200);
    expect((await server.call('POST', '/API/auth/getpaymentinfo', { token: user.token })).json().email).toBe('Mail: nadia@example.com');
  });
});
