import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { rowCounts, signedInUser, testApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

const profileKey = async (id: number) => (await t.store.one<{ profile_key: string }>('SELECT profile_key FROM users WHERE id = ?', [id]))!.profile_key;

describe('own profile', () => {
  it('answers the profile record with empty city and governorate objects at first', async () => {
    const user = await signedInUser(t, { name: 'Mona' });
    const reply = await t.call('GET', '/API/auth/getuserprofile', { token: user.token });
    expect(reply.json()).toEqual({
      userId: user.id,
      phoneNumber: user.phone,
      userName: 'Mona',
      gender: null,
      profilePicToken: null,
      email: null,
      address: null,
      city: { key: null, value: null },
      governorate: { key: null, value: null },
      profileURL: await profileKey(user.id),
      subsColor: null,
    });
  });

  it('saves the details for the session user, ignoring the user id in the body', async () => {
    const user = await signedInUser(t);
    const other = await signedInUser(t, { name: 'Untouched' });
    const body = { address: '12 Nile St', cityCode: 'EG-GZ-01', email: 'mona@example.com', gender: 'female', governorateCode: 'EG-GZ', userId: other.id, userName: 'Mona Ali' };
    expect((await t.call('POST', '/API/auth/updateuserprofile', { token: user.token, body })).statusCode).toBe(200);
    const profile = (await t.call('GET', '/API/auth/getuserprofile', { token: user.token })).json();
    expect(profile).toMatchObject({ userName: 'Mona Ali', gender: 'female', email: 'mona@example.com', city: { key: 'EG-GZ-01', value: 'الجيزة' }, governorate: { key: 'EG-GZ' } });
    expect(t.db.prepare('SELECT name FROM users WHERE id = ?').get(other.id)).toEqual({ name: 'Untouched' });
  });

  it.each([
    ['an e-mail without a domain', { email: 'mona@' }, 'Invalid_Email'],
    ['a city of another governorate', { governorateCode: 'EG-C', cityCode: 'EG-GZ-01' }, 'Invalid_City'],
    ['an unknown governorate', { governorateCode: 'EG-ZZ' }, 'Invalid_Governorate'],
    ['an unknown gender', { gender: 'other' }, 'Bad_Request'],
    ['a blank name', { userName: ' ' }, 'Invalid_Name'],
    ['a name of zero-width spaces and a direction override', { userName: '\u200b\u202e\u200b' }, 'Invalid_Name'],
    ['a name of NUL characters', { userName: '\u0000\u0000' }, 'Invalid_Name'],
  ])('refuses %s and changes nothing', async (_label, overrides, code) => {
    const user = await signedInUser(t, { name: 'Mona' });
    const before = t.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id);
    const reply = await t.call('POST', '/API/auth/updateuserprofile', { token: user.token, body: { userName: 'Mona', ...overrides } });
    expect(reply.json()).toEqual({ status: 400, message: code });
    expect(t.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id)).toEqual(before);
  });

  it('answers the call settings and the subscription details of the plan', async () => {
    const pro = await signedInUser(t, { pro: true, limit: 12 });
    expect((await t.call('GET', '/API/auth/callsettings', { token: pro.token })).json()).toEqual({ callAllowed: false, chatAllowed: true, whatsAllowed: false });
    const details = (await t.call('GET', '/API/productservices/subscriptiondetails', { token: pro.token })).json();
    expect(details).toMatchObject({ subscriptionType: 'PRO', noOfProducts: 12, duration: 1, noOfCurrentProducts: 0, color: expect.any(String) });
    expect(details.endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('maker profile', () => {
  async function makerWithProducts(count: number) {
    const maker = await signedInUser(t, { name: 'Nile Pottery', pro: true });
    t.db.prepare('UPDATE comm_settings SET has_call = 1 WHERE user_id = ?').run(maker.id);
    for (let i = 0; i < count; i++) {
      const id = insertProductSync(t.db, maker.id, { name: `Pot ${i}`, description: 'd', cityCode: 'EG-C-01', price: 10, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] });
      t.db.prepare("UPDATE product SET status = 'Approved' WHERE id = ?").run(id);
      listProductSync(t.db, id);
    }
    return maker;
  }

  it('shows a maker to guests with counters and pages of products, without numbers or a channel', async () => {
    const maker = await makerWithProducts(25);
    const key = await profileKey(maker.id);
    const body = (n: number) => ({ language: 'English', pageNumber: n, pageSize: 20, profileURL: key });
    const first = (await t.call('POST', '/API/auth/externalprofile', { token: null, body: body(1) })).json();
    expect(first.allProducts).toBe(25);
    expect(first.products.data).toHaveLength(20);
    expect(first.user).toMatchObject({ userId: maker.id, userName: 'Nile Pottery', isOwner: false, subsColor: expect.any(String), commSettings: { hasCall: true, callNumber: null } });
    expect(first.user).not.toHaveProperty('channelId');
    expect(first.user).not.toHaveProperty('phoneNumber');
    const second = (await t.call('POST', '/API/auth/externalprofile', { token: null, body: body(2) })).json();
    expect(second.products.data).toHaveLength(5);
    expect(typeof first.productsViews).toBe('number');
    expect(typeof first.userInteractions).toBe('number');
  });

  it('gives a signed-in visitor the channel with the maker', async () => {
    const maker = await makerWithProducts(1);
    const visitor = await signedInUser(t);
    const reply = (await t.call('POST', '/API/auth/profile', { token: visitor.token, body: { language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL: await profileKey(maker.id) } })).json();
    expect(reply.user.channelId).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(reply.user.commSettings.callNumber).toBe(maker.phone);
  });

  it.each([
    ['an unknown profile', 'NoSuchProfile1', 404],
    ['a profile text with symbols', "x' OR '1'='1", 400],
  ])('answers %s with %d', async (_label, profileURL, status) => {
    const before = rowCounts(t.db);
    const reply = await t.call('POST', '/API/auth/externalprofile', { body: { language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL } });
    expect(reply.statusCode).toBe(status);
    expect(rowCounts(t.db)).toEqual(before);
  });

  it('hides a deactivated maker and their products', async () => {
    const maker = await makerWithProducts(2);
    await t.call('POST', '/API/auth/deactivateuser', { token: maker.token });
    expect((await t.call('POST', '/API/auth/externalprofile', { body: { pageNumber: 1, pageSize: 20, profileURL: await profileKey(maker.id) } })).statusCode).toBe(404);
    expect((await t.call('POST', '/API/productservices/home', { body: { pageNumber: 1, pageSize: 20 } })).json()).toEqual({ size: 0, data: [] });
  });
});
