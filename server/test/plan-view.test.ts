/*
 * Checks the two read-only views around a subscription purchase: the preview shown before paying
 * and the receipt available afterwards. The preview tests compare its answer with dates computed
 * by the same formatting helpers and, in one case, with the plan that a real payment produces. The
 * receipt tests place an order, settle it on the sandbox page and read it back as the buyer or as
 * somebody else. A fresh server and user are made for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRO_PLAN, setUserPlan } from '../src/accounts/plan.js';
import { dayText, addMonths, nowIso } from '../src/push/format.js';
import { SANDBOX_APPROVED_CARD } from '../src/payments/gateway.js';
import { messagingApp, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let user: TestUser;

beforeEach(async () => {
  server = await messagingApp();
  user = await server.user('Nadia Hassan');
});
afterEach(() => server.close());

/** 3 products on the 3-month entry (135 a product). */
const order = {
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
};

/** Places the order and settles it on the sandbox page; answers the order's id. */
async function buy(action: 'pay' | 'decline', who: TestUser = user): Promise<number> {
  // The order reply carries the payment token that the form below has to send; the order cannot be
  // settled without it.
  const { paymentToken } = (await server.call('POST', '/API/subscription/add', { token: who.token, body: order })).json();
  await server.app.inject({
    method: 'POST',
    url: '/API/payments/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ payment_token: paymentToken, card: SANDBOX_APPROVED_CARD, action }).toString(),
  });
  const history = (await server.call('GET', '/API/subscription/all', { token: who.token })).json();
  // Takes the first entry of the history. A user in these tests buys at most once, so this is the
  // order just placed.
  return history[0].subscriptionId;
}

/**
 * Leaving out the second argument means the current user, while an explicit null sends no token
 * and so acts as a guest.
 */
const preview = (query: string, who: TestUser | null = user) => server.call('GET', `/API/subscription/preview?${query}`, { token: who?.token ?? null });

describe('the preview of a purchase', () => {
  it('tells a free user the allowance, end date and amount the purchase leads to, and the plan it replaces', async () => {
    const reply = await preview('noofproducts=5&priceid=2');
    expect(reply.statusCode).toBe(200);
    // Entry 2 costs 135 a product after the discount, so five products cost 675. The user has no
    // paid plan yet, hence the three free products and no current end date.
    expect(reply.json()).toEqual({
      priceId: 2,
      duration: 3,
      noOfProducts: 5,
      endDate: dayText(addMonths(nowIso(), 3)),
      totalPayment: 675,
      currentNoOfProducts: 3,
      currentEndDate: null,
    });
  });

  it('agrees with the plan the payment then gives', async () => {
    // The preview has to be read before paying, since afterwards it would describe a second
    // purchase on top of the first. Its query matches the order that buy places: three products on
    // entry 2.
    const expected = (await preview('noofproducts=3&priceid=2')).json();
    await buy('pay');
    const details = (await server.call('GET', '/API/productservices/subscriptiondetails', { token: user.token })).json();
    expect(details).toMatchObject({ subscriptionType: PRO_PLAN, noOfProducts: expected.noOfProducts });
    const [entry] = (await server.call('GET', '/API/subscription/all', { token: user.token })).json();
    expect(entry.endDate).toBe(expected.endDate);
  });

  it('adds a purchase to a running plan, as the payment will: the same products end the months later', async () => {
    const end = new Date(Date.now() + 40 * 86_400_000).toISOString();
    setUserPlan(server.db, user.id, { subscriptionType: PRO_PLAN, limit: 5, endDate: end });
    // This local name hides the helper of the same name, so the requests in this test are written
    // out in full. With 5 products held and 5 bought, the three months are added whole to the
    // current end, 40 days ahead.
    const preview = (await server.call('GET', '/API/subscription/preview?noofproducts=5&priceid=2', { token: user.token })).json();
    expect(preview).toMatchObject({ noOfProducts: 5, endDate: dayText(addMonths(end, 3)), currentEndDate: dayText(end) });
    // Fewer products than the free plan still allow the free plan's.
    server.db.prepare("UPDATE users SET subscription_type = 'Free', subscription_end = NULL WHERE id = ?").run(user.id);
    // The row was put back on the free plan, so one product bought still previews as three
    // allowed.
    expect((await server.call('GET', '/API/subscription/preview?noofproducts=1&priceid=1', { token: user.token })).json()).toMatchObject({ noOfProducts: 3 });
  });

  it('names the running plan of a subscriber', async () => {
    const end = new Date(Date.now() + 40 * 86_400_000).toISOString();
    setUserPlan(server.db, user.id, { subscriptionType: PRO_PLAN, limit: 7, endDate: end });
    // The current plan is reported with its own 7 products, although only 2 are being bought. The
    // total covers the purchase alone: two products at 50 make 100.
    expect((await preview('noofproducts=2&priceid=1')).json()).toMatchObject({ currentNoOfProducts: 7, currentEndDate: dayText(end), duration: 1, totalPayment: 100 });
  });

  // An id that is well formed but not in the price list gives 404; a count outside the range or an
  // absent parameter gives 400.
  it.each([
    ['an unknown price entry', 'noofproducts=5&priceid=99', 404, 'Price_Not_Found'],
    ['no products', 'noofproducts=0&priceid=2', 400, 'Bad_Request'],
    ['more products than a plan holds', 'noofproducts=100&priceid=2', 400, 'Bad_Request'],
    ['no price entry', 'noofproducts=5', 400, 'Bad_Request'],
  ])('refuses %s', async (_label, query, status, message) => {
    expect((await preview(query)).json()).toEqual({ status, message });
  });

  it('is for signed-in users only', async () => {
    expect((await preview('noofproducts=5&priceid=2', null)).statusCode).toBe(401);
  });
});

describe('the receipt of an order', () => {
  const receipt = (id: number, who: TestUser = user) => server.call('GET', `/API/subscription/receipt?subscriptionid=${id}`, { token: who.token });

  it('gives the paid order with its payment references and the billing name', async () => {
    // The billing name differs from the account name, Nadia Hassan, so the expected "Nadia H."
    // shows which of the two the receipt uses.
    await server.call('POST', '/API/auth/savepaymentinfo', { token: user.token, body: { email: 'nadia@example.com', firstName: 'Nadia', lastName: 'H.' } });
    const id = await buy('pay');
    const reply = await receipt(id);
    expect(reply.statusCode).toBe(200);
    // Fields that vary between runs are matched by type or pattern. The payment date includes a
    // time, while the end date is a day only.
    expect(reply.json()).toEqual({
      subscriptionId: id,
      orderId: expect.any(Number),
      transactionId: expect.any(String),
      paymentStatus: 'Approved',
      paymentDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d/),
      noOfProducts: 3,
      duration: 3,
      initialPrice: 150,
      discount: 15,
      finalPrice: 135,
      totalPayment: 405,
      refundAmount: null,
      paymentType: 'Card',
      endDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      payerName: 'Nadia H.',
      payerEmail: 'nadia@example.com',
    });
  });

  it("has none for a declined order, nor for another user's paid order", async () => {
    const declined = await buy('decline');
    // A declined order does exist, but it answers just like an unknown one: a receipt needs an
    // approved payment.
    expect((await receipt(declined)).json()).toEqual({ status: 404, message: 'Receipt_Not_Found' });
    const stranger = await server.user('Stranger');
    const paid = await buy('pay', stranger);
    expect((await receipt(paid)).statusCode).toBe(404);
    // The buyer can open the same receipt, which shows that the 404 before it came from who asked
    // and not from a failed payment.
    expect((await receipt(paid, stranger)).statusCode).toBe(200);
  });
});
