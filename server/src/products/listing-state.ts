import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/session.js';
import { catalogueChanged } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { syncListing } from './listing.js';
import { ownedProduct } from './store.js';
import { LISTING_STATES } from '@tamrivo/contract/products';

/**
 * The states a seller puts a product in. Sold and out-of-stock products stay listed and open
 * for everyone, with their label and no way to contact the maker about them: a shared link, a
 * buyer's recent products and the maker's record keep working, and an out-of-stock product is
 * back with one tap. A paused product leaves every listing, as a product waiting for review
 * does, until it is resumed.
 */
export { LISTING_STATES };
export type ListingState = (typeof LISTING_STATES)[number];

/** States whose product may not be asked about: the maker is not offered for contact. */
export const CLOSED_FOR_CONTACT: ReadonlySet<string> = new Set(['Sold', 'OutOfStock']);

/**
 * Puts one of the user's products in a state; the listings follow through the listing module
 * (a paused product leaves them, a resumed one comes back at the top when it is approved).
 */
export function setListingState(ctx: AppContext, user: SessionUser, productId: number, state: ListingState): { productId: number; listingState: ListingState } {
  const { db } = ctx;
  ownedProduct(db, user, productId);
  db.transaction(() => {
    // The summary shows the state: its revision rises, so lists rebuild it.
    const changed = prepared(db, 'UPDATE product SET listing_state = ?, rev = rev + 1 WHERE id = ? AND listing_state <> ?').run(state, productId, state);
    if (changed.changes > 0) catalogueChanged(db);
    syncListing(db, productId);
  })();
  return { productId, listingState: state };
}
