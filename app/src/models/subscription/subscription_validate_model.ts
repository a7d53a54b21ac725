import { optInt, reqBool, reqInt, reqString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf, type ValuesOf } from '../record';

/** `duration` is the plan's period in months; `addNewProduct` whether one more product may be added. */
const SUBSCRIPTION_VALIDATE_FIELDS = {
  noOfProducts: reqInt,
  duration: optInt,
  subscriptionType: reqString,
  noOfCurrentProducts: reqInt,
  addNewProduct: reqBool,
  /** Whether the user has a paid subscription. */
  isSubscribe: reqBool,
  subscribeExpired: reqBool,
  subscribeExpiredAfter5Days: reqBool,
} as const;

export type SubscriptionValidateFields = ValuesOf<typeof SUBSCRIPTION_VALIDATE_FIELDS>;
export type SubscriptionValidateJson = JsonOf<typeof SUBSCRIPTION_VALIDATE_FIELDS>;

/** The user's subscription standing, as the subscription check replies it. */
export class SubscriptionValidateModel extends recordClass(SUBSCRIPTION_VALIDATE_FIELDS) {
  static fromJson(value: unknown): SubscriptionValidateModel {
    return new SubscriptionValidateModel(readFields(SUBSCRIPTION_VALIDATE_FIELDS, value));
  }

  toJson(): SubscriptionValidateJson {
    return writeFields(SUBSCRIPTION_VALIDATE_FIELDS, this);
  }
}
