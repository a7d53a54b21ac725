import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync, unlistProductSync } from '../src/products/listing.js';
import { reviewProduct } from '../src/products/review.js';
import { BUYER_LIMITS } from '../src/buyers/limits.js';
import { alertApprovedProduct, alertsSettled, AlertRunner, SEARCHES_PER_STEP } from '../src/buyers/alerts.js';
import type { PushMessage } from '../src/push/relay.js';
import type { AppContext } from '../src/context.js';
import { signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let ctx: AppContext;
let maker: TestUser;
let buyer: TestUser;
beforeEach(async () => {
  t = await testApp();
  ctx = t.ctx;
  maker = await signedInUser(t, { name: 'Nile Pottery' });
  buyer = await signedInUser(t, { name: 'Buyer' });
});
afterEach(() => t.app.close());

interface Product {
  name?: string;
  price?: number | null;
  city?: string;
  category?: number;
  owner?: number;
}

function product(options: Product = {}): number {
  const category = options.category ?? 1;
  const sub = (category - 1) * 4 + 1 - (category > 9 ? 1 : 0);
  return insertProductSync(t.db, options.owner ?? maker.id, {
    name: options.name ?? 'Clay jar',
    description: 'Red clay',
    cityCode: options.city ?? 'EG-C-01',
    price: options.price === undefined ? 100 : options.price,
    hasLink: false,
    link: null,
    categories: [category],
    subCategories: [sub],
    stages: [(sub - 1) * 4 + 1],
  });
}

/** An approved, listed product (no review event). */
function listed(options: Product = {}): number {
  const id = product(options);
  t.db.prepare("UPDATE product SET status = 'Approved', image_token = 'pic1' WHERE id = ?").run(id);
  listProductSync(t.db, id);
  return id;
}

/** A product that goes through review and is approved, as the reviewers approve it (its alerts not yet out). */
async function approvedNow(options: Product = {}): Promise<number> {
  const id = product(options);
  t.db.prepare("UPDATE product SET status = 'Pending', image_token = 'pic1', submitted_at = ? WHERE id = ?").run(new Date().toISOString(), id);
  await reviewProduct(ctx, id, 'Approved', null);
  return id;
}

/** An approved product, once its alerts are out. */
async function approved(options: Product = {}): Promise<number> {
  const id = await approvedNow(options);
  await alertsSettled(t.db);
  return id;
}

const profileKey = (id: number) => (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(id) as { profile_key: string }).profile_key;
const alertsOf = (userId: number) =>
  t.db.prepare("SELECT ref_id AS productId, subject FROM notification WHERE user_id = ? AND subject IN ('saved search', 'followed maker') ORDER BY id").all(userId) as Array<{
    productId: number;
    subject: string;
  }>;

async function favourites(user: TestUser = buyer): Promise<number[]> {
  const reply = await t.call('GET', '/API/favourites/all?lang=English', { token: user.token });
  expect(reply.statusCode).toBe(200);
  const body = reply.json() as { size: number; data: Array<{ productId: number }> };
  expect(body.size).toBe(body.data.length);
  return body.data.map((p) => p.productId);
}

describe('favourites', () => {
  it('adds, lists the latest first, removes, and keeps each account its own', async () => {
    const [a, b] = [listed({ name: 'Jar' }), listed({ name: 'Pot' })];
    for (const id of [a, b, a]) expect((await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: id } })).statusCode).toBe(200);
    expect(await favourites()).toEqual([b, a]);
    expect(await favourites(maker)).toEqual([]);
    // Removing another account's favourite or one not kept changes nothing.
    await t.call('POST', '/API/favourites/remove', { token: maker.token, body: { productId: a } });
    expect(await favourites()).toEqual([b, a]);
    await t.call('POST', '/API/favourites/remove', { token: buyer.token, body: { productId: b } });
    expect(await favourites()).toEqual([a]);
  });

  it('refuses guests, unknown and unlisted products', async () => {
    const draft = product();
    for (const token of [undefined, 'null', 'garbage']) {
      const reply = await t.call('GET', '/API/favourites/all', { token });
      expect([reply.statusCode, reply.json()]).toEqual([401, { status: 401, message: expect.any(String) }]);
    }
    for (const productId of [draft, 999_999]) {
      const reply = await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId } });
      expect([reply.statusCode, reply.json().message]).toEqual([404, 'Product_Not_Found']);
    }
    for (const productId of ['x', 0, -1, 1.5, 2 ** 31, null]) {
      const reply = await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId } });
      expect([productId, reply.statusCode, reply.json().status]).toEqual([productId, 400, 400]);
    }
  });

  it('leaves out a product while it is unlisted, and drops a deleted one', async () => {
    const [kept, unlisted, deleted] = [listed(), listed(), listed()];
    for (const id of [kept, unlisted, deleted]) await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: id } });
    unlistProductSync(t.db, unlisted);
    expect((await t.call('DELETE', `/API/productservices/deleteproduct?productid=${deleted}`, { token: maker.token })).statusCode).toBe(200);
    expect(await favourites()).toEqual([kept]);
    expect((t.db.prepare('SELECT count(*) AS n FROM favourite WHERE product_id = ?').get(deleted) as { n: number }).n).toBe(0);
    listProductSync(t.db, unlisted);
    expect(await favourites()).toEqual([unlisted, kept]);
  });

  it('merges a guest list in its order, skipping unknown, unlisted and duplicate ids, up to the limit', async () => {
    const [a, b, c] = [listed(), listed(), listed()];
    await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: b } });
    const reply = await t.call('POST', '/API/favourites/merge', { token: buyer.token, body: { products: [a, 999_999, product(), b, c, a] } });
    expect(reply.json()).toMatchObject({ status: 200, added: 2 });
    expect(await favourites()).toEqual([c, a, b]);

    t.db.prepare('DELETE FROM favourite').run();
    const insert = t.db.prepare('INSERT INTO favourite (user_id, product_id, created_ms) VALUES (?, ?, ?)');
    for (let i = 0; i < BUYER_LIMITS.favourites - 1; i++) insert.run(buyer.id, listed(), i);
    expect((await t.call('POST', '/API/favourites/merge', { token: buyer.token, body: { products: [a, b] } })).json().added).toBe(1);
    const full = await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: c } });
    expect([full.statusCode, full.json().message]).toEqual([400, 'Favourites_Limit_Exceeded']);
    // One already kept is no addition.
    expect((await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: a } })).statusCode).toBe(200);
  });
});

