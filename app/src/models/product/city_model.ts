import { optString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const CITY_FIELDS = { code: optString, value: optString } as const;

export type CityJson = JsonOf<typeof CITY_FIELDS>;

/**
 * One entry of a location picklist (a governorate or a city): its code and display name.
 * Also built from an edited product (its location code and name) and as the search screen's
 * all-cities entry.
 */
export class CityModel extends recordClass(CITY_FIELDS) {
  static fromJson(value: unknown): CityModel {
    return new CityModel(readFields(CITY_FIELDS, value));
  }

  toJson(): CityJson {
    return writeFields(CITY_FIELDS, this);
  }
}
