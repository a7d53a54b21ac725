import { optAny, optString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf, type ValuesOf } from '../record';

/** One entry of a location pick-list (a governorate or a city): its code and display name. */
const CITY_FIELDS = {
  code: optString,
  value: optString,
} as const;

export type CityJson = JsonOf<typeof CITY_FIELDS>;

export class CityModel extends recordClass(CITY_FIELDS) {
  static fromJson(value: unknown): CityModel {
    return new CityModel(readFields(CITY_FIELDS, value));
  }

  toJson(): CityJson {
    return writeFields(CITY_FIELDS, this);
  }
}

/** A place inside the user's profile record ("city", "governorate"): key and value taken as sent. */
const CITY_LOCATION_FIELDS = {
  key: optAny,
  value: optAny,
} as const;

export type CityLocationFields = ValuesOf<typeof CITY_LOCATION_FIELDS>;
export type CityLocationJson = JsonOf<typeof CITY_LOCATION_FIELDS>;

export class CityLocationModel extends recordClass(CITY_LOCATION_FIELDS) {
  static fromJson(value: unknown): CityLocationModel {
    return new CityLocationModel(readFields(CITY_LOCATION_FIELDS, value));
  }

  toJson(): CityLocationJson {
    return writeFields(CITY_LOCATION_FIELDS, this);
  }

  /** The pick-list entry this place stands for; none when it has no key. */
  toCity(): CityModel | null {
    if (this.key === null) return null;
    return new CityModel({ code: String(this.key), value: this.value === null ? null : String(this.value) });
  }
}
