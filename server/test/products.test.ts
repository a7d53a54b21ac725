/*
 * Covers the life of a product through the HTTP routes: adding, editing, picture and review, then
 * its appearance in the feed, category pages, search and details, its counters, reports and
 * deletion. Tests about writing go through the routes from the start. Tests about reading mostly
 * put approved products straight into the database and list them, which avoids the review steps.
 * Refusal tests often compare row counts before and after, so a request that fails halfway and
 * leaves rows behind is caught as well. Each test runs on its own app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync, unlistProductSync } from '../src/products/listing.js';
import { approveDue, reviewProduct } from '../src/products/review.js';
import { productBody, rowCounts, signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

type Json = Record<string, unknown>;

/** An approved, listed product straight in the database (for list tests). */
function listed(owner: number, overrides: { name?: string; price?: number | null; city?: string; category?: number; sub?: number; stage?: number } = {}): number {
  const category = overrides.category ?? 1;
  // Picks a sub-category that belongs to the category, four to a category with one fewer before
  // category 10: category 2 gives 5 and category 10 gives 36. Pass sub explicitly to use another
  // one.
  const sub = overrides.sub ?? (category - 1) * 4 + 1 - (category > 9 ? 1 : 0);
  // Only an absent price becomes 100; an explicit null is kept, as the sorting test needs an
  // unpriced product. Stages also come in fours, so sub-category 5 defaults to stage 17.
  const id = insertProductSync(t.db, owner, {
    name: overrides.name ?? 'Item',
    description: 'Described',
    cityCode: overrides.city ?? 'EG-C-01',
    price: overrides.price === undefined ? 100 : overrides.price,
    hasLink: false,
    link: null,
    categories: [category],
    subCategories: [sub],
    stages: [overrides.stage ?? (sub - 1) * 4 + 1],
  });
  // The picture tokens are made-up texts with no file behind them, enough for lists but not for
  // serving a picture. They contain the product id, which lets the upload refusal test recognise
  // an untouched row.
  t.db.prepare("UPDATE product SET status = 'Approved', image_token = ?, thumb_token = ? WHERE id = ?").run(`img${id}`, `thm${id}`, id);
  // Setting the status does not place a product in the feed; this call does. A product listed
  // later ranks as newer, so the order of calls decides the expected order in the tests.
  listProductSync(t.db, id);
  return id;
}

/**
 * Accepts both reply shapes, a page object with a data array and a bare array, and keeps the order
 * of the products.
 */
const ids = (reply: { json(): unknown }) => ((reply.json() as { data?: { productId: number }[] }).data ?? (reply.json() as { productId: number }[])).map((p) => p.productId);
/**
 * The body is spread last, so a test can override the page size or language, even with invalid
 * values. Without a token the request is made as a guest.
 */
const home = (body: Json, token?: string) => t.call('POST', '/API/productservices/home', { token: token ?? null, body: { pageSize: 20, lang: 'Arabic', ...body } });

/**
 * Returns the whole reply instead of the id, because many callers expect a refusal.
 */
async function addProduct(user: TestUser, overrides: Json = {}) {
  return t.call('POST', '/API/productservices/addproductv2', { token: user.token, body: productBody(overrides) });
}

