import type { DB } from '../db/database.js';
import { prepared, preparedArrays } from '../db/statements.js';
import { badRequest, notFound } from '../http/errors.js';
import { renderSummariesSync, type SummaryRef } from '../products/summary-cache.js';
import type { Language } from '../products/summary.js';
import { BUYER_LIMITS } from './limits.js';

/**
 * Favourite products, per account. Only listed products can be added; one that is deleted
 * leaves the list with its row, and one that is unlisted (rejected after an edit, its maker
 * deactivated) is not shown while it is unlisted.
 */

function isListed(db: DB, productId: number): boolean {
  return prepared(db, 'SELECT 1 FROM product WHERE id = ? AND feed_pos IS NOT NULL').get(productId) !== undefined;
}

function favouriteCount(db: DB, userId: number): number {
  return (prepared(db, 'SELECT count(*) AS n FROM favourite WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** Adds a listed product; adding one already there changes nothing. */
export function addFavourite(db: DB, userId: number, productId: number, now = Date.now()): void {
  if (!isListed(db, productId)) throw notFound('Product_Not_Found');
  db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM favourite WHERE user_id = ? AND product_id = ?').get(userId, productId)) return;
    if (favouriteCount(db, userId) >= BUYER_LIMITS.favourites) throw badRequest('Favourites_Limit_Exceeded');
    prepared(db, 'INSERT INTO favourite (user_id, product_id, created_ms) VALUES (?, ?, ?)').run(userId, productId, now);
  })();
}

export function removeFavourite(db: DB, userId: number, productId: number): void {
  prepared(db, 'DELETE FROM favourite WHERE user_id = ? AND product_id = ?').run(userId, productId);
}

/**
 * Adds the products a guest kept on the device, in the order given (the oldest first), as
 * far as the limit allows; unknown and unlisted ones are skipped. Answers how many were added.
 */
export function mergeFavourites(db: DB, userId: number, productIds: readonly number[], now = Date.now()): number {
  const ids = [...new Set(productIds)];
  return db.transaction(() => {
    let room = BUYER_LIMITS.favourites - favouriteCount(db, userId);
    let added = 0;
    ids.forEach((productId, index) => {
      if (room <= 0 || !isListed(db, productId)) return;
      // Later entries of the guest's list were added later: they keep that order.
      const result = prepared(db, 'INSERT OR IGNORE INTO favourite (user_id, product_id, created_ms) VALUES (?, ?, ?)').run(userId, productId, now + index);
      if (result.changes > 0) {
        room -= 1;
        added += 1;
      }
    });
    return added;
  })();
}

/** The listed favourites, the latest added first, as {"size": …, "data": [summaries]}. */
export function favouritesReply(db: DB, userId: number, language: Language): string {
  const refs = preparedArrays(
    db,
    `SELECT p.id, p.rev FROM favourite f JOIN product p ON p.id = f.product_id
      WHERE f.user_id = ? AND p.feed_pos IS NOT NULL ORDER BY f.created_ms DESC, p.id DESC LIMIT ?`,
  ).all(userId, BUYER_LIMITS.favourites) as SummaryRef[];
  return `{"size":${refs.length},"data":${renderSummariesSync(db, refs, userId, language)}}`;
}
