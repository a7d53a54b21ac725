/** Product summaries: the record of every product list the client shows. */

import type { ProductSummary } from '@tamrivo/contract/records';
import type { ListingState } from './listing-state.js';
export { languageOf, type Language } from '../catalogue/language.js';
import type { Language } from '../catalogue/language.js';

/** Columns of a summary; the query joins the maker (u) and the city (ci) to the product (p). */
export const SUMMARY_COLUMNS = `p.id, p.name, p.description, p.city_code, ci.name_ar AS city_ar, ci.name_en AS city_en,
  p.image_token, p.link, p.has_link, p.owner_id, u.name AS owner_name, u.profile_image_token AS owner_picture,
  p.status, p.price_value, p.categories, p.sub_categories, p.stages, p.listing_state`;

/**
 * Both joins are inner, so a product without a matching users or city row drops out of the result.
 * The aliases p, u and ci are the ones SUMMARY_COLUMNS refers to, so change the two together.
 */
export const SUMMARY_FROM = 'product p JOIN users u ON u.id = p.owner_id JOIN city ci ON ci.code = p.city_code';

/**
 * Keys follow the column names and AS aliases of SUMMARY_COLUMNS; renaming one there leaves its
 * field here undefined.
 */
export interface SummaryRow {
  id: number;
  name: string;
  description: string;
  city_code: string;
  city_ar: string;
  city_en: string;
  image_token: string | null;
  link: string | null;
  has_link: number;
  owner_id: number;
  owner_name: string;
  owner_picture: string | null;
  status: string;
  price_value: number | null;
  /**
   * JSON text of a number array, as are the next two: "[3,7]" becomes [3, 7], while malformed or
   * empty text makes toSummary throw.
   */
  categories: string;
  sub_categories: string;
  stages: string;
  listing_state: ListingState;
}

/** One product summary as every list sends it. */
export type { ProductSummary };

/**
 * Works from the row alone, without a query. A null viewerId owns nothing, and any language other
 * than 'English' gets the Arabic city name.
 */
export function toSummary(
  row: SummaryRow,
  viewerId: number | null,
  language: Language,
): ProductSummary {
  // The flag decides, not the text: has_link 0 with a stored link still sends link null.
  const hasLink = row.has_link === 1;
  return {
    productId: row.id,
    name: row.name,
    description: row.description,
    locationCode: row.city_code,
    locationValue: language === 'English' ? row.city_en : row.city_ar,
    productImageToken: row.image_token,
    link: hasLink ? row.link : null,
    hasLink,
    isOwner: viewerId !== null && viewerId === row.owner_id,
    price: row.price_value,
    channelId: null,
    userId: row.owner_id,
    userName: row.owner_name,
    profilePictureToken: row.owner_picture,
    phoneNumber: null,
    status: row.status,
    categories: JSON.parse(row.categories) as number[],
    subCategories: JSON.parse(row.sub_categories) as number[],
    stages: JSON.parse(row.stages) as number[],
    listingState: row.listing_state,
  };
}
