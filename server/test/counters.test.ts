import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertProductSync } from '../src/products/store.js';
import { CounterBuffer } from '../src/products/counters.js';
import { listProductSync } from '../src/products/listing.js';
import { signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let owner: TestUser;
let productId: number;
let profileKey: string;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  t = await testApp();
  owner = await signedInUser(t);
  productId = insertProductSync(t.db, owner.id, {
    name: 'Clay jar',
    description: 'Red clay',
    cityCode: 'EG-C-01',
    price: 100,
    hasLink: true,
    link: 'https://example.com/jar',
    categories: [1],
    subCategories: [1],
    stages: [1],
  });
  t.db.prepare("UPDATE product SET status = 'Approved', image_token = 'img1', thumb_token = 'thm1' WHERE id = ?").run(productId);
  listProductSync(t.db, productId);
  profileKey = (t.db.prepare('SELECT profile_key FROM users WHERE id = ?').get(owner.id) as { profile_key: string }).profile_key;
});

afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

/** The owner's statistics of the product. */
async function statistics(): Promise<Record<string, number>> {
  return (await t.call('GET', `/API/productservices/statistics?productid=${productId}`, { token: owner.token })).json();
}

type Viewer = { token: string } | { guest: { ip: string; agent: string } };

function request(viewer: Viewer, method: 'GET' | 'POST', url: string, body?: unknown) {
  if ('token' in viewer) return t.call(method, url, { token: viewer.token, body });
  return t.app.inject({
    method,
    url,
    remoteAddress: viewer.guest.ip,
    headers: { 'content-type': 'application/json', 'user-agent': viewer.guest.agent, authorization: 'null' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

const counters: Array<[string, keyof Awaited<ReturnType<typeof statistics>>, (viewer: Viewer) => Promise<unknown>]> = [
  ['a details view', 'prodViews', (v) => request(v, 'GET', `/API/productservices/externalproductdetailsbyid?productid=${productId}`)],
  ['a contact', 'userCalls', (v) => request(v, 'GET', `/API/auth/v2/increasecall?userid=${owner.id}`)],
  ['a link visit', 'prodWebClick', (v) => request(v, 'GET', `/API/productservices/increaseweb?prodid=${productId}`)],
  ['a profile view', 'userProfile', (v) => request(v, 'POST', '/API/auth/externalprofile', { pageNumber: 1, pageSize: 20, profileURL: profileKey })],
];

describe('counters the owner reads', () => {
  it.each(counters)('count %s once per signed-in viewer and day', async (_label, figure, hit) => {
    const [first, second] = [await signedInUser(t), await signedInUser(t)];
    for (let i = 0; i < 20; i++) await hit(first);
    expect((await statistics())[figure]).toBe(1);
    await hit(second);
    await hit(owner);
    expect((await statistics())[figure]).toBe(2);
    vi.setSystemTime(new Date('2026-03-06T00:00:01Z'));
    await hit(first);
    await hit(first);
    expect((await statistics())[figure]).toBe(3);
  });

  it.each(counters.filter(([label]) => label.includes('view')))('count %s of guests once per address and day, whatever browser they claim', async (_label, figure, hit) => {
    for (let i = 0; i < 30; i++) await hit({ guest: { ip: '10.0.0.1', agent: `Made-up browser ${i}` } });
    expect((await statistics())[figure]).toBe(1);
    await hit({ guest: { ip: '10.0.0.2', agent: 'Made-up browser 0' } });
    // Addresses of one IPv6 network are one machine.
    await hit({ guest: { ip: '2001:db8:1:2::10', agent: 'Phone' } });
    await hit({ guest: { ip: '2001:db8:1:2::11', agent: 'Phone' } });
    expect((await statistics())[figure]).toBe(3);
    vi.setSystemTime(new Date('2026-03-06T00:00:01Z'));
    await hit({ guest: { ip: '10.0.0.1', agent: 'Made-up browser 0' } });
    expect((await statistics())[figure]).toBe(4);
  });
});

describe('counts of many products', () => {
  it('all reach the database, a few hundred products a step, and a reader writes what waits at once', async () => {
    vi.useRealTimers();
    const ids = Array.from({ length: 1200 }, (_, i) =>
      insertProductSync(t.db, owner.id, { name: `P${i}`, description: 'd', cityCode: 'EG-C-01', price: null, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] }),
    );
    const buffer = new CounterBuffer(t.db, 5);
    const written = () => (t.db.prepare('SELECT count(*) AS n FROM product WHERE home_impressions = 2').get() as { n: number }).n;
    const steps: number[] = [];
    const transaction = t.store.withTransaction.bind(t.store);
    const spy = vi.spyOn(t.store, 'withTransaction').mockImplementation((work, options) =>
      transaction(async (tx) => {
        const before = written();
        const result = await work(tx);
        steps.push(written() - before);
        return result;
      }, options),
    );
    try {
      buffer.addMany(ids, 'home_impressions');
      buffer.addMany(ids, 'home_impressions');
      await vi.waitFor(() => expect(written()).toBe(ids.length));
      expect(steps.length).toBeGreaterThan(1);
      expect(Math.max(...steps)).toBeLessThanOrEqual(250);

      buffer.addMany(ids, 'search_impressions');
      await buffer.flush();
      expect(t.db.prepare('SELECT count(*) AS n FROM product WHERE search_impressions = 1').get()).toEqual({ n: ids.length });
    } finally {
      spy.mockRestore();
    }
  });
});
