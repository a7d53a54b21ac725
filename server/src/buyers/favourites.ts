import type { Queryable, Store } from '../store/store.js';
import { badRequest, notFound } from '../http/errors.js';
import type { CatalogueSource } from '../products/freshness.js';
import { renderSummaries, type SummaryRef } from '../products/summary-cache.js';
import type { Language } from '../products/summary.js';
import { BUYER_LIMITS } from './limits.js';

/**
 * Favourite products, per account. Only listed products can be added; one that is deleted
 * leaves the list with its row, and one that is unlisted (rejected after an edit, its maker
 * deactivated) is not shown while it is unlisted.
 */

async function isListed(q: Queryable, productId: number): Promise<boolean> {
  return (await q.one('SELECT 1 AS listed FROM product WHERE id = ? AND feed_pos IS NOT NULL', [productId])) !== undefined;
}

async function favouriteCount(q: Queryable, userId: number): Promise<number> {
  return (await q.one<{ n: number }>('SELECT count(*) AS n FROM favourite WHERE user_id = ?', [userId]))!.n;
}

/** Adds a listed product; adding one already there changes nothing. */
export async function addFavourite(store: Store, userId: number, productId: number, now = Date.now()): Promise<void> {
  if (!(await isListed(store, productId))) throw notFound('Product_Not_Found');
  await store.withTransaction(async (tx) => {
    // Additions of one account take turns, so two at once cannot both pass the limit.
    await tx.lock('favourites', userId);
    if (await tx.one('SELECT 1 AS kept FROM favourite WHERE user_id = ? AND product_id = ?', [userId, productId])) return;
    if ((await favouriteCount(tx, userId)) >= BUYER_LIMITS.favourites) throw badRequest('Favourites_Limit_Exceeded');
    await tx.run('INSERT INTO favourite (user_id, product_id, created_ms) VALUES (?, ?, ?)', [userId, productId, now]);
  });
}

export async function removeFavourite(q: Queryable, userId: number, productId: number): Promise<void> {
  await q.run('DELETE FROM favourite WHERE user_id = ? AND product_id = ?', [userId, productId]);
}

/**
 * Adds the products a guest kept on the device, in the order given (the oldest first), as
 * far as the limit allows; unknown and unlisted ones are skipped. Answers how many were added.
 */
export async function mergeFavourites(store: Store, userId: number, productIds: readonly number[], now = Date.now()): Promise<number> {
  const ids = [...new Set(productIds)];
  return store.withTransaction(async (tx) => {
    await tx.lock('favourites', userId);
    let room = BUYER_LIMITS.favourites - (await favouriteCount(tx, userId));
    let added = 0;
    for (const [index, productId] of ids.entries()) {
      if (room <= 0 || !(await isListed(tx, productId))) continue;
      // Later entries of the guest's list were added later: they keep that order.
      const result = await tx.run('INSERT INTO favourite (user_id, product_id, created_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, productId, now + index]);
      if (result.changes > 0) {
        room -= 1;
        added += 1;
      }
    }
    return added;
  });
}

/** The listed favourites, the latest added first, as {"size": …, "data": [summaries]}. */
export async function favouritesReply(source: CatalogueSource, userId: number, language: Language): Promise<string> {
  const refs = await source.store.arrays<SummaryRef>(
    `SELECT p.id, p.rev FROM favourite f JOIN product p ON p.id = f.product_id
      WHERE f.user_id = ? AND p.feed_pos IS NOT NULL ORDER BY f.created_ms DESC, p.id DESC LIMIT ?`,
    [userId, BUYER_LIMITS.favourites],
  );
  return `{"size":${refs.length},"data":${await renderSummaries(source, refs, userId, language)}}`;
}