describe('following makers', () => {
  it('follows, tells the state, lists the makers and stops', async () => {
    const key = profileKey(maker.id);
    listed();
    const status = async () => (await t.call('GET', `/API/follows/status?profileurl=${key}`, { token: buyer.token })).json().following as boolean;
    expect(await status()).toBe(false);
    for (let i = 0; i < 2; i++) expect((await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: key } })).statusCode).toBe(200);
    expect(await status()).toBe(true);
    expect((await t.call('GET', '/API/follows/all', { token: buyer.token })).json()).toEqual({
      size: 1,
      data: [{ profileURL: key, userName: 'Nile Pottery', profilePictureToken: null, subsColor: null, products: 1 }],
    });
    await t.call('POST', '/API/follows/remove', { token: buyer.token, body: { profileURL: key } });
    expect(await status()).toBe(false);
    expect((await t.call('GET', '/API/follows/all', { token: buyer.token })).json()).toEqual({ size: 0, data: [] });
  });

  it.each([
    ['oneself', (own: string) => own, 400, 'Cannot_Follow_Yourself'],
    ['an unknown profile', () => 'nosuchkey', 404, 'Profile_Not_Found'],
    ['a text that is no key', () => 'a b', 400, 'Bad_Request'],
  ])('refuses to follow %s', async (_, key, status, message) => {
    const reply = await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: key(profileKey(buyer.id)) } });
    expect([reply.statusCode, reply.json()]).toEqual([status, { status, message }]);
  });

  it('is bounded per account', async () => {
    const insert = t.db.prepare('INSERT INTO follow (user_id, maker_id, created_ms) VALUES (?, ?, 0)');
    for (let i = 0; i < BUYER_LIMITS.follows; i++) insert.run(buyer.id, (await signedInUser(t)).id);
    const reply = await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'Follows_Limit_Exceeded']);
  });
});

const search = { name: 'clay', categoryId: 1, categoryName: 'Pottery', locationCode: 'EG-C-01', locationName: 'Cairo', minPrice: 50, maxPrice: 200, sort: 'priceasc' };