describe('adding and changing products', () => {
  it('adds a draft for the session user whatever the body claims, with the review message', async () => {
    const user = await signedInUser(t);
    const other = await signedInUser(t);
    // The body tries to name another owner and an approved status, and writes the price in Arabic
    // digits. The row must show the session user, Draft and the number 150.
    const reply = await addProduct(user, { userId: other.id, status: 'Approved', price: '١٥٠' });
    expect(reply.statusCode).toBe(200);
    const { productId, message } = reply.json();
    expect(message).toEqual({ messageEn: expect.any(String), messageAr: expect.any(String) });
    expect(t.db.prepare('SELECT owner_id, status, price_value FROM product WHERE id = ?').get(productId)).toEqual({ owner_id: user.id, status: 'Draft', price_value: 150 });
    const mine = await t.call('POST', '/API/productservices/myproducts', { token: user.token, body: { pageNumber: 1, pageSize: 10 } });
    expect(mine.json()).toMatchObject({ size: 1, data: [{ productId, status: 'Draft', price: 150, isOwner: true }] });
    // The draft is in its owner's list but absent from the public feed.
    expect(ids(await home({ pageNumber: 1 }))).toEqual([]);
  });

  it('refuses a product past the plan limit', async () => {
    const user = await signedInUser(t, { limit: 2 });
    expect((await addProduct(user)).statusCode).toBe(200);
    expect((await addProduct(user)).statusCode).toBe(200);
    // Counted once the plan is full, so the refused third request must leave exactly the two
    // products already added.
    const before = rowCounts(t.db);
    expect((await addProduct(user)).json()).toEqual({ status: 403, message: 'Add_Product_limit_Exceeded' });
    expect(rowCounts(t.db)).toEqual(before);
  });

  // The names made of invisible characters are not empty texts, yet they must be refused like a
  // blank one. The classification rows use ids that do exist but sit under another parent:
  // sub-category 5 belongs to category 2, and stage 9 to sub-category 3. The four categories in
  // the limit row are all real, so their number is the reason for the refusal.
  it.each([
    ['a blank name', { name: '   ' }, 400, 'Invalid_Name'],
    ['a name of zero-width spaces and joiners', { name: '\u200b\u200c\u200d\ufeff' }, 400, 'Invalid_Name'],
    ['a name of direction overrides and marks', { name: '\u202e\u202d\u200f\u2066' }, 400, 'Invalid_Name'],
    ['a name of NUL and Hangul fillers', { name: '\u0000\u3164\u115f' }, 400, 'Invalid_Name'],
    ['a missing description', { description: undefined }, 400, 'Bad_Request'],
    ['an unknown city', { locationCode: 'EG-XX-01' }, 400, 'Invalid_City'],
    ['an unknown category', { categories: [99] }, 400, 'Invalid_Classification'],
    ['a sub-category of another category', { subCategories: [5] }, 400, 'Invalid_Classification'],
    ['a stage of another sub-category', { stages: [9] }, 400, 'Invalid_Classification'],
    ['more categories than the plan allows', { categories: [1, 2, 3, 4], subCategories: [1], stages: [1] }, 400, 'Selection_Limit_Exceeded'],
    ['no category', { categories: [] }, 400, 'Bad_Request'],
    ['a price that is not a number', { price: '12 pounds' }, 400, 'Invalid_Price'],
    ['a price with three decimals', { price: '12.345' }, 400, 'Invalid_Price'],
    ['a list of texts for the categories', { categories: 'one' }, 400, 'Bad_Request'],
    ['a link on the free plan', { hasLink: true, link: 'https://example.com' }, 403, 'Subscription_Required'],
  ])('refuses %s and writes nothing', async (_label, overrides, status, code) => {
    const user = await signedInUser(t);
    const before = rowCounts(t.db);
    const reply = await addProduct(user, overrides);
    expect(reply.json()).toEqual({ status, message: code });
    expect(rowCounts(t.db)).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    const user = await signedInUser(t);
    // The body is given as text cut off in the middle, so that it reaches the server as broken
    // JSON.
    const reply = await t.call('POST', '/API/productservices/addproductv2', { token: user.token, body: '{"name": ' });
    expect(reply.json()).toEqual({ status: 400, message: 'Invalid_Json' });
  });

  it('lets a professional maker add a web link, and only a real web address', async () => {
    const user = await signedInUser(t, { pro: true });
    // The maker is on the professional plan, so the plan check passes and the refusal comes from
    // the address itself, whose scheme is not a web one.
    expect((await addProduct(user, { hasLink: true, link: 'javascript:alert(1)' })).json()).toEqual({ status: 400, message: 'Invalid_Link' });
    const { productId } = (await addProduct(user, { hasLink: true, link: 'https://shop.example/jar' })).json();
    expect(t.db.prepare('SELECT has_link, link FROM product WHERE id = ?').get(productId)).toEqual({ has_link: 1, link: 'https://shop.example/jar' });
  });

  it('edits only on the professional plan, and sends an edited product back to draft', async () => {
    // The free user owns the product, so only the plan can be the reason for the refusal.
    const free = await signedInUser(t);
    const freeProduct = listed(free.id);
    const refused = await t.call('PUT', '/API/productservices/updateproductv2', { token: free.token, body: productBody({ productId: freeProduct, name: 'New' }) });
    expect(refused.json()).toEqual({ status: 403, message: 'Subscription_Required' });

    const pro = await signedInUser(t, { pro: true });
    const id = listed(pro.id);
    const reply = await t.call('PUT', '/API/productservices/updateproductv2', {
      token: pro.token,
      body: productBody({ productId: id, name: 'Renamed jar', categories: [2], subCategories: [5], stages: [17] }),
    });
    expect(reply.statusCode).toBe(200);
    // Editing takes the product out of public view: the status returns to Draft and the feed
    // position is cleared. Category 2, sub-category 5 and stage 17 form one chain; a mismatch
    // among them would be refused. The categories column holds a JSON array as text.
    expect(t.db.prepare('SELECT name, status, feed_pos, categories FROM product WHERE id = ?').get(id)).toEqual({
      name: 'Renamed jar',
      status: 'Draft',
      feed_pos: null,
      categories: '[2]',
    });
  });
});

