import { optString, type JsonObject } from '../json';

/**
 * The seller's state of a product, apart from its review status. Sold and out-of-stock
 * products stay listed with their label and without the maker's contact buttons; a paused
 * product is seen by its owner only.
 */
export type ListingState = 'Available' | 'Sold' | 'OutOfStock' | 'Paused';

export const LISTING_STATES: readonly ListingState[] = ['Available', 'Sold', 'OutOfStock', 'Paused'];

/**
 * "listingState" of a reply: null when the server sends none (an older one) or a state this
 * client does not know (shown as available); a value that is not text fails the record.
 */
export function readListingState(json: JsonObject, key = 'listingState'): ListingState | null {
  const text = optString(json, key);
  return text !== null && (LISTING_STATES as readonly string[]).includes(text) ? (text as ListingState) : null;
}

/** Whether buyers may contact the maker about a product in this state. */
export function openForContact(state: ListingState | null): boolean {
  return state !== 'Sold' && state !== 'OutOfStock';
}

/** The label of a state that is shown (every one but available), with its colours. */
export function listingStateLabel(state: ListingState | null): { key: 'soldLabel' | 'outOfStockLabel' | 'pausedLabel'; className: 'sold' | 'outOfStock' | 'paused' } | null {
  switch (state) {
    case 'Sold':
      return { key: 'soldLabel', className: 'sold' };
    case 'OutOfStock':
      return { key: 'outOfStockLabel', className: 'outOfStock' };
    case 'Paused':
      return { key: 'pausedLabel', className: 'paused' };
    default:
      return null;
  }
}
