/*
 * Sends picture orders to the reorder endpoint of a running test app and checks the reply, the
 * product's page and the database rows against them. Before each test a new app gets one owner and
 * one product with four pictures, whose tokens are kept in upload order. The helpers read these
 * shared variables when they are called, so they work on the current test's product. Refused
 * orders are followed by another look at the page, which must still show the upload order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let owner: TestUser;
let productId: number;
/** The default picture's token, then the further ones', in upload order. */
let tokens: string[];

beforeEach(async () => {
  t = await testApp();
  owner = await signedInUser(t, { pro: true });
  productId = insertProductSync(t.db, owner.id, {
    name: 'Jar', description: 'Clay', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1],
  });
  tokens = [];
  // The uploads are awaited one after another, so the tokens stand in upload order; uploads run
  // side by side could finish in another order and break the comparisons with the page.
  for (const isDefault of [true, false, false, false]) tokens.push((await uploadPicture(t, owner.token, productId, { isDefault })).json().imageToken);
});
afterEach(() => t.app.close());

/**
 * Leaving out the user means the owner, while an explicit null sends the request without a token.
 * The order is typed unknown so that malformed ones can be sent too.
 */
const reorder = (order: unknown, who: TestUser | null = owner, id: unknown = productId) =>
  t.call('POST', '/API/imageservices/reorderproductimages', { token: who?.token ?? null, body: { productId: id, order } });

/** The pictures as the product's page lists them: the default one, then the others. */
async function shown(): Promise<string[]> {
  const record = (await t.call('GET', `/API/productservices/productdetailsbyid?productid=${productId}`, { token: owner.token })).json();
  return [record.productImageToken, ...record.images.map((image: { productImageToken: string }) => image.productImageToken)];
}

/**
 * A picture's row is in product while it is the default one and in product_image otherwise, so
 * both tables are searched. A token found in neither makes the property read throw, which fails
 * the test.
 */
const thumbOf = (token: string) =>
  (t.db.prepare('SELECT thumb_token FROM product WHERE image_token = ? UNION SELECT thumb_token FROM product_image WHERE image_token = ?').get(token, token) as { thumb_token: string }).thumb_token;

describe("a product's picture order", () => {
  it('keeps the further pictures in the order given, the default one unchanged', async () => {
    const [main, a, b, c] = tokens;
    const reply = await reorder([main, c, a, b]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ productImageToken: main, images: [{ productImageToken: c }, { productImageToken: a }, { productImageToken: b }] });
    expect(await shown()).toEqual([main, c, a, b]);
  });

  it('makes the first picture the default one, with its thumbnail, and the old default a further one', async () => {
    const [main, a, b, c] = tokens;
    // Read before the reorder, because the move rewrites the rows; each picture must still have
    // its own thumbnail afterwards.
    const thumbs = Object.fromEntries(tokens.map((token) => [token, thumbOf(token)]));
    const revision = (t.db.prepare('SELECT rev FROM product WHERE id = ?').get(productId) as { rev: number }).rev;
    await reorder([b, main, a, c]);
    expect(await shown()).toEqual([b, main, a, c]);
    const row = t.db.prepare('SELECT image_token, thumb_token, rev FROM product WHERE id = ?').get(productId) as { image_token: string; thumb_token: string; rev: number };
    expect(row).toMatchObject({ image_token: b, thumb_token: thumbs[b] });
    // The lists show the default picture: their copies of the product are made again.
    expect(row.rev).toBeGreaterThan(revision);
    // The old default's thumbnail must have moved with it into the further pictures.
    expect(thumbOf(main)).toBe(thumbs[main]);
    // Every picture is still served.
    for (const token of tokens) expect((await t.call('GET', `/API/imageservices/getproimage?imgetkn=${token}`)).statusCode).toBe(200);
  });

  it('sends an approved product back to review when its default picture changes, and not for the others', async () => {
    const [main, a, b, c] = tokens;
    // Approved directly in the database, so the test does not depend on the review.
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(productId);
    await reorder([main, c, b, a]);
    expect((t.db.prepare('SELECT status FROM product WHERE id = ?').get(productId) as { status: string }).status).toBe('Approved');
    // Here a takes the first place from main, which is what sends the product back; the order
    // before it moved only b and c.
    await reorder([a, main, c, b]);
    expect((t.db.prepare('SELECT status FROM product WHERE id = ?').get(productId) as { status: string }).status).toBe('Pending');
  });

  // The cases are functions because this table is built before beforeEach has filled the tokens.
  // The second and third keep four entries, so a check of the length alone would let them through.
  it.each([
    ['a picture left out', (all: string[]) => all.slice(0, 3)],
    ['a picture the product does not have', (all: string[]) => [...all.slice(0, 3), 'Zz9']],
    ['a thumbnail in place of its picture', (all: string[]) => [thumbOf(all[0]), ...all.slice(1)]],
  ])('refuses an order with %s and changes nothing', async (_label, make) => {
    expect((await reorder(make(tokens))).json()).toEqual({ status: 409, message: 'Pictures_Changed' });
    expect(await shown()).toEqual(tokens);
  });

  it('refuses a repeated picture, and an order of another owner', async () => {
    // Four entries for four pictures, but one comes twice and the last is absent: this is answered
    // as a bad request, not as changed pictures.
    expect((await reorder([tokens[0], tokens[0], tokens[1], tokens[2]])).statusCode).toBe(400);
    const stranger = await signedInUser(t);
    // The reversed order differs from the stored one, so the last check would notice if a refused
    // request had been applied.
    expect((await reorder([...tokens].reverse(), stranger)).json()).toEqual({ status: 403, message: 'Forbidden' });
    expect((await reorder([...tokens].reverse(), null)).statusCode).toBe(401);
    expect((await reorder(tokens, owner, productId + 50)).json()).toEqual({ status: 404, message: 'Product_Not_Found' });
    expect(await shown()).toEqual(tokens);
  });
});
