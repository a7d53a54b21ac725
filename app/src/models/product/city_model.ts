import { optString } from '../json';
import { readFields, recordClass, writeFields } from '../record';

const CITY_FIELDS = { code: optString, value: optString } as const;

/**
 * One entry of the location picklist: the city's code and its display name. Also built from
 * an edited product (its location code and name) and as the search screen's all-cities entry.
 */
export class CityModel extends recordClass(CITY_FIELDS) {
  static fromJson(value: unknown): CityModel {
    return new CityModel(readFields(CITY_FIELDS, value));
  }

  toJson() {
    return writeFields(CITY_FIELDS, this);
  }
}
