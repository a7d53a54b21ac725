import { optAny, optBool, optInt, optIntList, optString } from '../json';
import { asObject } from '../json';
import { readFields, recordClass, writeFields, type InitOf, type JsonOf, type ValuesOf } from '../record';
import { readListingState, type ListingState } from './listing_state';

/**
 * Fields of a product summary, every one may be absent (null), in the order the server
 * receives them. `price` is kept as the server sent it: a number or a text.
 */
const PRODUCT_FIELDS = {
  categories: optIntList,
  channelId: optString,
  description: optString,
  isOwner: optBool,
  locationCode: optString,
  locationValue: optString,
  link: optString,
  hasLink: optBool,
  name: optString,
  phoneNumber: optString,
  price: optAny,
  productId: optInt,
  productImageToken: optString,
  profilePictureToken: optString,
  stages: optIntList,
  status: optString,
  subCategories: optIntList,
  userId: optInt,
  userName: optString,
} as const;

export type ProductModelFields = ValuesOf<typeof PRODUCT_FIELDS>;

/** The body written by `toJson`: all nineteen keys, in the order the server receives them. */
export type ProductModelJson = JsonOf<typeof PRODUCT_FIELDS>;

/**
 * The product summary of every product list, and the body of product create and update.
 * A summary without `productId` cannot be opened.
 */
export class ProductModel extends recordClass(PRODUCT_FIELDS) {
  /** The seller's state ("listingState"), read from lists; never written back (null from older servers). */
  readonly listingState: ListingState | null;

  constructor(values: InitOf<typeof PRODUCT_FIELDS> = {}, listingState: ListingState | null = null) {
    super(values);
    this.listingState = listingState;
  }

  static fromJson(value: unknown): ProductModel {
    return new ProductModel(readFields(PRODUCT_FIELDS, value), readListingState(asObject(value)));
  }

  /** All nineteen keys, absent values as null, in the order the server receives them. */
  toJson(): ProductModelJson {
    return writeFields(PRODUCT_FIELDS, this);
  }
}
