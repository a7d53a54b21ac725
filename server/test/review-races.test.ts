/*
 * Runs two application contexts against one shared database and checks that racing reviews and
 * listings still give one result per product. Each test seeds products through one instance,
 * starts calls on both at once, then compares the returned counts, the events told on each bus and
 * the positions read back from the tables. Every opened context leaves a closer in a shared list,
 * which the hook after each test runs and empties. Event listeners have to be attached before the
 * race starts, because an event told earlier would not be recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { syncListing } from '../src/products/listing.js';
import { approveDue, reviewProduct } from '../src/products/review.js';
import type { Store } from '../src/store/store.js';
import { localCluster } from '../src/cluster/services.js';
import { openContext, type AppContext } from '../src/context.js';
import type { ServerEventBus } from '../src/events.js';
import { testSettings } from '../src/settings.js';
import { testDatabases } from './helpers.js';

/**
 * Reviews and listings from two instances on one database at once (on SQLite, one store taking
 * turns): every product is settled once, and every listed product holds a position of its own.
 */

interface Instance {
  ctx: AppContext;
  store: Store;
  events: ServerEventBus;
}

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closers run one at a time, the instance that finished opening last being closed first; the
  // list is then replaced so that the next test does not close the same contexts again.
  for (const close of closers.reverse()) await close();
  closers = [];
});

/** Two instances' contexts on one database, with the auto-approval on (and no timer: the tests call it). */
async function twoInstances(): Promise<[Instance, Instance]> {
  const settings = testSettings({ autoApproveSeconds: 60 });
  const first = await testDatabases();
  // The first result is passed in to put both instances on the same data, so the two calls cannot
  // run in parallel.
  const second = await testDatabases(first);
  return Promise.all(
    [first, second].map(async (databases) => {
      // Each instance has a cluster object of its own; what the two share is the settings and the
      // database.
      const cluster = localCluster(settings);
      const ctx = await openContext({ db: databases.db, store: databases.store, settings, cluster });
      // Registered only once the context is open. The databases close last, so they are still
      // there while the cluster and the catalogue shut down.
      closers.push(async () => {
        await cluster.close();
        await ctx.catalogue.close();
        await databases.close();
      });
      return { ctx, store: ctx.store, events: ctx.events };
    }),
  ) as Promise<[Instance, Instance]>;
}

/** `n` products of one maker, in a category of their own, sent to review long ago (or approved and not yet listed). */
async function pendingProducts(store: Store, n: number, status = 'Pending'): Promise<{ ids: number[]; category: number }> {
  // The conflict clause lets the helper run on a database that already has these rows. The
  // governorate goes in first because the city row refers to its code.
  await store.run("INSERT INTO governorate (code, country_code, name_ar, name_en, position) VALUES ('ZZ-R', 'EG', 'ر', 'R', 99) ON CONFLICT DO NOTHING");
  await store.run("INSERT INTO city (code, governorate_code, name_ar, name_en, search_text, position) VALUES ('ZZ-R-01', 'ZZ-R', 'ر', 'R', 'r', 99) ON CONFLICT DO NOTHING");
  const category = (await store.one<{ id: number }>("INSERT INTO category (name_ar, name_en, short_name_ar, short_name_en) VALUES ('ف', 'C', 'ف', 'C') RETURNING id"))!.id;
  const maker = (await store.one<{ id: number }>(
    "INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('01099999999', 'Maker', 'x', 'race-key', 100) RETURNING id",
  ))!.id;
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    // A submission date in 2000 is far beyond the 60 seconds of the auto-approval setting, so a
    // pending product is due at once. No feed position is given: the race has to assign it.
    const { id } = (await store.one<{ id: number }>(
      `INSERT INTO product (owner_id, name, name_search, description, city_code, status, image_token, submitted_at, categories)
       VALUES (?, ?, ?, 'A jar', 'ZZ-R-01', ?, 'img', '2000-01-01T00:00:00.000Z', ?) RETURNING id`,
      [maker, `Jar ${i}`, `jar ${i}`, status, JSON.stringify([category])],
    ))!;
    // The category is stored twice, as JSON on the product and as this row; the row is where the
    // category position is read from afterwards.
    await store.run('INSERT INTO product_category (product_id, category_id) VALUES (?, ?)', [id, category]);
    ids.push(id);
  }
  return { ids, category };
}