describe('saved searches', () => {
  it('saves, lists the latest first with the search keys, and deletes only its own', async () => {
    const first = (await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Jars', ...search } })).json().id as number;
    await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Everything' } });
    const list = (await t.call('GET', '/API/savedsearches/all?lang=English', { token: buyer.token })).json();
    expect(list.size).toBe(2);
    expect(list.data[1]).toEqual({ id: first, title: 'Jars', ...search, categoryName: 'Pottery and ceramics', createdAt: expect.any(String) });
    expect(list.data[0]).toMatchObject({ title: 'Everything', name: '', categoryId: null, locationCode: null, minPrice: null, maxPrice: null, sort: 'datedesc' });

    const other = await t.call('DELETE', `/API/savedsearches/delete?id=${first}`, { token: maker.token });
    expect([other.statusCode, other.json().message]).toEqual([404, 'Saved_Search_Not_Found']);
    expect((await t.call('DELETE', `/API/savedsearches/delete?id=${first}`, { token: buyer.token })).statusCode).toBe(200);
    expect((await t.call('GET', '/API/savedsearches/all', { token: buyer.token })).json().size).toBe(1);
  });

  it.each([
    ['no title', { title: undefined }, 400, 'Bad_Request'],
    ['a blank title', { title: '   ' }, 400, 'Name_Required'],
    ['a title too long', { title: 'x'.repeat(61) }, 400, 'Bad_Request'],
    ['a negative price', { minPrice: -1 }, 400, 'Invalid_Price'],
    ['a price that is not a number', { maxPrice: 'cheap' }, 400, 'Invalid_Price'],
    ['a price as a list', { maxPrice: [100] }, 400, 'Invalid_Price'],
    ['a range upside down', { minPrice: 300, maxPrice: 200 }, 400, 'Invalid_Price_Range'],
    ['a range upside down in Arabic digits', { minPrice: '٣٠٠', maxPrice: '200' }, 400, 'Invalid_Price_Range'],
    ['an unknown sort', { sort: 'random' }, 400, 'Bad_Request'],
    ['an unknown category', { categoryId: 9999 }, 404, 'Category_Not_Found'],
  ])('refuses %s', async (_, change, status, message) => {
    const reply = await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Jars', ...search, ...change } });
    expect([reply.statusCode, reply.json()]).toEqual([status, { status, message }]);
  });

  it.each([
    ['a number', 75, 75],
    ['numeric text', '1,250.5', 1250.5],
    ['Arabic-Indic digits with the Arabic separators', '١٬٢٥٠٫٥', 1250.5],
    ['Persian digits', '۳۰۰', 300],
    ['empty text, no bound', '', null],
    ['null, no bound', null, null],
  ])('takes a price bound as the search does: %s', async (_, sent, stored) => {
    const reply = await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Jars', minPrice: sent, maxPrice: sent } });
    expect(reply.statusCode).toBe(200);
    const [saved] = (await t.call('GET', '/API/savedsearches/all', { token: buyer.token })).json().data;
    expect([saved.minPrice, saved.maxPrice]).toEqual([stored, stored]);
  });

  it('names the category and the city in the language asked, or as saved when the catalogue has them no more', async () => {
    await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Jars', ...search, categoryName: 'فخار', locationName: 'القاهرة' } });
    await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Gone', locationCode: 'XX-01', locationName: 'Atlantis' } });
    const names = async (lang: string) =>
      ((await t.call('GET', `/API/savedsearches/all?lang=${lang}`, { token: buyer.token })).json().data as Array<Record<string, unknown>>).map((s) => [s.categoryName, s.locationName]);
    expect(await names('English')).toEqual([
      [null, 'Atlantis'],
      ['Pottery and ceramics', 'Cairo'],
    ]);
    expect(await names('Arabic')).toEqual([
      [null, 'Atlantis'],
      ['الفخار والخزف', 'القاهرة'],
    ]);
  });

  it(`keeps at most ${BUYER_LIMITS.savedSearches} per account`, async () => {
    for (let i = 0; i < BUYER_LIMITS.savedSearches; i++) {
      expect((await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: `S${i}` } })).statusCode).toBe(200);
    }
    const reply = await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'One more' } });
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'Saved_Searches_Limit_Exceeded']);
  });
});