describe('review', () => {
  it('needs the default picture before a product can be submitted', async () => {
    const user = await signedInUser(t);
    const { productId } = (await addProduct(user)).json();
    // This first attempt must leave the product submittable, as the same request succeeds once the
    // picture is there.
    expect((await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: user.token })).json()).toEqual({
      status: 400,
      message: 'Product_Image_Required',
    });
    expect((await uploadPicture(t, user.token, productId)).statusCode).toBe(200);
    const submitted = await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: user.token });
    expect(submitted.json().message).toEqual({ messageEn: expect.any(String), messageAr: expect.any(String) });
    expect(t.db.prepare('SELECT status FROM product WHERE id = ?').get(productId)).toEqual({ status: 'Pending' });
  });

  // The order matters: submitting before the picture is uploaded is refused. The replies of the
  // upload and the submission are not checked here, so a failure in either would show up in the
  // calling test as a product that is not pending.
  async function pendingProduct(user: TestUser): Promise<number> {
    const { productId } = (await addProduct(user)).json();
    await uploadPicture(t, user.token, productId);
    await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: user.token });
    return productId;
  }

  it('lets only super administrators approve or reject, and tells the listeners', async () => {
    const maker = await signedInUser(t);
    const admin = await signedInUser(t, { type: 'SUPERADMIN' });
    const reviewed: unknown[] = [];
    // Subscribed before any review takes place, so that both events are collected in order.
    t.events.on('productReviewed', (e) => reviewed.push(e));
    const first = await pendingProduct(maker);
    const second = await pendingProduct(maker);

    const pending = await t.call('GET', '/API/reviewservices/pending', { token: admin.token });
    expect(pending.json().size).toBe(2);
    // The maker tries first, while the product is still pending. Had this request worked, the
    // administrator's approval below would be refused as already settled.
    expect((await t.call('PUT', `/API/reviewservices/approve?productid=${first}`, { token: maker.token })).statusCode).toBe(403);
    expect((await t.call('GET', '/API/reviewservices/pending', { token: maker.token })).statusCode).toBe(403);

    expect((await t.call('PUT', `/API/reviewservices/approve?productid=${first}`, { token: admin.token })).statusCode).toBe(200);
    expect((await t.call('PUT', `/API/reviewservices/reject?productid=${second}`, { token: admin.token, body: { reason: 'Blurry pictures' } })).statusCode).toBe(200);
    // One event is sent for a review that succeeded, and none for the refused attempt. The reason
    // is null on approval.
    expect(reviewed).toEqual([
      { productId: first, ownerId: maker.id, status: 'Approved', reason: null },
      { productId: second, ownerId: maker.id, status: 'Rejected', reason: 'Blurry pictures' },
    ]);
    // Approval alone puts a product in the feed, so the rejected one is missing there while its
    // owner can still open it and read the reason.
    expect(ids(await home({ pageNumber: 1 }))).toEqual([first]);
    const details = await t.call('GET', `/API/productservices/productdetailsbyid?productid=${second}`, { token: maker.token });
    expect(details.json()).toMatchObject({ status: 'Rejected', rejectionReason: 'Blurry pictures', isOwner: true });
    // Settled products cannot be reviewed again.
    expect((await t.call('PUT', `/API/reviewservices/approve?productid=${first}`, { token: admin.token })).json().message).toBe('Product_Not_Pending');
  });

  it('approves products automatically once they have waited the set delay', async () => {
    // Needs an app of its own because the delay is a setting fixed at creation. The shared
    // afterEach closes only the common app, hence the finally block.
    const auto = await testApp({ autoApproveSeconds: 5 });
    try {
      const maker = await signedInUser(auto);
      const { productId } = (await auto.call('POST', '/API/productservices/addproductv2', { token: maker.token, body: productBody() })).json();
      await uploadPicture(auto, maker.token, productId);
      await auto.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token });
      const { ctx } = auto;
      expect(await approveDue(ctx)).toBe(0);
      // Moves the submission 6 seconds back, past the 5-second delay, instead of making the test
      // wait. The call before it approves nothing because the product was submitted a moment ago.
      auto.db.prepare('UPDATE product SET submitted_at = ? WHERE id = ?').run(new Date(Date.now() - 6000).toISOString(), productId);
      expect(await approveDue(ctx)).toBe(1);
      // Automatic approval lists the product as well: it takes position 1 in a feed that was
      // empty.
      expect(auto.db.prepare('SELECT status, feed_pos FROM product WHERE id = ?').get(productId)).toEqual({ status: 'Approved', feed_pos: 1 });
    } finally {
      await auto.app.close();
    }
  });
});

