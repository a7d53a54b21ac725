/** Product summaries: the record of every product list the client shows. */

export { languageOf, type Language } from '../catalogue/language.js';
import type { Language } from '../catalogue/language.js';

/** Columns of a summary; the query joins the maker (u) and the city (ci) to the product (p). */
export const SUMMARY_COLUMNS = `p.id, p.name, p.description, p.city_code, ci.name_ar AS city_ar, ci.name_en AS city_en,
  p.image_token, p.link, p.has_link, p.owner_id, u.name AS owner_name, u.profile_image_token AS owner_picture,
  p.status, p.price_value, p.categories, p.sub_categories, p.stages, p.listing_state`;

export const SUMMARY_FROM = 'product p JOIN users u ON u.id = p.owner_id JOIN city ci ON ci.code = p.city_code';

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
  categories: string;
  sub_categories: string;
  stages: string;
  listing_state: string;
}

export interface ProductSummary {
  productId: number;
  name: string;
  description: string;
  locationCode: string;
  locationValue: string;
  productImageToken: string | null;
  link: string | null;
  hasLink: boolean;
  isOwner: boolean;
  price: number | null;
  channelId: null;
  userId: number;
  userName: string;
  profilePictureToken: string | null;
  /** Never the maker's number: contact numbers travel only in the contact settings. */
  phoneNumber: null;
  status: string;
  categories: number[];
  subCategories: number[];
  stages: number[];
  /** The seller's state: 'Available', 'Sold', 'OutOfStock' (a paused product is in no list but its owner's). */
  listingState: string;
}

export function toSummary(
  row: SummaryRow,
  viewerId: number | null,
  language: Language,
): ProductSummary & import('../../../contract/product_summary.js').ProductSummaryJson {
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

const nullableString = { type: ['string', 'null'] } as const;
const intList = { type: 'array', items: { type: 'integer' } } as const;

/** Reply schema of one summary (fast serialisation, and no stray column ever leaks out). */
export const summarySchema = {
  type: 'object',
  properties: {
    productId: { type: 'integer' },
    name: { type: 'string' },
    description: { type: 'string' },
    locationCode: { type: 'string' },
    locationValue: { type: 'string' },
    productImageToken: nullableString,
    link: nullableString,
    hasLink: { type: 'boolean' },
    isOwner: { type: 'boolean' },
    price: { type: ['number', 'null'] },
    channelId: { type: 'null' },
    userId: { type: 'integer' },
    userName: { type: 'string' },
    profilePictureToken: nullableString,
    phoneNumber: { type: 'null' },
    status: { type: 'string' },
    categories: intList,
    subCategories: intList,
    stages: intList,
    listingState: { type: 'string' },
  },
} as const;

/** Reply schema of a page: "size" is the total over all pages. */
export const pageSchema = {
  type: 'object',
  properties: { size: { type: 'integer' }, data: { type: 'array', items: summarySchema } },
} as const;
