import { optString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/** The billing details the server holds for the user; each may be null. */
const PAYMENT_INFO_FIELDS = {
  firstName: optString,
  lastName: optString,
  email: optString,
} as const;

export type PaymentInfoJson = JsonOf<typeof PAYMENT_INFO_FIELDS>;

export class PaymentInfoModel extends recordClass(PAYMENT_INFO_FIELDS) {
  static fromJson(value: unknown): PaymentInfoModel {
    return new PaymentInfoModel(readFields(PAYMENT_INFO_FIELDS, value));
  }

  toJson(): PaymentInfoJson {
    return writeFields(PAYMENT_INFO_FIELDS, this);
  }
}