describe('authorization on products', () => {
  // The rows hold functions because the product id is known only once the test has created the
  // product.
  it.each([
    ['edit', (id: number) => ['PUT', '/API/productservices/updateproductv2', productBody({ productId: id, name: 'Taken over' })]],
    ['delete', (id: number) => ['DELETE', `/API/productservices/deleteproduct?productid=${id}`, undefined]],
    ['submit', (id: number) => ['PUT', `/API/productservices/submitproduct?productid=${id}`, undefined]],
    ['statistics', (id: number) => ['GET', `/API/productservices/statistics?productid=${id}`, undefined]],
  ] as const)("refuses another user's %s and changes nothing", async (_label, request) => {
    const owner = await signedInUser(t);
    // The intruder has the professional plan, as editing on the free plan would be refused with
    // Subscription_Required before ownership could be tested.
    const intruder = await signedInUser(t, { pro: true });
    const id = listed(owner.id);
    // Row counts reveal added or removed rows; the full product row reveals a changed column,
    // which counts alone would miss.
    const before = { counts: rowCounts(t.db), row: t.db.prepare('SELECT * FROM product WHERE id = ?').get(id) };
    const [method, url, body] = request(id) as unknown as readonly ['GET' | 'PUT' | 'DELETE', string, Json | undefined];
    const reply = await t.call(method, url, { token: intruder.token, body });
    expect(reply.json()).toEqual({ status: 403, message: 'Forbidden' });
    expect({ counts: rowCounts(t.db), row: t.db.prepare('SELECT * FROM product WHERE id = ?').get(id) }).toEqual(before);
  });

  it("refuses a picture upload to another user's product", async () => {
    const owner = await signedInUser(t);
    const intruder = await signedInUser(t, { pro: true });
    const id = listed(owner.id);
    const before = rowCounts(t.db);
    expect((await uploadPicture(t, intruder.token, id)).json()).toEqual({ status: 403, message: 'Forbidden' });
    expect(rowCounts(t.db)).toEqual(before);
    // The token is still the text given by the listing helper, so the upload did not replace the
    // default picture.
    expect(t.db.prepare('SELECT image_token FROM product WHERE id = ?').get(id)).toEqual({ image_token: `img${id}` });
  });

  // This test creates no product, and the guest still gets 401 rather than 404 for product 1.
  it.each([
    ['POST', '/API/productservices/addproductv2', productBody()],
    ['POST', '/API/productservices/myproducts', { pageNumber: 1, pageSize: 10 }],
    ['GET', '/API/productservices/statistics?productid=1', undefined],
    ['DELETE', '/API/productservices/deleteproduct?productid=1', undefined],
    ['GET', '/API/productservices/subscriptiondetails', undefined],
  ] as const)('asks a guest to sign in for %s %s', async (method, url, body) => {
    expect((await t.call(method, url, { token: null, body })).statusCode).toBe(401);
  });

  it('answers 404 for an unknown product', async () => {
    const user = await signedInUser(t);
    expect((await t.call('DELETE', '/API/productservices/deleteproduct?productid=999', { token: user.token })).json()).toEqual({ status: 404, message: 'Product_Not_Found' });
  });
});

