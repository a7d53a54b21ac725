import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseLink, parsePrice } from '../src/products/store.js';
import { productBody, rowCounts, signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

const add = (user: TestUser, overrides: Record<string, unknown> = {}) =>
  t.call('POST', '/API/productservices/addproductv2', { token: user.token, body: productBody(overrides) });
const update = (user: TestUser, productId: number, overrides: Record<string, unknown> = {}) =>
  t.call('PUT', '/API/productservices/updateproductv2', { token: user.token, body: productBody({ productId, ...overrides }) });
const submit = (user: TestUser, productId: number) => t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: user.token });

describe('prices', () => {
  it.each([
    ['', null],
    ['0', 0],
    ['150', 150],
    ['12.5', 12.5],
    ['١٥٠', 150],
    ['١٢٫٧٥', 12.75],
    ['۱۲۰', 120],
    ['1,250', 1250],
    [' 99 ', 99],
    [0, 0],
    [19.999, 20],
    [null, null],
  ])('reads %j as %j', (typed, stored) => {
    expect(parsePrice(typed)).toBe(stored);
  });

  it.each(['-5', '1e3', '12.345', 'ten', '٥-', '0x10', 'Infinity'])('refuses %j', (typed) => {
    expect(() => parsePrice(typed)).toThrow('Invalid_Price');
  });

  it.each([-1, Number.NaN, 1e12])('refuses the number %d', (typed) => {
    expect(() => parsePrice(typed)).toThrow('Invalid_Price');
  });

  it('stores Arabic-Indic digits as a number and answers it in the lists', async () => {
    const user = await signedInUser(t);
    const { productId } = (await add(user, { price: '٢٥٠٫٥' })).json();
    expect(t.db.prepare('SELECT price_value FROM product WHERE id = ?').get(productId)).toEqual({ price_value: 250.5 });
    const mine = await t.call('POST', '/API/productservices/myproducts', { token: user.token, body: { pageNumber: 1, pageSize: 10 } });
    expect(mine.json().data[0].price).toBe(250.5);
  });
});

describe('links', () => {
  it.each([
    ['https://shop.example/jar', 'https://shop.example/jar'],
    ['http://shop.example', 'http://shop.example/'],
    ['shop.example/jar?size=2', 'https://shop.example/jar?size=2'],
    ['  HTTPS://Shop.Example  ', 'https://shop.example/'],
  ])('keeps the web address %j as %j', (typed, stored) => {
    expect(parseLink(typed)).toBe(stored);
  });

  it.each(['javascript:alert(1)', 'ftp://shop.example', 'data:text/html,hi', 'mailto:me@example.com', '', 'https://', 'http://exa mple.com'])(
    'refuses %j',
    (typed) => {
      expect(() => parseLink(typed)).toThrow('Invalid_Link');
    },
  );
});

describe('texts and picks', () => {
  it.each([
    ['a name of 201 characters', { name: 'ج'.repeat(201) }],
    ['a description of 1001 characters', { description: 'a'.repeat(1001) }],
    ['no stage', { stages: [] }],
    ['four stages on a plan of three', { stages: [1, 2, 3, 4] }],
  ])('refuses %s and writes nothing', async (_label, overrides) => {
    const user = await signedInUser(t);
    const before = rowCounts(t.db);
    const reply = await add(user, overrides);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, message: expect.any(String) });
    expect(rowCounts(t.db)).toEqual(before);
  });

  it('accepts the longest name and description, and as many picks per level as the plan allows', async () => {
    const user = await signedInUser(t, { pro: true, limit: 20 });
    const reply = await add(user, {
      name: 'ج'.repeat(200),
      description: 'a'.repeat(1000),
      categories: [1, 2],
      subCategories: [1, 2, 5],
      stages: [1, 2, 3, 4],
    });
    expect(reply.statusCode).toBe(200);
    const row = t.db.prepare('SELECT categories, sub_categories, stages FROM product WHERE id = ?').get(reply.json().productId);
    expect(row).toEqual({ categories: '[1,2]', sub_categories: '[1,2,5]', stages: '[1,2,3,4]' });
  });
});

describe('changing a product', () => {
  it('lets a maker on the free plan correct a draft never sent to review, and no other product', async () => {
    const user = await signedInUser(t);
    const { productId } = (await add(user)).json();
    const corrected = await update(user, productId, { name: 'Corrected jar', price: '175' });
    expect(corrected.json()).toMatchObject({ status: 200, productId });
    expect(t.db.prepare('SELECT name, price_value, status FROM product WHERE id = ?').get(productId)).toEqual({ name: 'Corrected jar', price_value: 175, status: 'Draft' });

    await uploadPicture(t, user.token, productId);
    expect((await submit(user, productId)).statusCode).toBe(200);
    expect((await update(user, productId, { name: 'Again' })).json()).toEqual({ status: 403, message: 'Subscription_Required' });
    expect(t.db.prepare('SELECT name, status FROM product WHERE id = ?').get(productId)).toEqual({ name: 'Corrected jar', status: 'Pending' });
  });

  it("refuses a draft of another maker even so", async () => {
    const owner = await signedInUser(t);
    const other = await signedInUser(t);
    const { productId } = (await add(owner)).json();
    expect((await update(other, productId)).json()).toEqual({ status: 403, message: 'Forbidden' });
  });
});

describe('pictures and submission', () => {
  it('keeps one default picture, refuses further ones on the free plan, and submits only with the default one', async () => {
    const user = await signedInUser(t);
    const { productId } = (await add(user)).json();
    expect((await submit(user, productId)).json()).toEqual({ status: 400, message: 'Product_Image_Required' });
    const first = (await uploadPicture(t, user.token, productId)).json().imageToken;
    const second = (await uploadPicture(t, user.token, productId)).json().imageToken;
    expect(t.db.prepare('SELECT image_token FROM product WHERE id = ?').get(productId)).toEqual({ image_token: second });
    expect(first).not.toBe(second);
    expect((await uploadPicture(t, user.token, productId, { isDefault: false })).json()).toEqual({ status: 403, message: 'Subscription_Required' });
    expect((await t.call('DELETE', `/API/imageservices/deleteimage?imgetkn=${second}`, { token: user.token })).statusCode).toBe(200);
    expect((await submit(user, productId)).json()).toEqual({ status: 400, message: 'Product_Image_Required' });
  });

  it('refuses a submission without the session, or by another user', async () => {
    const owner = await signedInUser(t);
    const other = await signedInUser(t);
    const { productId } = (await add(owner)).json();
    await uploadPicture(t, owner.token, productId);
    expect((await t.call('PUT', `/API/productservices/submitproduct?productid=${productId}`, { token: null })).statusCode).toBe(401);
    expect((await submit(other, productId)).json()).toEqual({ status: 403, message: 'Forbidden' });
    expect(t.db.prepare('SELECT status FROM product WHERE id = ?').get(productId)).toEqual({ status: 'Draft' });
  });
});
