/*
 * Follows the state a seller gives a listing, from the route that sets it to each place that shows
 * it: feed, search, guest details and the seller's own list. Sold and OutOfStock only label a
 * product, while Paused takes it out of public view until it is Available again. The setup signs
 * in a maker and a buyer, and the helpers each read one of those places, so a test sets a state
 * and then compares them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviewProduct } from '../src/products/review.js';
import { productBody, signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let maker: TestUser;
let buyer: TestUser;

beforeEach(async () => {
  // The tests compare whole feeds, down to an empty one, so no products but their own may be
  // listed. Approval comes from their own calls to reviewProduct, at a moment they choose.
  t = await testApp({ demoSeed: false, autoApproveSeconds: 0 });
  maker = await signedInUser(t, { name: 'Nile Pottery' });
  buyer = await signedInUser(t, { name: 'Buyer' });
});
afterEach(() => t.app.close());

/** An approved, listed product of the maker. */
async function listedProduct(name = 'Clay jar'): Promise<number> {
  const { productId } = (await t.call('POST', '/API/productservices/addproductv2', { token: maker.token, body: productBody({ name }) })).json();
  t.db.prepare("UPDATE product SET image_token = 'img', thumb_token = 'thm' WHERE id = ?").run(productId);
  await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token });
  await reviewProduct(t.ctx, productId, 'Approved', null);
  return productId;
}

/**
 * Passing null sends the request without a session. The maker stands in only when the argument is
 * left out, because a default value replaces undefined and not null.
 */
const setState = (productId: number, state: unknown, who: TestUser | null = maker) =>
  t.call('POST', '/API/productservices/listingstate', { token: who?.token ?? null, body: { productId, state } });
const feedIds = async () =>
  ((await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 20, lang: 'English' } })).json().data as Array<{ productId: number; listingState: string }>);
const guestDetails = (productId: number) => t.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${productId}`);
/**
 * Sends every other filter as null, so the name alone decides what is found.
 */
const search = async (name: string) =>
  ((await t.call('POST', '/API/productservices/search', {
    body: { categoryId: null, language: 'English', locationCode: null, name, pageNumber: 1, pageSize: 20, sort: null, stageId: null, subCategoryId: null },
  })).json().data as Array<{ productId: number }>).map((p) => p.productId);
const ownStates = async () =>
  ((await t.call('POST', '/API/productservices/myproducts', { token: maker.token, body: { pageNumber: 1, pageSize: 10 } })).json().data as Array<{ productId: number; listingState: string }>).map(
    (p) => [p.productId, p.listingState],
  );

describe("a seller's listing states", () => {
  it.each(['Sold', 'OutOfStock'])('keeps a product marked %s listed and open, with its state in lists and details', async (state) => {
    const id = await listedProduct();
    expect((await feedIds()).map((p) => [p.productId, p.listingState])).toEqual([[id, 'Available']]);
    const reply = await setState(id, state);
    expect(reply.json()).toEqual({ productId: id, listingState: state });
    // The feed has already been read once in this test, so this also shows that the new state
    // replaces what was answered before.
    expect((await feedIds()).map((p) => [p.productId, p.listingState])).toEqual([[id, state]]);
    expect(await search('clay')).toEqual([id]);
    const details = await guestDetails(id);
    expect(details.statusCode).toBe(200);
    expect(details.json()).toMatchObject({ productId: id, listingState: state });
    expect(await ownStates()).toEqual([[id, state]]);
  });

  it('takes a paused product out of every listing and its public page, and brings it back on top when resumed', async () => {
    const paused = await listedProduct('Clay jar');
    const other = await listedProduct('Clay bowl');
    expect((await setState(paused, 'Paused')).statusCode).toBe(200);
    expect((await feedIds()).map((p) => p.productId)).toEqual([other]);
    expect(await search('clay')).toEqual([other]);
    // A guest gets the same answer as for a product that doesn't exist, so the reply doesn't
    // reveal that it is paused.
    expect((await guestDetails(paused)).json()).toEqual({ status: 404, message: 'Product_Not_Found' });
    // Its owner still sees it, in the own list and on its page.
    expect(await ownStates()).toEqual([
      [other, 'Available'],
      [paused, 'Paused'],
    ]);
    expect((await t.call('GET', `/API/productservices/productdetailsbyid?productid=${paused}`, { token: maker.token })).json()).toMatchObject({ listingState: 'Paused' });

    await setState(paused, 'Available');
    // The resumed product comes first although it was added earlier. Its place in the feed follows
    // the moment it was listed again, not its id; the seller's own list above keeps the newer
    // product on top.
    expect((await feedIds()).map((p) => p.productId)).toEqual([paused, other]);
    expect((await guestDetails(paused)).statusCode).toBe(200);
  });

  it('keeps a product paused while under review unlisted when it is approved', async () => {
    const { productId } = (await t.call('POST', '/API/productservices/addproductv2', { token: maker.token, body: productBody() })).json();
    t.db.prepare("UPDATE product SET image_token = 'img', thumb_token = 'thm' WHERE id = ?").run(productId);
    await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: maker.token });
    // The pause falls between submission and approval, while the product is not yet in the feed.
    // Approval must respect it and not list the product.
    await setState(productId, 'Paused');
    await reviewProduct(t.ctx, productId, 'Approved', null);
    expect(await feedIds()).toEqual([]);
    // Resuming is what lists the product now, without a second review.
    await setState(productId, 'Available');
    expect((await feedIds()).map((p) => p.productId)).toEqual([productId]);
  });

  it('lets only the owner change the state', async () => {
    const id = await listedProduct();
    expect((await setState(id, 'Sold', buyer)).json()).toEqual({ status: 403, message: 'Forbidden' });
    expect((await setState(id, 'Sold', null)).statusCode).toBe(401);
    // No product has this id, since the test adds only one; the owner gets 404 here, where the
    // buyer got 403 for a product that exists.
    expect((await setState(id + 100, 'Sold')).json()).toEqual({ status: 404, message: 'Product_Not_Found' });
    expect((await feedIds())[0].listingState).toBe('Available');
  });

  // States are matched exactly, so 'sold' in lower case is refused like an unknown word. Null and
  // a number check that a value of another type gets a 400 and not a server error.
  it.each([['Gone'], ['sold'], [null], [3]])('refuses the state %j', async (state) => {
    const id = await listedProduct();
    expect((await setState(id, state)).json()).toEqual({ status: 400, message: 'Bad_Request' });
  });
});