describe('the feed and category pages', () => {
  it('pages newest first with the total, and closes the gap a removed product leaves', async () => {
    const maker = await signedInUser(t);
    const made = Array.from({ length: 25 }, () => listed(maker.id));
    const page = async (n: number) => ids(await home({ pageNumber: n, pageSize: 10 }));
    // Products 15 to 24 fill the first page with the newest on top, and the third page holds the
    // remaining five. A page past the end is an empty list, not an error.
    expect(await page(1)).toEqual(made.slice(15).reverse());
    expect(await page(3)).toEqual(made.slice(0, 5).reverse());
    expect(await page(4)).toEqual([]);
    expect((await home({ pageNumber: 1, pageSize: 10 })).json().size).toBe(25);

    // This product is fifth on the first page. After its removal the pages hold 10, 10 and 4 ids,
    // and reading them in a row must give no gap and no repeat.
    unlistProductSync(t.db, made[20]);
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    expect(all).toEqual(made.filter((id) => id !== made[20]).reverse());
  });

  it('pages a category and one of its sub-categories, and refuses ids that do not match', async () => {
    const maker = await signedInUser(t);
    const pots = [listed(maker.id, { category: 1, sub: 1 }), listed(maker.id, { category: 1, sub: 2 }), listed(maker.id, { category: 1, sub: 1 })];
    // A product of another category, which must appear neither in the count nor in the list of
    // category 1.
    listed(maker.id, { category: 2, sub: 5 });
    const category = await home({ pageNumber: 1, categoryId: 1, subCategoryId: null });
    expect(category.json().size).toBe(3);
    expect(ids(category)).toEqual([...pots].reverse());
    expect(ids(await home({ pageNumber: 1, categoryId: 1, subCategoryId: 1 }))).toEqual([pots[2], pots[0]]);
    // Both ids exist, but sub-category 1 belongs to category 1, so the pair is treated as not
    // found.
    expect((await home({ pageNumber: 1, categoryId: 2, subCategoryId: 1 })).json()).toEqual({ status: 404, message: 'Sub_Category_Not_Found' });
    expect((await home({ pageNumber: 1, categoryId: 77 })).json()).toEqual({ status: 404, message: 'Category_Not_Found' });
  });

  // Pages start at 1, so 0 is refused like text. The page size has an upper bound, the language
  // must be a known one, and an id that merely begins with a digit is not accepted as a number.
  it.each([
    [{ pageNumber: 0 }],
    [{ pageNumber: 'first' }],
    [{ pageNumber: 1, pageSize: 1000 }],
    [{ pageNumber: 1, lang: 'French' }],
    [{ pageNumber: 1, categoryId: "1 OR 1=1" }],
  ])('refuses the feed request %j', async (body) => {
    const reply = await home(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, message: 'Bad_Request' });
  });

  it('never hands out the maker telephone number in summaries', async () => {
    const maker = await signedInUser(t);
    listed(maker.id);
    const viewer = await signedInUser(t);
    const [summary] = (await home({ pageNumber: 1 }, viewer.token)).json().data;
    expect(summary).toMatchObject({ phoneNumber: null, isOwner: false, userId: maker.id });
    // Searches the whole summary as text, so the number is caught under whatever field it might
    // appear.
    expect(JSON.stringify(summary)).not.toContain(maker.phone);
  });
});

