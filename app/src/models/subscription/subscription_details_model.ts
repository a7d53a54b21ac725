import { optAny, optInt, optString } from '../json';
import { readFields, recordClass, writeFields, type JsonOf, type ValuesOf } from '../record';

/**
 * `noOfProducts`: products allowed by the plan; `noOfCurrentProducts`: products the user
 * has now; `subscriptionType` "PRO" is the professional plan; `paymentDate` is kept as the
 * server sent it.
 */
const SUBSCRIPTION_DETAILS_FIELDS = {
  subscriptionId: optInt,
  noOfProducts: optInt,
  duration: optInt,
  subscriptionType: optString,
  color: optString,
  noOfCurrentProducts: optInt,
  endDate: optString,
  paymentDate: optAny,
  creationDate: optString,
} as const;

export type SubscriptionDetailsFields = ValuesOf<typeof SUBSCRIPTION_DETAILS_FIELDS>;
export type SubscriptionDetailsMap = JsonOf<typeof SUBSCRIPTION_DETAILS_FIELDS>;

/** The user's current subscription; every key may be absent. */
export class SubscriptionDetailsModel extends recordClass(SUBSCRIPTION_DETAILS_FIELDS) {
  static fromMap(value: unknown): SubscriptionDetailsModel {
    return new SubscriptionDetailsModel(readFields(SUBSCRIPTION_DETAILS_FIELDS, value));
  }

  toMap(): SubscriptionDetailsMap {
    return writeFields(SUBSCRIPTION_DETAILS_FIELDS, this);
  }

  /** `toMap` as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
