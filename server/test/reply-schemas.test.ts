/*
 * Holds the server to its contract in three ways: the routes it registers, the answers it gives a
 * guest, and the shape of its replies. The first two parts loop over `allRoutes()`, so a route
 * added to the contract is covered without a new test. The last part stores a value of the wrong
 * type and expects the app to fail the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { allRoutes } from '@tamrivo/contract/index';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { testSettings } from '../src/settings.js';
import { insertProductSync } from '../src/products/store.js';
import { listProductSync } from '../src/products/listing.js';
import { signedInUser, testApp, type TestApp } from './helpers.js';

describe('the routes of the contract', () => {
  it('are the routes the server registers, with their methods', async () => {
    const registered: string[] = [];
    const db = openDatabase(null);
    const app = await buildApp({
      settings: testSettings({ devOtpRoute: true }),
      db,
      onRoute: (route: RouteOptions) => {
        // `route.method` may be one method or an array; wrapping and flattening gives a list
        // either way.
        for (const method of [route.method].flat()) {
          // SockJS answers the live channel on the raw server; Fastify adds a HEAD to every GET.
          if (method !== 'HEAD' && route.url.startsWith('/API/')) registered.push(`${method} ${route.url}`);
        }
      },
    });
    await app.close();
    db.close();
    const declared = allRoutes().map(({ route }) => `${route.method} /API${route.path}`);
    // A method and path declared twice would shrink the set, so a duplicate shows up here and not
    // as a puzzling mismatch below.
    expect(new Set(declared).size).toBe(declared.length);
    expect([...registered].sort()).toEqual([...declared].sort());
  });
});

describe('the token rules of the contract', () => {
  let t: TestApp;
  afterEach(() => t.app.close());

  it('refuse a guest with 401 on every route that requires a session, whatever the request holds', async () => {
    t = await testApp();
    const required = allRoutes().filter(({ route }) => route.token === 'required');
    // Guards the loop: if the filter matched nothing, no assertion in it would run and the test
    // would pass.
    expect(required.length).toBeGreaterThan(30);
    for (const { route } of required) {
      // No body or query is sent, so the session has to be refused before the request's contents
      // are validated, or a 400 could come back.
      const reply = await t.call(route.method, `/API${route.path}`, { token: null });
      // Method and path stand on both sides so that a failure names the route.
      expect([`${route.method} ${route.path}`, reply.statusCode, reply.json()]).toEqual([`${route.method} ${route.path}`, 401, { status: 401, message: 'Unauthorized' }]);
    }
  });

  it('never ask a guest for a session on the other routes', async () => {
    t = await testApp({ devOtpRoute: true });
    for (const { route } of allRoutes().filter((entry) => entry.route.token !== 'required')) {
      const reply = await t.call(route.method, `/API${route.path}`, { token: null });
      // Any status but 401 passes, a 400 for the missing input included, since only the token rule
      // is under test.
      expect([`${route.method} ${route.path}`, reply.statusCode]).not.toEqual([`${route.method} ${route.path}`, 401]);
    }
  });
});

describe('replies that do not match their schema', () => {
  let t: TestApp;
  afterEach(() => t.app.close());

  /** A listed product whose stored price is a text, as a faulty import could leave it. */
  async function productWithTextPrice() {
    t = await testApp();
    const owner = await signedInUser(t);
    const id = insertProductSync(t.db, owner.id, {
      name: 'Jar',
      description: 'A jar',
      cityCode: 'EG-C-01',
      price: 100,
      hasLink: false,
      link: null,
      categories: [1],
      subCategories: [1],
      stages: [1],
    });
    // Raw SQL puts the text in after the insert, which is given a numeric price. It runs before
    // `listProductSync`, so the product is listed with the bad value already stored.
    t.db.prepare("UPDATE product SET status = 'Approved', image_token = 'img1', thumb_token = 'thm1', price_value = 'one hundred' WHERE id = ?").run(id);
    listProductSync(t.db, id);
    return id;
  }

  // The senders are functions because `t` is still unset when this table is built; they read it
  // once the test runs.
  it.each([
    ['a page sent as the JSON text of the summary cache', () => t.call('POST', '/API/productservices/home', { token: null, body: { pageNumber: 1, pageSize: 20 } })],
    ['a record serialised through the schema', (id: number) => t.call('GET', `/API/productservices/productdetailsbyid?productid=${id}`, { token: null })],
  ])('fail the test app: %s', async (_case, send) => {
    const id = await productWithTextPrice();
    const reply = await send(id);
    expect(reply.statusCode).toBe(500);
  });
});