describe('search', () => {
  it('filters by name (Arabic spelling variants folded), city and category, and counts all matches', async () => {
    const maker = await signedInUser(t);
    // The two jars spell the first letter differently, and the search below uses a third spelling.
    // They also differ in city and category, so that either filter singles out this one. Stage 161
    // is the first stage of sub-category 41.
    const jar = listed(maker.id, { name: 'إبريق نحاس', city: 'EG-ALX-01', category: 11, sub: 41, stage: 161 });
    listed(maker.id, { name: 'ابريق فخار', city: 'EG-C-01', category: 1 });
    listed(maker.id, { name: 'سلة', city: 'EG-ALX-01', category: 10 });
    const search = (body: Json) =>
      t.call('POST', '/API/productservices/search', {
        body: { categoryId: null, language: 'Arabic', locationCode: null, name: '', pageNumber: 1, pageSize: 20, sort: 'datedesc', stageId: null, subCategoryId: null, ...body },
      });
    expect((await search({ name: 'أبريق' })).json().size).toBe(2);
    expect(ids(await search({ name: 'ابريق', locationCode: 'EG-ALX-01' }))).toEqual([jar]);
    expect(ids(await search({ name: 'ابريق', categoryId: 11 }))).toEqual([jar]);
    expect((await search({ locationCode: '' })).json().size).toBe(3);
    // The percent sign is a wildcard in SQL LIKE patterns. It must be matched as an ordinary
    // character, which no name here contains, rather than matching all three products.
    expect((await search({ name: '%' })).json().size).toBe(0);
    expect((await search({ sort: 'cheapest' })).statusCode).toBe(400);
  });

  it('sorts by price with unpriced products last, and by views', async () => {
    const maker = await signedInUser(t);
    const cheap = listed(maker.id, { price: 10 });
    const none = listed(maker.id, { price: null });
    const dear = listed(maker.id, { price: 900 });
    // Creation order is cheap, unpriced, dear, so the date, price and view sorts expect different
    // orders and cannot pass for one another.
    t.db.prepare('UPDATE product SET views = 50 WHERE id = ?').run(cheap);
    const sorted = async (sort: string) =>
      ids(await t.call('POST', '/API/productservices/search', { body: { name: '', pageNumber: 1, pageSize: 20, sort, language: 'English' } }));
    expect(await sorted('priceasc')).toEqual([cheap, dear, none]);
    // Reversing the price order does not bring the unpriced product to the front; it stays last in
    // both directions.
    expect(await sorted('pricedesc')).toEqual([dear, cheap, none]);
    // Only the first place is checked, because the other two products have no views to tell them
    // apart.
    expect((await sorted('mostviews'))[0]).toBe(cheap);
    expect(await sorted('datedesc')).toEqual([dear, none, cheap]);
  });
});

describe('details, related and recent products', () => {
  it('shows listed products to everyone and drafts only to their owner', async () => {
    const maker = await signedInUser(t);
    const visitor = await signedInUser(t);
    const { productId: draft } = (await addProduct(maker)).json();
    const url = `/API/productservices/externalproductdetailsbyid?productid=${draft}`;
    // Strangers get 404, not 403, so the reply does not reveal that the draft exists. The owner
    // sees it, with no chat channel, since there is no second person to talk to.
    expect((await t.call('GET', url, { token: null })).statusCode).toBe(404);
    expect((await t.call('GET', url, { token: visitor.token })).statusCode).toBe(404);
    expect((await t.call('GET', url, { token: maker.token })).json()).toMatchObject({ productId: draft, status: 'Draft', isOwner: true, channelId: null });
  });

  it('gives a signed-in visitor the chat channel of the pair, and the contact numbers only to signed-in visitors', async () => {
    const maker = await signedInUser(t);
    // One contact way is switched on and the other off, so the reply can be checked for both
    // cases.
    t.db.prepare('UPDATE comm_settings SET has_call = 1, has_whatsapp = 0 WHERE user_id = ?').run(maker.id);
    const id = listed(maker.id);
    const visitor = await signedInUser(t);
    const url = `/API/productservices/productdetailsbyid?productid=${id}`;
    const first = (await t.call('GET', url, { token: visitor.token })).json();
    expect(first.channelId).toMatch(/^[A-Za-z0-9]{24}$/);
    // Opening the product again must find the channel made on the first visit instead of creating
    // another.
    expect((await t.call('GET', url, { token: visitor.token })).json().channelId).toBe(first.channelId);
    expect(first.commSettings).toMatchObject({ hasCall: true, callNumber: maker.phone, hasWhatapp: false, whatsNumber: null, hasChat: true });
    expect(first.phoneNumber).toBeNull();
    const guest = (await t.call('GET', url, { token: null })).json();
    // A guest learns that calling is possible but gets no number.
    expect(guest).toMatchObject({ channelId: null, isOwner: false, commSettings: { hasCall: true, callNumber: null } });
    // These fields must be arrays even with nothing in them. The key passed as the second argument
    // names the failing field.
    for (const key of ['images', 'categories', 'subCategories', 'stages', 'categoriesDesc', 'subCategoriesDesc']) expect(Array.isArray(guest[key]), key).toBe(true);
  });

  it('lists related products of the same category, and recent ones in the given order', async () => {
    const maker = await signedInUser(t);
    const a = listed(maker.id, { category: 1 });
    const b = listed(maker.id, { category: 1 });
    const other = listed(maker.id, { category: 2, sub: 5 });
    // The product asked about is left out of its own related list, and the one in category 2 does
    // not match.
    expect(ids(await t.call('GET', `/API/productservices/related?productid=${a}`))).toEqual([b]);

    const viewer = await signedInUser(t);
    const { productId: ownDraft } = (await addProduct(viewer)).json();
    const { productId: strangersDraft } = (await addProduct(maker)).json();
    // Ids arrive as texts, as a client might have stored them. The entry "null", the unknown 999
    // and another maker's draft are skipped, the viewer's own draft is kept, and the repeated id
    // counts once at its first place.
    const recent = await t.call('POST', '/API/productservices/recent', {
      token: viewer.token,
      body: { products: [String(other), 'null', String(a), '999', String(strangersDraft), String(ownDraft), String(a)] },
    });
    expect(ids(recent)).toEqual([other, a, ownDraft]);
  });
});

