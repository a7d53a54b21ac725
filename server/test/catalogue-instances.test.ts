/*
 * Runs two app instances over one database and checks that a product deleted through one
 * disappears from the other's answers. Products are written and listed through A, then B's feed,
 * category page and search are requested so that B has answers to keep. The deletion goes through
 * A, and the same requests are repeated on both. Since B learns of a change some time after A
 * makes it, each check on B first waits on the catalogue version.
 */
import { describe, expect, it } from 'vitest';
import { listProduct } from '../src/products/listing.js';
import { removeProduct } from '../src/products/store.js';
import { testApp, type TestApp } from './helpers.js';

/**
 * Two instances on one database (on SQLite, one store): what one changes, the other's kept
 * feed pages and searches stop showing at its next request.
 */

async function listedProduct(t: TestApp, maker: number, name: string): Promise<number> {
  // Inserted straight as Approved with a picture token. The category stands both here as '[1]' and
  // in the link row below, and the two must agree.
  const { id } = (await t.store.one<{ id: number }>(
    `INSERT INTO product (owner_id, name, name_search, description, city_code, status, image_token, categories)
     VALUES (?, ?, ?, 'A jar', 'EG-C-01', 'Approved', 'img', '[1]') RETURNING id`,
    [maker, name, name.toLowerCase()],
  ))!;
  await t.store.run('INSERT INTO product_category (product_id, category_id) VALUES (?, 1)', [id]);
  await listProduct(t.store, id);
  return id;
}

async function shown(t: TestApp): Promise<{ feed: number[]; category: number[]; search: number[] }> {
  const ids = async (url: string, body: object) => {
    const reply = await t.call('POST', url, { token: null, body: { pageNumber: 1, pageSize: 20, ...body } });
    expect(reply.statusCode).toBe(200);
    return (reply.json() as { data: { productId: number }[] }).data.map((p) => p.productId);
  };
  return {
    feed: await ids('/API/productservices/home', {}),
    category: await ids('/API/productservices/home', { categoryId: 1 }),
    search: await ids('/API/productservices/search', { name: 'jar' }),
  };
}

describe('two instances on one catalogue', () => {
  it("leave B's next feed, category page, search and details without a product deleted through A", async () => {
    const a = await testApp();
    const b = await testApp({}, { sameDatabaseAs: a });
    const maker = (await a.store.one<{ id: number }>(
      "INSERT INTO users (phone, name, password_hash, profile_key, subscription_limit) VALUES ('01011112222', 'Maker', 'x', 'two-key', 100) RETURNING id",
    ))!.id;
    const kept = await listedProduct(a, maker, 'Kept jar');
    const gone = await listedProduct(a, maker, 'Gone jar');
    // B learns of the listings, then keeps its pages and search.
    await until(b, () => b.ctx.catalogue.current() === a.ctx.catalogue.current());
    // The product listed last comes first in all three answers, so gone precedes kept.
    const both = [gone, kept];
    expect(await shown(b)).toEqual({ feed: both, category: both, search: both });
    const details = () => b.call('GET', `/API/productservices/externalproductdetailsbyid?productid=${gone}`, { token: null });
    expect((await details()).json()).toMatchObject({ productId: gone, name: 'Gone jar', categories: [1] });

    // Read before the removal: taken afterwards, it could already be the new version, and the wait
    // below would then need yet another change.
    const before = b.ctx.catalogue.current();
    await removeProduct(a.ctx, gone);
    await until(b, () => b.ctx.catalogue.current() !== before);
    expect(await shown(b)).toEqual({ feed: [kept], category: [kept], search: [kept] });
    expect((await details()).statusCode).toBe(404);
    expect(await shown(a)).toEqual({ feed: [kept], category: [kept], search: [kept] });
  });
});

/** Resolves once `done` holds, checked now and at each catalogue version `t` hears. */
function until(t: TestApp, done: () => boolean): Promise<void> {
  // The condition is tested before subscribing, because a version already reached may not be
  // followed by another change to wake the listener.
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = t.ctx.catalogue.onChange(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}