/** Each instance's productReviewed events, as they are told. */
function heard(...instances: Instance[]): number[][] {
  // The arrays are returned empty and filled by the listeners later, so callers read them after
  // the race.
  return instances.map((t) => {
    const ids: number[] = [];
    t.events.on('productReviewed', ({ productId }) => ids.push(productId));
    return ids;
  });
}

/** The listed positions of a list's rows, and what its kept count says. */
async function listed(store: Store, category: number) {
  // Positions are counted as distinct values beside the number of rows: 40 products with 39
  // positions would mean that two share a place. This query spans the whole table, not just the
  // given category.
  const feed = await store.many<{ id: number; feed_pos: number }>('SELECT id, feed_pos FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos');
  const inCategory = await store.many<{ pos: number }>('SELECT pos FROM product_category WHERE category_id = ? AND pos IS NOT NULL', [category]);
  // Adds up the level 1 blocks of one scope, `f` for the feed or `c` and the id for a category; a
  // scope without blocks counts as 0.
  const size = async (scope: string) => (await store.one<{ n: number }>('SELECT coalesce(sum(n), 0) AS n FROM listing_block WHERE scope = ? AND level = 1', [scope]))!.n;
  return {
    products: feed.length,
    positions: new Set(feed.map((p) => p.feed_pos)).size,
    categoryPositions: new Set(inCategory.map((p) => p.pos)).size,
    feedSize: await size('f'),
    categorySize: await size(`c${category}`),
  };
}

describe('reviews racing across instances', () => {
  it('two auto-approvals at once approve a product once, tell of it once and list it once', async () => {
    const [a, b] = await twoInstances();
    const {
      ids: [id],
      category,
    } = await pendingProducts(a.store, 1);
    const [byA, byB] = heard(a, b);
    const approved = await Promise.all([approveDue(a.ctx), approveDue(b.ctx)]);
    // Either instance may win, so the counts are sorted before comparing: one call approved the
    // product, the other found nothing left to approve.
    expect(approved.sort()).toEqual([0, 1]);
    expect([...byA, ...byB]).toEqual([id]);
    expect(await listed(a.store, category)).toEqual({ products: 1, positions: 1, categoryPositions: 1, feedSize: 1, categorySize: 1 });
  });

  it('a reviewer racing the timer settles the product once: the later verdict is refused', async () => {
    const [a, b] = await twoInstances();
    const {
      ids: [id],
    } = await pendingProducts(a.store, 1);
    const [byA, byB] = heard(a, b);
    // The losing review rejects, and `Promise.all` would throw on that; `allSettled` keeps both
    // outcomes for the checks below.
    const [timer, reviewer] = await Promise.allSettled([approveDue(a.ctx), reviewProduct(b.ctx, id, 'Rejected', 'Blurred')]);
    const events = [...byA, ...byB];
    expect(events).toEqual([id]);
    const { status } = (await a.store.one<{ status: string }>('SELECT status FROM product WHERE id = ?', [id]))!;
    // The stored status tells who won. If the timer did, the reviewer must have been refused; if
    // the rejection stood, the timer must have approved 0 products.
    if (status === 'Approved') expect(reviewer).toMatchObject({ status: 'rejected', reason: { code: 'Product_Not_Pending' } });
    else expect(timer).toEqual({ status: 'fulfilled', value: 0 });
  });

  // Each row holds a label, the call to race and the status to seed: a review starts from pending
  // products, while listing alone starts from approved ones that have no position yet.
  it.each([
    ['approvals', (t: Instance, id: number) => reviewProduct(t.ctx, id, 'Approved', null), 'Pending'],
    ['listings of approved products', (t: Instance, id: number) => syncListing(t.store, id), 'Approved'],
  ] as const)('2 × 20 %s at once give 40 positions of their own, in the feed and in the category', async (_label, list, status) => {
    const [a, b] = await twoInstances();
    const { ids, category } = await pendingProducts(a.store, 40, status);
    // Even indexes go to the first instance and odd ones to the second, 20 each, all started
    // before any is awaited.
    await Promise.all(ids.map((id, i) => list(i % 2 === 0 ? a : b, id)));
    const all = { products: 40, positions: 40, categoryPositions: 40, feedSize: 40, categorySize: 40 };
    expect(await listed(a.store, category)).toEqual(all);
    // Listing again, even twice at once, changes nothing: a listed product keeps its place.
    await Promise.all([...ids.slice(0, 10), ...ids.slice(0, 10)].map((id, i) => syncListing(i % 2 === 0 ? a.store : b.store, id)));
    expect(await listed(a.store, category)).toEqual(all);
  });
});
