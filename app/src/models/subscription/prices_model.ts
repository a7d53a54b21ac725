import { reqBool, reqInt, reqNumber, reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/**
 * One entry of the price list, one per offered period: the price of one product for the
 * period before and after discount. `durationPeriod` is the period's unit as the server
 * names it (not shown).
 */
const PRICES_FIELDS = {
  priceId: reqInt,
  duration: reqInt,
  durationPeriod: reqString,
  initialPrice: reqNumber,
  discount: reqNumber,
  finalPrice: reqNumber,
  hasDiscount: reqBool,
} as const;

export type PricesJson = JsonOf<typeof PRICES_FIELDS>;

export class PricesModel extends recordClass(PRICES_FIELDS) {
  static fromJson(value: unknown): PricesModel {
    return new PricesModel(readFields(PRICES_FIELDS, value));
  }

  toJson(): PricesJson {
    return writeFields(PRICES_FIELDS, this);
  }
}