describe('counters and statistics', () => {
  it('counts views, impressions per place, link clicks and contacts, but not the owner', async () => {
    const maker = await signedInUser(t, { pro: true });
    const id = listed(maker.id);
    const visitor = await signedInUser(t);
    await home({ pageNumber: 1 });
    await home({ pageNumber: 1, categoryId: 1 });
    await t.call('POST', '/API/productservices/search', { body: { name: '', pageNumber: 1, pageSize: 20, sort: 'datedesc' } });
    await t.call('GET', `/API/productservices/productdetailsbyid?productid=${id}`, { token: visitor.token });
    // The owner repeats the visitor's product view, and further down the call as well; neither
    // counter may move.
    await t.call('GET', `/API/productservices/productdetailsbyid?productid=${id}`, { token: maker.token });
    await t.call('GET', `/API/productservices/increaseweb?prodid=${id}`, { token: visitor.token });
    await t.call('GET', `/API/auth/v2/increasecall?userid=${maker.id}`, { token: visitor.token });
    await t.call('GET', `/API/auth/v2/increasecall?userid=${maker.id}`, { token: maker.token });
    const profileKey = (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(maker.id) as { profile_key: string }).profile_key;
    await t.call('POST', '/API/auth/externalprofile', { body: { language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL: profileKey } });

    const stats = await t.call('GET', `/API/productservices/statistics?productid=${id}`, { token: maker.token });
    // The four places where the product was listed, home, search, section and profile, give one
    // impression each and add up to a reach of 4. Opening the details counts as a view and is not
    // part of the reach.
    expect(stats.json()).toEqual({
      userProfile: 1,
      userCalls: 1,
      prodViews: 1,
      totalReach: 4,
      prodHome: 1,
      prodSearch: 1,
      prodSection: 1,
      prodProfile: 1,
      prodWebClick: 1,
    });
    expect((await t.call('GET', '/API/productservices/increaseweb?prodid=999', { token: visitor.token })).statusCode).toBe(404);
  });
});

