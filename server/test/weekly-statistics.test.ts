import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviewProduct } from '../src/products/review.js';
import { countWeekly, weekOf } from '../src/products/weekly.js';
import { productBody, signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let maker: TestUser;
let productId: number;

beforeEach(async () => {
  t = await testApp({ demoSeed: false, autoApproveSeconds: 0 });
  maker = await signedInUser(t, { name: 'Nile Pottery' });
  productId = (await t.call('POST', '/API/productservices/addproductv2', { token: maker.token, body: productBody() })).json().productId;
  t.db.prepare("UPDATE product SET image_token = 'img', thumb_token = 'thm' WHERE id = ?").run(productId);
  await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token });
  await reviewProduct(t.ctx, productId, 'Approved', null);
});
afterEach(() => t.app.close());

const weekly = (who: TestUser = maker, id = productId) => t.call('GET', `/API/productservices/weeklystatistics?productid=${id}`, { token: who.token });
const DAY = 86_400_000;

describe("the owner's statistics week by week", () => {
  it('counts the views of the product and the contacts of its maker this week, once a day per viewer', async () => {
    const buyers = await Promise.all([signedInUser(t), signedInUser(t)]);
    for (const buyer of [...buyers, buyers[0]]) {
      await t.call('GET', `/API/productservices/productdetailsbyid?productid=${productId}`, { token: buyer.token });
      await t.call('GET', `/API/auth/v2/increasecall?userid=${maker.id}`, { token: buyer.token });
    }
    const { weeks } = (await weekly()).json();
    expect(weeks).toHaveLength(8);
    expect(weeks.at(-1)).toEqual({ weekStart: weekOf(Date.now()), views: 2, contacts: 2 });
    expect(weeks.slice(0, 7).every((week: { views: number; contacts: number }) => week.views === 0 && week.contacts === 0)).toBe(true);
    // The totals of the sheet agree.
    expect((await t.call('GET', `/API/productservices/statistics?productid=${productId}`, { token: maker.token })).json()).toMatchObject({ prodViews: 2, userCalls: 2 });
  });

  it('lists the last eight weeks, the oldest first, each in its week', async () => {
    const now = Date.now();
    countWeekly(t.db, 'views', productId, 4, now - 3 * 7 * DAY);
    countWeekly(t.db, 'contacts', maker.id, 1, now - 7 * 7 * DAY);
    countWeekly(t.db, 'views', productId, 9, now - 8 * 7 * DAY);
    const { weeks } = (await weekly()).json();
    expect(weeks.map((week: { weekStart: string }) => week.weekStart)).toEqual(Array.from({ length: 8 }, (_, i) => weekOf(now - (7 - i) * 7 * DAY)));
    expect(weeks.map((week: { views: number }) => week.views)).toEqual([0, 0, 0, 0, 4, 0, 0, 0]);
    expect(weeks.map((week: { contacts: number }) => week.contacts)).toEqual([1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['Monday', '2026-03-02T10:00:00Z', '2026-03-02'],
    ['Sunday', '2026-03-08T23:59:00Z', '2026-03-02'],
    ['the next Monday', '2026-03-09T00:00:00Z', '2026-03-09'],
  ])('puts a %s in the week starting on the Monday before', (_label, time, week) => {
    expect(weekOf(Date.parse(time))).toBe(week);
  });

  it("is for the product's owner only", async () => {
    const stranger = await signedInUser(t);
    expect((await weekly(stranger)).json()).toEqual({ status: 403, message: 'Forbidden' });
    expect((await weekly(maker, productId + 10)).statusCode).toBe(404);
  });
});
