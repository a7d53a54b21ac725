import { asObject, optString, readList } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const CITY_FIELDS = { code: optString, value: optString } as const;

export type CityJson = JsonOf<typeof CITY_FIELDS>;

/** One entry of a location pick-list: its code and its display name. */
export class CityModel extends recordClass(CITY_FIELDS) {
  static fromJson(value: unknown): CityModel {
    return new CityModel(readFields(CITY_FIELDS, value));
  }

  /** The entries of one page of the city pick-list: the reply's "data". */
  static fromPage(value: unknown): CityModel[] {
    return readList(asObject(value).data, CityModel.fromJson, 'data');
  }

  toJson(): CityJson {
    return writeFields(CITY_FIELDS, this);
  }
}
