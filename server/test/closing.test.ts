import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { multipartFile, pictureBytes, signedInUser, testApp, uploadPicture, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ otpResendSeconds: 0 });
});
afterEach(() => t.app.close());

const count = (sql: string, ...args: unknown[]) => (t.db.prepare(sql).get(...args) as { n: number }).n;
const profileKey = (id: number) => (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(id) as { profile_key: string }).profile_key;
const feed = async () => (await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 50, lang: 'English' } })).json().data as Array<{ productId: number }>;
const search = async (name: string) =>
  (
    await t.call('POST', '/API/productservices/search', {
      body: { categoryId: null, language: 'English', locationCode: null, name, pageNumber: 1, pageSize: 20, sort: 'datedesc', stageId: null, subCategoryId: null },
    })
  ).json().data as Array<{ productId: number }>;

/** A professional maker with two listed products (one with an uploaded picture), a profile picture, a second number, billing details and an order. */
async function busyMaker(): Promise<{ maker: TestUser; products: number[]; pictures: string[]; profilePicture: string }> {
  const maker = await signedInUser(t, { name: 'Nile Pottery', pro: true });
  const products = ['Clay jar', 'Clay pot'].map((name) => {
    const id = insertProductSync(t.db, maker.id, { name, description: 'd', cityCode: 'EG-C-01', price: 10, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
    return id;
  });
  const uploaded = (await uploadPicture(t, maker.token, products[0])).json().imageToken as string;
  for (const id of products) listProductSync(t.db, id);
  const file = multipartFile('profileimage', 'me.jpg', 'image/jpg', await pictureBytes());
  const profilePicture = (await t.call('POST', '/API/imageservices/uploadprofileimage?ext=jpg', { token: maker.token, ...file })).json().imageToken as string;
  expect((await t.call('POST', '/API/commsettings/addotherphone?phonenumber=01298765432', { token: maker.token })).statusCode).toBe(200);
  expect((await t.call('GET', '/API/commsettings/resend?phonenumber=01298765432', { token: maker.token })).statusCode).toBe(200);
  expect((await t.call('POST', '/API/auth/savepaymentinfo', { token: maker.token, body: { email: 'nile@example.com', firstName: 'Nile', lastName: 'Pottery' } })).statusCode).toBe(200);
  t.db
    .prepare(
      `INSERT INTO subscription_order (user_id, price_id, no_of_products, duration, initial_milliemes, discount_milliemes, final_milliemes, has_discount, total_cents,
                                       payment_type, status, token_hash, created_at)
       VALUES (?, 1, 20, 1, 50000, 0, 50000, 0, 5000, 'card', 'Approved', 'hash-of-a-paid-order', '2026-01-01T00:00:00.000Z')`,
    )
    .run(maker.id);
  t.db.prepare("INSERT INTO notification (user_id, type, subject, message, created_at) VALUES (?, 'Product', 'approve product', 'Approved', '2026-01-01T00:00:00.000Z')").run(maker.id);
  return { maker, products, pictures: [uploaded], profilePicture };
}

describe('account deletion', () => {
  it('takes the products out of every listing and removes pictures, numbers, billing details and sessions; paid orders stay', async () => {
    const { maker, products, pictures, profilePicture } = await busyMaker();
    const key = profileKey(maker.id);
    expect((await feed()).map((p) => p.productId)).toEqual(expect.arrayContaining(products));
    expect(await search('Clay')).toHaveLength(2);

    expect((await t.call('POST', '/API/auth/requestdeleteaccount', { token: maker.token })).statusCode).toBe(200);

    expect((await feed()).some((p) => products.includes(p.productId))).toBe(false);
    expect(await search('Clay')).toEqual([]);
    const category = await t.call('POST', '/API/productservices/home', { body: { categoryId: 1, subCategoryId: null, pageNumber: 1, pageSize: 50, lang: 'English' } });
    expect((category.json().data as Array<{ productId: number }>).some((p) => products.includes(p.productId))).toBe(false);
    for (const id of products) {
      expect((await t.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${id}`)).statusCode).toBe(404);
    }
    for (const token of pictures) expect((await t.call('GET', `/API/imageservices/getproimage?imgetkn=${token}`)).statusCode).toBe(404);
    expect((await t.call('GET', `/API/imageservices/getprofileimage?imgetkn=${profilePicture}`)).statusCode).toBe(404);
    expect(count('SELECT count(*) AS n FROM picture WHERE owner_id = ?', maker.id)).toBe(0);

    const profile = await t.call('POST', '/API/auth/externalprofile', { body: { language: 'English', pageNumber: 1, pageSize: 20, profileURL: key } });
    expect(profile.json()).toEqual({ status: 404, message: 'Profile_Not_Found' });

    // The numbers: the sign-in number is freed, the extra one and the contact numbers are gone, with their codes.
    expect(t.db.prepare('SELECT phone FROM users WHERE id = ?').get(maker.id)).not.toEqual({ phone: maker.phone });
    expect(count('SELECT count(*) AS n FROM other_phone WHERE user_id = ?', maker.id)).toBe(0);
    expect(t.db.prepare('SELECT call_number, whats_number FROM comm_settings WHERE user_id = ?').get(maker.id)).toEqual({ call_number: null, whats_number: null });
    for (const table of ['one_time_code', 'otp_outbox']) {
      expect(count(`SELECT count(*) AS n FROM ${table} WHERE phone IN (?, ?)`, maker.phone, '01298765432')).toBe(0);
    }

    expect(count('SELECT count(*) AS n FROM payment_info WHERE user_id = ?', maker.id)).toBe(0);
    expect(count('SELECT count(*) AS n FROM notification WHERE user_id = ?', maker.id)).toBe(0);
    expect(count('SELECT count(*) AS n FROM session WHERE user_id = ?', maker.id)).toBe(0);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: maker.token, body: {} })).statusCode).toBe(401);
    // Kept for the accounts: the paid order, under the anonymised row.
    expect(count('SELECT count(*) AS n FROM subscription_order WHERE user_id = ?', maker.id)).toBe(1);
  });

  it('leaves other accounts alone', async () => {
    const { maker } = await busyMaker();
    const other = await signedInUser(t, { name: 'Other maker' });
    const id = insertProductSync(t.db, other.id, { name: 'Basket', description: 'd', cityCode: 'EG-C-01', price: 5, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
    t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
    listProductSync(t.db, id);
    await t.call('POST', '/API/auth/requestdeleteaccount', { token: maker.token });
    expect((await feed()).map((p) => p.productId)).toEqual([id]);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: other.token, body: {} })).statusCode).toBe(200);
  });
});