describe('alerts of approved products', () => {
  const save = (user: TestUser, body: Record<string, unknown>) => t.call('POST', '/API/savedsearches/add', { token: user.token, body: { title: 'Mine', ...body } });

  it.each([
    ['the text, ignoring case and letter forms', { name: 'CLAY' }, { name: 'Red clay jar' }, true],
    ['Arabic letter forms', { name: 'فخاره' }, { name: 'فخارة مصرية' }, true],
    ['an empty search', {}, {}, true],
    ['another text', { name: 'copper' }, { name: 'Clay jar' }, false],
    ['the city', { locationCode: 'EG-C-01' }, { city: 'EG-C-01' }, true],
    ['another city', { locationCode: 'EG-C-01' }, { city: 'EG-GZ-01' }, false],
    ['all cities', { locationCode: '' }, { city: 'EG-GZ-01' }, true],
    ['the category', { categoryId: 2 }, { category: 2 }, true],
    ['another category', { categoryId: 2 }, { category: 3 }, false],
    ['a price inside the range, bounds included', { minPrice: 100, maxPrice: 100 }, { price: 100 }, true],
    ['a price under the range', { minPrice: 101 }, { price: 100 }, false],
    ['a price over the range', { maxPrice: 99.5 }, { price: 100 }, false],
    ['no price against a range', { minPrice: 1 }, { price: null }, false],
    ['bounds typed in Arabic digits', { minPrice: '١٠٠', maxPrice: '١٠٠' }, { price: 100 }, true],
    ['the category in the city', { categoryId: 2, locationCode: 'EG-C-01' }, { category: 2, city: 'EG-C-01' }, true],
    ['the category in another city', { categoryId: 2, locationCode: 'EG-C-01' }, { category: 2, city: 'EG-GZ-01' }, false],
  ])('a saved search matches on %s', async (_, saved, made, matches) => {
    expect((await save(buyer, saved)).statusCode).toBe(200);
    const id = await approved(made);
    expect(alertsOf(buyer.id)).toEqual(matches ? [{ productId: id, subject: 'saved search' }] : []);
  });

  it('alerts once per product whatever matched it, never the maker, not after a second approval', async () => {
    const pushes: Array<[number, PushMessage]> = [];
    const relay = { send: (userId: number, message: PushMessage) => pushes.push([userId, message]) };
    await save(buyer, { name: 'clay' });
    await save(buyer, { name: 'jar' });
    await save(maker, { name: 'clay' });
    await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    const id = listed({ name: 'Clay jar' });
    expect(alertApprovedProduct(t.db, relay, id)).toEqual([buyer.id]);
    expect(pushes).toEqual([[buyer.id, { notification: { title: 'منتج جديد من Nile Pottery', body: expect.stringContaining('Clay jar') }, data: { type: 'Product', id: String(id), senderId: '' } }]]);
    expect(alertApprovedProduct(t.db, relay, id)).toEqual([]);
    expect(pushes).toHaveLength(1);
  });

  it('an edited product approved again alerts nobody twice', async () => {
    await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    const id = await approved();
    t.db.prepare("UPDATE product SET status = 'Pending', submitted_at = ? WHERE id = ?").run(new Date().toISOString(), id);
    unlistProductSync(t.db, id);
    await reviewProduct(ctx, id, 'Approved', null);
    await alertsSettled(t.db);
    expect(alertsOf(buyer.id)).toEqual([{ productId: id, subject: 'followed maker' }]);
  });

  it(`a follower hears of at most ${BUYER_LIMITS.alertsPerDay} products a day; rejected ones bring nothing`, async () => {
    await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    const rejected = product();
    t.db.prepare("UPDATE product SET status = 'Pending', image_token = 'p', submitted_at = ? WHERE id = ?").run(new Date().toISOString(), rejected);
    await reviewProduct(ctx, rejected, 'Rejected', 'Blurred');
    const ids: number[] = [];
    for (let i = 0; i < BUYER_LIMITS.alertsPerDay + 2; i++) ids.push(await approved());
    expect(alertsOf(buyer.id).map((a) => a.productId)).toEqual(ids.slice(0, BUYER_LIMITS.alertsPerDay));
    // A day later the allowance is back.
    const later = Date.now() + 86_400_000 + 1000;
    expect(alertApprovedProduct(t.db, { send: () => undefined }, listed(), later)).toEqual([buyer.id]);
  });

  it('go out after the approval’s reply, and an approval a stop left uncovered is covered after the next start', async () => {
    await save(buyer, { name: 'clay' });
    const id = await approvedNow({ name: 'Clay jar' });
    const waiting = () => (t.db.prepare('SELECT product_id AS id FROM buyer_alert_job').all() as Array<{ id: number }>).map((r) => r.id);
    expect([alertsOf(buyer.id), waiting()]).toEqual([[], [id]]);
    await alertsSettled(t.db);
    expect([alertsOf(buyer.id), waiting()]).toEqual([[{ productId: id, subject: 'saved search' }], []]);

    // A job the last run left behind is taken up when the next one starts.
    const left = listed({ name: 'Clay bowl' });
    t.db.prepare('INSERT INTO buyer_alert_job (product_id, round, queued_ms) VALUES (?, 1, 0)').run(left);
    new AlertRunner(t.db, { send: () => undefined }).wake();
    await alertsSettled(t.db);
    expect([alertsOf(buyer.id).map((a) => a.productId), waiting()]).toEqual([[id, left], []]);
  });

  it('read every saved search of the product’s category and city groups, a step at a time', async () => {
    // Fillers that never match, with matching searches at the edges of the steps, in each group.
    const users = await Promise.all(Array.from({ length: 9 }, () => signedInUser(t)));
    const insert = t.db.prepare(
      "INSERT INTO saved_search (user_id, name, query, query_search, category_id, city_code, sort, created_ms) VALUES (?, 'S', ?, ?, ?, ?, 'datedesc', 0)",
    );
    const groups: Array<[number | null, string | null]> = [[null, null], [3, 'EG-C-01']];
    const matching = new Set([0, SEARCHES_PER_STEP - 1, SEARCHES_PER_STEP, 2 * SEARCHES_PER_STEP]);
    let next = 0;
    t.db.transaction(() => {
      for (const [category, city] of groups) {
        for (let i = 0; i <= 2 * SEARCHES_PER_STEP; i++) {
          const hit = matching.has(i);
          insert.run(hit ? users[next++].id : buyer.id, hit ? 'jar' : 'copper', hit ? 'jar' : 'copper', category, city);
        }
        // Another category's and another city's searches are never read.
        insert.run(users[8].id, 'jar', 'jar', category === null ? 4 : category, 'EG-GZ-01');
      }
    })();
    const id = listed({ name: 'Clay jar', category: 3, city: 'EG-C-01' });
    expect(alertApprovedProduct(t.db, { send: () => undefined }, id).sort((a, b) => a - b)).toEqual(users.slice(0, 8).map((u) => u.id).sort((a, b) => a - b));
  });

  it('match the products the same search finds', async () => {
    const made = [
      { name: 'Clay jar', price: 100, city: 'EG-C-01', category: 1 },
      { name: 'Copper tray', price: 250, city: 'EG-GZ-01', category: 2 },
      { name: 'Clay lamp', price: null, city: 'EG-C-01', category: 2 },
      { name: 'فخارة صغيرة', price: 50, city: 'EG-GZ-01', category: 1 },
      { name: 'Clay bowl', price: 300, city: 'EG-C-01', category: 1 },
    ];
    const searches: Array<Record<string, unknown>> = [
      {},
      { name: 'clay' },
      { categoryId: 1 },
      { categoryId: 2, locationCode: 'EG-C-01' },
      { minPrice: '100', maxPrice: '٣٠٠' },
      { name: 'CLAY', maxPrice: 100 },
      { minPrice: 300, locationCode: 'EG-C-01' },
      { name: 'فخاره' },
    ];
    const owners = await Promise.all(searches.map(() => signedInUser(t)));
    for (const [i, keys] of searches.entries()) expect((await save(owners[i], keys)).statusCode).toBe(200);
    const ids: number[] = [];
    for (const options of made) ids.push(await approved(options));
    for (const [i, keys] of searches.entries()) {
      const reply = await t.call('POST', '/API/productservices/search', {
        body: { categoryId: null, language: 'English', locationCode: null, name: '', pageNumber: 1, pageSize: 20, sort: 'datedesc', stageId: null, subCategoryId: null, ...keys },
      });
      const found = (reply.json().data as Array<{ productId: number }>).map((p) => p.productId).filter((p) => ids.includes(p));
      expect([keys, alertsOf(owners[i].id).map((a) => a.productId).sort()]).toEqual([keys, found.sort()]);
    }
  });

  it('the alert reaches the notification list in the follower’s language', async () => {
    t.db.prepare("UPDATE users SET language = 'Arabic' WHERE id = ?").run(buyer.id);
    await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    await approved({ name: 'Clay jar' });
    const page = (await t.call('GET', '/API/notificationservices/getusernotifications?pagenum=1', { token: buyer.token })).json();
    expect(page.data[0]).toMatchObject({ type: 'Product', subject: 'followed maker', message: expect.stringContaining('Nile Pottery') });
    expect(page.data[0].message).toContain('منتجاً جديداً');
  });
});

