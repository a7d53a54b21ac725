/*
 * Checks that replies kept for guests change as soon as the data behind them does, and that
 * reading pages costs no database writes. Each test starts with one approved product of a maker on
 * a paid plan, and mostly changes rows directly in SQL, so a reply has to notice the change
 * without a route announcing it. View counts are different: they gather in memory and reach the
 * rows only when the counters are flushed, which the tests do by hand. The later groups cover the
 * maker's name across all lists and the running totals per maker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { countersOf } from '../src/products/counters.js';
import { setUserPlan } from '../src/accounts/plan.js';
import { signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let maker: TestUser;
let productId: number;
let profileURL: string;

beforeEach(async () => {
  t = await testApp();
  // The paid plan lets the maker add a further picture and gives the later change to Free
  // something to alter.
  maker = await signedInUser(t, { name: 'Nile Pottery', pro: true });
  productId = listed('Clay jar');
  profileURL = (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(maker.id) as { profile_key: string }).profile_key;
});
afterEach(() => t.app.close());

/**
 * The default owner is read at each call, so it is the maker of the current test. The product is
 * approved and given picture tokens before it is listed.
 */
function listed(name: string, owner = maker.id): number {
  const id = insertProductSync(t.db, owner, { name, description: 'd', cityCode: 'EG-C-01', price: 10, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
  t.db.prepare("UPDATE product SET status = 'Approved', image_token = 'img', thumb_token = 'thm' WHERE id = ?").run(id);
  listProductSync(t.db, id);
  return id;
}

const guestDetails = async () => (await t.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${productId}&lang=English`)).json();
const guestPage = async (pageNumber = 1) =>
  (await t.call('POST', '/API/auth/externalprofile', { body: { language: 'English', pageNumber, pageSize: 20, profileURL } })).json();
/** Everything the database has written so far. */
const writes = () => (t.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

describe("what guests get alike is kept, and never outlives what it shows", () => {
  // Each case has a label, a change and a reader that picks the one value the change should move.
  // The readers keep the cases independent of the rest of the reply: for the price, 10 is read
  // twice and then something else after the update to 99.
  it.each([
    ['a further picture', async () => void (await uploadPicture(t, maker.token, productId, { isDefault: false })), (d: Record<string, unknown>) => (d.images as unknown[]).length],
    ['the contact switches', () => void t.db.prepare('UPDATE comm_settings SET has_call = 1 WHERE user_id = ?').run(maker.id), (d: Record<string, unknown>) => (d.commSettings as { hasCall: boolean }).hasCall],
    ['the plan', () => setUserPlan(t.db, maker.id, { subscriptionType: 'Free', limit: 3, endDate: null }), (d: Record<string, unknown>) => d.subsColor],
    ["the maker's name", () => void t.db.prepare("UPDATE users SET name = 'Renamed' WHERE id = ?").run(maker.id), (d: Record<string, unknown>) => d.userName],
    ['the price', () => void t.db.prepare('UPDATE product SET price_value = 99 WHERE id = ?').run(productId), (d: Record<string, unknown>) => d.price],
  ])('product details follow %s', async (_label, change, shown) => {
    const before = shown(await guestDetails());
    // Reading twice without a change lets the reply be kept and shows that a repeated read answers
    // the same. Only then does a difference after the change mean that the kept reply was given
    // up.
    expect(shown(await guestDetails())).toEqual(before);
    await change();
    expect(shown(await guestDetails())).not.toEqual(before);
  });

  it('product details show the views counted since, and a product unlisted is gone', async () => {
    // Uses inject directly because the test has to choose the address a request comes from, so
    // that the guests count as different visitors.
    const guest = (ip: string) =>
      t.app.inject({ method: 'GET', url: `/API/productservices/externalproductdetailsbyid?productid=${productId}`, remoteAddress: ip, headers: { 'user-agent': 'Phone' } });
    expect((await guest('10.0.0.1')).json().views).toBe(0);
    await guest('10.0.0.2');
    await countersOf(t.db).flush();
    // The first two guests are in the rows after the flush, and the third sees 2: the reply
    // doesn't include the view it causes itself.
    expect((await guest('10.0.0.3')).json().views).toBe(2);
    // Takes the product off the lists by hand, in its status and in its feed position. The details
    // were answered a moment ago, so a reply kept from then would still say 200.
    t.db.prepare("UPDATE product SET status = 'Draft' WHERE id = ?").run(productId);
    t.db.prepare('UPDATE product SET feed_pos = NULL WHERE id = ?').run(productId);
    expect((await guest('10.0.0.3')).statusCode).toBe(404);
  });

  it('a maker page follows new products, counters and the contact switches', async () => {
    const first = await guestPage();
    expect(first.allProducts).toBe(1);
    expect(await guestPage()).toEqual(first);

    const second = listed('Clay pot');
    const grown = await guestPage();
    expect(grown.allProducts).toBe(2);
    // Newest first: the product listed later stands on top.
    expect(grown.products.data.map((p: { productId: number }) => p.productId)).toEqual([second, productId]);

    t.db.prepare('UPDATE product SET views = 7, web_clicks = 2 WHERE id = ?').run(productId);
    t.db.prepare('UPDATE users SET contacts = 3 WHERE id = ?').run(maker.id);
    // Views are 7 from the first product and none from the second. Interactions add the 2 web
    // clicks of the product to the 3 contacts on the user row, giving 5.
    expect(await guestPage()).toMatchObject({ productsViews: 7, userInteractions: 5 });

    t.db.prepare('UPDATE comm_settings SET has_chat = 0 WHERE user_id = ?').run(maker.id);
    expect((await guestPage()).user.commSettings.hasChat).toBe(false);
  });
});

describe("a maker's name and picture", () => {
  it('reach every list and page showing their products, without a write to any product row', async () => {
    // With the product from the setup this makes 31, enough for the search below to read its
    // second page of ten and not just the first results.
    for (let i = 0; i < 30; i++) listed(`Clay pot ${i}`);
    // A set folds equal names together, so a single entry still carrying the old name would add a
    // second member and fail the comparison.
    const feedNames = async () => new Set(((await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 50 } })).json().data as { userName: string }[]).map((p) => p.userName));
    const searchNames = async () =>
      new Set(((await t.call('POST', '/API/productservices/search', { body: { name: 'clay', pageNumber: 2, pageSize: 10, sort: 'pricedesc' } })).json().data as { userName: string }[]).map((p) => p.userName));
    expect(await feedNames()).toEqual(new Set(['Nile Pottery']));
    expect(await searchNames()).toEqual(new Set(['Nile Pottery']));
    expect((await guestPage()).products.data[0].userName).toBe('Nile Pottery');
    const before = t.db.prepare('SELECT id, rev FROM product ORDER BY id').all();
    const changes = writes();
    t.db.prepare("UPDATE users SET name = 'Aswan Clay', profile_image_token = 'new' WHERE id = ?").run(maker.id);
    // SQLite's total also counts rows changed by triggers. Exactly 1 therefore rules out a trigger
    // that copies the new name into the maker's 31 products.
    expect(writes() - changes).toBe(1);
    // The revisions stay as they were, so the lists below can't rely on them to learn of the new
    // name.
    expect(t.db.prepare('SELECT id, rev FROM product ORDER BY id').all()).toEqual(before);
    expect(await feedNames()).toEqual(new Set(['Aswan Clay']));
    expect(await searchNames()).toEqual(new Set(['Aswan Clay']));
    const page = await guestPage();
    expect(page.products.data.map((p: { userName: string; profilePictureToken: string }) => [p.userName, p.profilePictureToken])[0]).toEqual(['Aswan Clay', 'new']);
    expect(page.user.userName).toBe('Aswan Clay');
    expect((await guestDetails()).userName).toBe('Aswan Clay');
  });
});

describe('a maker page', () => {
  it('writes nothing when read: its view and impressions are counted later, in one batch', async () => {
    const visitor = await signedInUser(t);
    const visit = () => t.call('POST', '/API/auth/profile', { token: visitor.token, body: { language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL } });
    // The first visit of a signed-in visitor opens the chat channel of the pair; that is its only write.
    await visit();
    // Writes out what the first visit counted, so that the next flush doesn't mix with the
    // measurement that starts here.
    await countersOf(t.db).flush();
    const before = writes();
    await guestPage();
    await guestPage(2);
    await visit();
    // Three page reads, none of them written yet; the counts are still waiting for the flush
    // below.
    expect(writes()).toBe(before);
    await countersOf(t.db).flush();
    expect(t.db.prepare('SELECT profile_views FROM users WHERE id = ?').get(maker.id)).toEqual({ profile_views: 2 });
    // The product was shown on three reads of page 1: the first visit, one guest and the second
    // visit. Page 2 is empty with a page size of 20 and adds nothing.
    expect(t.db.prepare('SELECT profile_impressions FROM product WHERE id = ?').get(productId)).toEqual({ profile_impressions: 3 });
  });

  it("keeps the maker's totals as products are viewed, added and deleted", async () => {
    const other = listed('Clay cup');
    t.db.prepare('UPDATE product SET views = views + 5, web_clicks = web_clicks + 1 WHERE id = ?').run(productId);
    t.db.prepare('UPDATE product SET views = views + 2 WHERE id = ?').run(other);
    const draft = insertProductSync(t.db, maker.id, { name: 'Draft', description: 'd', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
    t.db.prepare('UPDATE product SET views = 1 WHERE id = ?').run(draft);
    // Adds up the product rows afresh, to be held against the totals kept in maker_total. The two
    // must agree after every insert, update and delete, drafts included.
    const sums = () => t.db.prepare('SELECT count(*) AS products, sum(views) AS views, sum(web_clicks) AS web_clicks FROM product WHERE owner_id = ?').get(maker.id);
    const kept = () => t.db.prepare('SELECT products, views, web_clicks FROM maker_total WHERE user_id = ?').get(maker.id);
    expect(kept()).toEqual(sums());
    // The views are 5 + 2 + 1 = 8, so the draft's view counts, while allProducts is 2 because the
    // draft is not listed.
    expect(await guestPage()).toMatchObject({ productsViews: 8, userInteractions: 1, allProducts: 2 });
    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${productId}`, { token: maker.token })).statusCode).toBe(200);
    expect(kept()).toEqual(sums());
    // Deleting the product takes its 5 views and its only web click along: 8 becomes 3, and 1
    // becomes 0.
    expect(await guestPage()).toMatchObject({ productsViews: 3, userInteractions: 0, allProducts: 1 });
  });
});
