import { asObject, optString, readList } from '../json';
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

  /** The entries of one page of the city picklist: the reply's "data". */
  static fromPage(value: unknown): CityModel[] {
    return readList(asObject(value).data, CityModel.fromJson, 'data');
  }

  toJson(): CityJson {
    return writeFields(CITY_FIELDS, this);
  }
}
