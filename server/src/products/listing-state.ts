import type { AppContext } from '../context.js';
import type { SessionUser } from '../auth/session.js';
import { syncListing } from './listing.js';
import { ownProduct } from './store.js';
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
export async function setListingState(
  ctx: AppContext,
  user: SessionUser,
  productId: number,
  state: ListingState,
): Promise<{ productId: number; listingState: ListingState }> {
  await ownProduct(ctx.store, user, productId);
  await ctx.store.withTransaction(async (tx) => {
    // The summary shows the state: its revision rises, so lists rebuild it.
    const changed = await tx.run('UPDATE product SET listing_state = ?, rev = rev + 1 WHERE id = ? AND listing_state <> ?', [state, productId, state]);
    if (changed.changes > 0) await ctx.catalogue.bump(tx);
    await syncListing(tx, productId);
  });
  return { productId, listingState: state };
}