describe('reports', () => {
  // The comment is spread over by the body, so a test can leave it out. A null token reports as a
  // guest.
  const report = (token: string | null, body: Json) => t.call('POST', '/API/reportproductservices/report', { token, body: { comment: '', ...body } });

  it('keeps one report per user and product; a repeat is accepted and changes nothing', async () => {
    const maker = await signedInUser(t);
    const id = listed(maker.id);
    const visitor = await signedInUser(t);
    expect((await report(visitor.token, { productId: id, reportId: 2, comment: 'Not handmade' })).statusCode).toBe(200);
    expect((await report(visitor.token, { productId: id, reportId: 3 })).statusCode).toBe(200);
    // The second report gave reason 3, but the stored row keeps reason 2 and the first comment.
    expect(t.db.prepare('SELECT reporter_id, reason_code, comment FROM product_report').all()).toEqual([{ reporter_id: visitor.id, reason_code: 2, comment: 'Not handmade' }]);
  });

  it.each([
    ['no reason', { reportId: null }, 400, 'Report_Reason_Required'],
    ['an unknown reason', { reportId: 99 }, 400, 'Invalid_Report_Reason'],
    ['an unknown product', { productId: 999, reportId: 1 }, 404, 'Product_Not_Found'],
  ])('refuses a report with %s', async (_label, body, status, code) => {
    const maker = await signedInUser(t);
    const id = listed(maker.id);
    // The row is spread after the valid product id, so the last case can replace it with 999. The
    // reports are sent as a guest and still reach these checks, not a sign-in error.
    const reply = await report(null, { productId: id, ...body });
    expect(reply.json()).toEqual({ status, message: code });
    expect(rowCounts(t.db).product_report).toBe(0);
  });
});

describe('deleting a product', () => {
  it('removes it from the listings and its owner list', async () => {
    const maker = await signedInUser(t);
    const keep = listed(maker.id);
    const gone = listed(maker.id);
    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${gone}`, { token: maker.token })).statusCode).toBe(200);
    expect(ids(await home({ pageNumber: 1 }))).toEqual([keep]);
    // The remaining product keeps position 1, as the deleted one was listed after it.
    expect(t.db.prepare('SELECT feed_pos FROM product WHERE id = ?').get(keep)).toEqual({ feed_pos: 1 });
    // The category entries must go too, since the category pages would otherwise still count the
    // product.
    expect(t.db.prepare('SELECT count(*) AS n FROM product_category WHERE product_id = ?').get(gone)).toEqual({ n: 0 });
  });
});

describe('summaries in lists', () => {
  it('follow every change of the product and of its maker, and mark the viewer own products', async () => {
    const maker = await signedInUser(t, { name: 'Old name' });
    const id = listed(maker.id, { name: 'Jar' });
    const first = async (token?: string) => (await home({ pageNumber: 1 }, token)).json().data[0];
    // The same summary is read as a guest and then as the maker, so the ownership mark has to be
    // worked out for each viewer and not kept with shared data.
    expect(await first()).toMatchObject({ name: 'Jar', userName: 'Old name', isOwner: false });
    expect(await first(maker.token)).toMatchObject({ isOwner: true });
    // English names of the city come from their own cache entries.
    expect((await home({ pageNumber: 1, lang: 'English' })).json().data[0].locationValue).toBe('Cairo');

    // The summaries were already read above, so a stored copy that is not renewed would still show
    // the old name, picture or price.
    await t.call('POST', '/API/auth/updateuserprofile', { token: maker.token, body: { userName: 'New name' } });
    const picture = (await uploadPicture(t, maker.token, id)).json().imageToken;
    // The new picture is reviewed before it is listed again.
    await reviewProduct(t.ctx, id, 'Approved', null);
    // The price is written directly in the database, without the product routes, and the next list
    // must show it all the same.
    t.db.prepare('UPDATE product SET price_value = 75 WHERE id = ?').run(id);
    expect(await first()).toMatchObject({ userName: 'New name', productImageToken: picture, price: 75, isOwner: false });
  });
});

describe('reused list replies', () => {
  it('show a product from the moment it is listed until it is unlisted', async () => {
    const maker = await signedInUser(t);
    const a = listed(maker.id);
    // Reading the feed before the second product is listed matters: it gives the server a reply it
    // could wrongly reuse for the request after it.
    expect(ids(await home({ pageNumber: 1 }))).toEqual([a]);
    const b = listed(maker.id, { category: 2, sub: 5 });
    expect(ids(await home({ pageNumber: 1 }))).toEqual([b, a]);
    expect(ids(await home({ pageNumber: 1, categoryId: 2 }))).toEqual([b]);
    unlistProductSync(t.db, b);
    expect(ids(await home({ pageNumber: 1 }))).toEqual([a]);
    // Category 2 was read while it held a product, so the empty page shows that unlisting also
    // affects the category's reply and its count.
    expect((await home({ pageNumber: 1, categoryId: 2 })).json()).toEqual({ size: 0, data: [] });
  });
});
