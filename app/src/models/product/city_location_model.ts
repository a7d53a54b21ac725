import { optAny } from '../json';
import { readFields, recordClass, writeFields, type JsonOf, type ValuesOf } from '../record';
import { CityModel } from './city_model';

const CITY_LOCATION_FIELDS = { key: optAny, value: optAny } as const;

export type CityLocationFields = ValuesOf<typeof CITY_LOCATION_FIELDS>;
export type CityLocationJson = JsonOf<typeof CITY_LOCATION_FIELDS>;

/** A key and value pair of the user profile ("city", "governorate"), both kept as sent. */
export class CityLocationModel extends recordClass(CITY_LOCATION_FIELDS) {
  static fromJson(value: unknown): CityLocationModel {
    return new CityLocationModel(readFields(CITY_LOCATION_FIELDS, value));
  }

  toJson(): CityLocationJson {
    return writeFields(CITY_LOCATION_FIELDS, this);
  }

  /** The picklist entry this place stands for; none when it has no key. */
  toCity(): CityModel | null {
    if (this.key === null) return null;
    return new CityModel({ code: String(this.key), value: this.value === null ? null : String(this.value) });
  }
}
