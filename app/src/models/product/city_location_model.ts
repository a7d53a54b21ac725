import { optAny } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const CITY_LOCATION_FIELDS = { key: optAny, value: optAny } as const;

export type CityLocationJson = JsonOf<typeof CITY_LOCATION_FIELDS>;

/** A key and value pair of a user's place (city, governorate), both kept as the server sent them. */
export class CityLocationModel extends recordClass(CITY_LOCATION_FIELDS) {
  static fromJson(value: unknown): CityLocationModel {
    return new CityLocationModel(readFields(CITY_LOCATION_FIELDS, value));
  }

  toJson(): CityLocationJson {
    return writeFields(CITY_LOCATION_FIELDS, this);
  }
}
