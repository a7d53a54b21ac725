/*
 * Follows a product's default picture through upload, submission, approval, replacement and
 * removal, comparing the stored status with what a visitor without a token can see. Each test
 * starts with a new app, a signed-in maker and a product that has no picture yet. The review is
 * run by calling approveDue directly, after the submission time has been moved into the past, so
 * no test has to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { approveDue } from '../src/products/review.js';
import { PRO_PLAN, setUserPlan } from '../src/accounts/plan.js';
import { signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let maker: TestUser;
let productId: number;

beforeEach(async () => {
  t = await testApp({ autoApproveSeconds: 1 });
  maker = await signedInUser(t);
  productId = insertProductSync(t.db, maker.id, {
    name: 'Clay jar', description: 'Red clay', cityCode: 'EG-C-01', price: 100, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
  });
});
afterEach(() => t.app.close());

/**
 * Asks without a token, as a visitor would, and reduces each product to its id and default
 * picture, so one comparison shows both what is listed and with which picture.
 */
const feed = async () =>
  ((await t.call('POST', '/API/productservices/home', { token: null, body: { pageNumber: 1, pageSize: 20, lang: 'English' } })).json() as {
    data: { productId: number; productImageToken: string }[];
  }).data.map((p) => [p.productId, p.productImageToken]);
/**
 * With pluck the query gives the bare status instead of a row object.
 */
const status = () => t.db.prepare('SELECT status FROM product WHERE id = ?').pluck().get(productId);
const details = async () => (await t.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${productId}`, { token: null })).statusCode;

/** Uploads a default picture, submits the product and lets the review approve it; answers the picture's token. */
async function approvedWithPicture(): Promise<string> {
  const picture = (await uploadPicture(t, maker.token, productId)).json().imageToken as string;
  expect((await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token })).statusCode).toBe(200);
  // Must come after the submission and before approveDue: a date in 2000 is far beyond the
  // one-second wait set for this app, so the product is due at once.
  t.db.prepare("UPDATE product SET submitted_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(productId);
  await approveDue(t.ctx);
  expect(status()).toBe('Approved');
  return picture;
}

describe('the default picture of an approved product', () => {
  it.each([
    ['on the free plan', false],
    ['on the professional plan', true],
  ])('goes back to review when it changes %s, and is public only once approved', async (_label, pro) => {
    // The plan is set before the first upload, so the whole sequence runs under it. Its end is 30
    // days of 86,400,000 milliseconds ahead, well after the test is over.
    if (pro) setUserPlan(t.db, maker.id, { subscriptionType: PRO_PLAN, limit: 10, endDate: new Date(Date.now() + 30 * 86_400_000).toISOString() });
    const first = await approvedWithPicture();
    expect(await feed()).toEqual([[productId, first]]);

    // A second upload with the same call replaces the default picture, and this alone must hide
    // the product from the listing and from its public page.
    const second = (await uploadPicture(t, maker.token, productId)).json().imageToken as string;
    expect(status()).toBe('Pending');
    expect(await feed()).toEqual([]);
    expect(await details()).toBe(404);

    // Backdated again, so the second review is due whatever time the replacement left in the row.
    t.db.prepare("UPDATE product SET submitted_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(productId);
    await approveDue(t.ctx);
    expect(await feed()).toEqual([[productId, second]]);
  });

  it('once removed, takes the product out of the listings until a picture is added and it is submitted again', async () => {
    const picture = await approvedWithPicture();
    expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${picture}`, { token: maker.token })).statusCode).toBe(200);
    expect(status()).toBe('Draft');
    expect(await feed()).toEqual([]);
    // A draft without a picture cannot be submitted, so the removal cannot be undone by submitting
    // alone.
    expect((await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token })).json().message).toBe('Product_Image_Required');
    await approvedWithPicture();
    // Only the id is compared, since the helper uploaded a new picture with a new token.
    expect((await feed()).map(([id]) => id)).toEqual([productId]);
  });
});

describe('the default picture of a product in review', () => {
  it('may change while it waits; once removed, the product cannot be approved without one', async () => {
    await uploadPicture(t, maker.token, productId);
    await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token });
    const replaced = (await uploadPicture(t, maker.token, productId)).json().imageToken as string;
    expect(status()).toBe('Pending');
    expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${replaced}`, { token: maker.token })).statusCode).toBe(200);
    expect(status()).toBe('Draft');
    // Makes the draft look long overdue, so that an approval going by the time alone would list
    // it; the empty feed shows that it was passed over.
    t.db.prepare("UPDATE product SET submitted_at = '2000-01-01T00:00:00.000Z' WHERE id = ?").run(productId);
    await approveDue(t.ctx);
    expect(await feed()).toEqual([]);
  });
});
