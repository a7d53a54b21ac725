import { afterEach, describe, expect, it } from 'vitest';
import { CounterBuffer } from '../src/products/counters.js';
import { testDatabases } from './helpers.js';

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.reverse()) await close();
  closers = [];
});

describe('the counters of two instances on one database', () => {
  it('add up, and a viewer counted once a day is counted once whichever instance saw them', async () => {
    const first = await testDatabases();
    const second = await testDatabases(first);
    closers.push(first.close, second.close);
    const { store } = first;
    await store.run("INSERT INTO governorate (code, country_code, name_ar, name_en, position) VALUES ('ZZ-K', 'EG', 'ك', 'K', 99) ON CONFLICT DO NOTHING");
    await store.run("INSERT INTO city (code, governorate_code, name_ar, name_en, search_text, position) VALUES ('ZZ-K-01', 'ZZ-K', 'ك', 'K', 'k', 99) ON CONFLICT DO NOTHING");
    const maker = (await store.one<{ id: number }>(
      "INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('01088888888', 'Maker', 'x', 'count-key', 3) RETURNING id",
    ))!.id;
    const insert = "INSERT INTO product (owner_id, name, name_search, description, city_code) VALUES (?, 'Jar', 'jar', 'd', 'ZZ-K-01') RETURNING id";
    const product = (await store.one<{ id: number }>(insert, [maker]))!.id;
    const other = (await store.one<{ id: number }>(insert, [maker]))!.id;

    const buffers = [new CounterBuffer(first.db, 5, first.store), new CounterBuffer(second.db, 5, second.store)];
    for (const [i, buffer] of buffers.entries()) {
      buffer.addMany([product, product, other], 'home_impressions');
      buffer.add(other, 'web_clicks', 5);
      buffer.add(product, 'search_impressions', i + 1);
      buffer.addOnce(product, 'views', 'guest:10.0.0.1');
      buffer.addOnce(product, 'views', `guest:10.0.0.${i + 2}`);
      buffer.addProfileView(maker, 'guest:10.0.0.1');
    }
    await Promise.all(buffers.map((b) => b.flush()));

    expect(await store.one('SELECT home_impressions, search_impressions, views FROM product WHERE id = ?', [product])).toEqual({
      home_impressions: 4,
      search_impressions: 3,
      views: 3,
    });
    expect(await store.one('SELECT home_impressions, search_impressions, views, web_clicks FROM product WHERE id = ?', [other])).toEqual({
      home_impressions: 2,
      search_impressions: 0,
      views: 0,
      web_clicks: 10,
    });
    expect(await store.one('SELECT profile_views FROM users WHERE id = ?', [maker])).toEqual({ profile_views: 1 });
    expect(await store.one('SELECT products, views, web_clicks FROM maker_total WHERE user_id = ?', [maker])).toEqual({ products: 2, views: 3, web_clicks: 10 });
    expect(await store.one("SELECT sum(n) AS n FROM weekly_count WHERE kind = 'views' AND subject_id = ?", [product])).toEqual({ n: 3 });
  });
});
