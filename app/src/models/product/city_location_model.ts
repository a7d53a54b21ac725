import { optAny } from '../json';
import { readFields, recordClass, writeFields } from '../record';

const CITY_LOCATION_FIELDS = { key: optAny, value: optAny } as const;

/** A key and value pair of the user profile ("city", "governorate"), both kept as sent. */
export class CityLocationModel extends recordClass(CITY_LOCATION_FIELDS) {
  static fromJson(value: unknown): CityLocationModel {
    return new CityLocationModel(readFields(CITY_LOCATION_FIELDS, value));
  }

  toJson() {
    return writeFields(CITY_LOCATION_FIELDS, this);
  }
}
