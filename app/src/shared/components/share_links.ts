import { LINK_BASE_URL } from '../../config';

/**
 * Public addresses of the app's pages as they are shared. A product's is served by the
 * server as a page with its preview (Open Graph and Twitter card tags), which opens the
 * product's details; hash links carry no preview.
 */
export function productShareUrl(productId: number): string {
  return `${LINK_BASE_URL}p/${productId}`;
}

/** A maker's public page in the app. */
export function makerPageUrl(profileURL: string): string {
  return `${LINK_BASE_URL}#/profile/${encodeURIComponent(profileURL)}`;
}
