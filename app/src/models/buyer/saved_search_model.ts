/*
 * Turns decoded JSON into typed read-only records for saved searches and followed makers. Each
 * static reader first checks that the value is an object, then reads key by key into the
 * constructor, so one value of the wrong type throws `JsonTypeError` and no partial record comes
 * out.
 */
import { asObject, optInt, optNumber, optString, reqInt, reqString, type JsonObject } from '../json';

/** One saved search: its title, the search keys it runs with, and the names of the category and city chosen. */
export class SavedSearchModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly name: string,
    readonly categoryId: number | null,
    readonly categoryName: string | null,
    readonly locationCode: string | null,
    readonly locationName: string | null,
    readonly minPrice: number | null,
    readonly maxPrice: number | null,
    readonly sort: string,
  ) {}

  /**
   * Only `id` and `title` must be present. `??` replaces just an absent or null `sort`, so an
   * empty text stays empty. A `minPrice` of 99.5 is accepted, while a `categoryId` of 3.5 throws.
   */
  static fromJson(value: unknown): SavedSearchModel {
    const json: JsonObject = asObject(value);
    // Arguments go by position: swapping neighbours of one type, such as `minPrice` and
    // `maxPrice`, would still compile.
    return new SavedSearchModel(
      reqInt(json, 'id'),
      reqString(json, 'title'),
      optString(json, 'name') ?? '',
      optInt(json, 'categoryId'),
      optString(json, 'categoryName'),
      optString(json, 'locationCode'),
      optString(json, 'locationName'),
      optNumber(json, 'minPrice'),
      optNumber(json, 'maxPrice'),
      optString(json, 'sort') ?? 'datedesc',
    );
  }
}

/** A maker the user follows, as the following list shows it. */
export class FollowedMakerModel {
  constructor(
    readonly profileURL: string,
    readonly userName: string | null,
    readonly profilePictureToken: string | null,
    readonly subsColor: string | null,
    readonly products: number | null,
  ) {}

  /**
   * Only `profileURL` is required; a `products` of 0 stays 0, distinct from null for an absent
   * count.
   */
  static fromJson(value: unknown): FollowedMakerModel {
    const json = asObject(value);
    return new FollowedMakerModel(
      reqString(json, 'profileURL'),
      optString(json, 'userName'),
      optString(json, 'profilePictureToken'),
      optString(json, 'subsColor'),
      optInt(json, 'products'),
    );
  }
}
