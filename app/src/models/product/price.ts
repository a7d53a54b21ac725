import type { JsonValue } from '../json';

/**
 * The price text a product shows, as the server sent "price" (a number, or a text on some
 * older products); null when there is no price: null, the number 0, or blank text.
 */
export function productPriceText(price: JsonValue): string | null {
  if (typeof price === 'number') return price === 0 ? null : String(price);
  if (typeof price === 'string') return price.trim() === '' ? null : price;
  return null;
}