describe('account deletion', () => {
  it('deletes the favourites, saved searches and follows of the account, and its followers’ follows', async () => {
    const id = listed();
    await t.call('POST', '/API/favourites/add', { token: buyer.token, body: { productId: id } });
    await t.call('POST', '/API/savedsearches/add', { token: buyer.token, body: { title: 'Jars' } });
    await t.call('POST', '/API/follows/add', { token: buyer.token, body: { profileURL: profileKey(maker.id) } });
    const follower = await signedInUser(t);
    await t.call('POST', '/API/follows/add', { token: follower.token, body: { profileURL: profileKey(buyer.id) } });
    expect((await t.call('POST', '/API/auth/requestdeleteaccount', { token: buyer.token })).statusCode).toBe(200);
    for (const [table, column] of [
      ['favourite', 'user_id'],
      ['saved_search', 'user_id'],
      ['follow', 'user_id'],
      ['follow', 'maker_id'],
    ]) {
      expect([table, column, (t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`).get(buyer.id) as { n: number }).n]).toEqual([table, column, 0]);
    }
  });
});

describe('the shared product page', () => {
  const page = (id: number | string) => t.app.inject({ method: 'GET', url: `/p/${id}` });
  const meta = (html: string, key: string) => new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1];

  it('carries the preview tags in the product’s language, and sends a browser to the details screen', async () => {
    const english = listed({ name: 'Clay jar', price: 150 });
    const reply = await page(english);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    const html = reply.body;
    expect(html).toContain('<html lang="en" dir="ltr">');
    expect(meta(html, 'og:title')).toBe('Clay jar · 150 EGP');
    expect(meta(html, 'twitter:title')).toBe('Clay jar · 150 EGP');
    expect(meta(html, 'og:description')).toMatch(/^150 EGP · by Nile Pottery · .+ — Red clay$/);
    expect(meta(html, 'og:image')).toBe(`${t.settings.publicUrl}API/imageservices/getproimage?imgetkn=pic1&amp;size=800`);
    expect(meta(html, 'twitter:card')).toBe('summary_large_image');
    expect(meta(html, 'og:url')).toBe(`${t.settings.publicUrl}p/${english}`);
    expect(html).toContain(`location.replace("${t.settings.publicUrl}#/productdetails/${english}")`);
    // The one script is allowed by its hash; nothing else runs.
    expect(reply.headers['content-security-policy']).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'; img-src 'self'/);

    const arabic = await page(listed({ name: 'جرة فخار', price: null }));
    expect(arabic.body).toContain('<html lang="ar" dir="rtl">');
    expect(meta(arabic.body, 'og:title')).toBe('جرة فخار');
    expect(meta(arabic.body, 'og:description')).toMatch(/^من Nile Pottery/);
  });

  it('writes names as text, never as markup', async () => {
    const id = listed({ name: '<script>alert(1)</script> "jar"' });
    const html = (await page(id)).body;
    expect(html).not.toContain('<script>alert(1)');
    expect(meta(html, 'og:title')).toBe('&lt;script&gt;alert(1)&lt;/script&gt; &quot;jar&quot; · 100 EGP');
  });

  it.each([
    ['a draft', () => product()],
    ['an unknown id', () => 999_999],
    ['zero', () => 0],
    ['an id out of range', () => '99999999999'],
    ['a text', () => 'abc'],
  ])('answers %s with the JSON error body', async (_, id) => {
    const reply = await page(id());
    expect([reply.statusCode >= 400 && reply.statusCode < 500, reply.json().status]).toEqual([true, reply.statusCode]);
  });
});
