import { optBool, optInt, optNumber, optString, reqNumber } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

/**
 * The keys of a subscription order, in the order they are written: the body of the order
 * the payment form sends. Prices are of one product; `totalPayment` is for the whole plan;
 * `duration` is in months; `paymentType` is "Card" or "Cash"; `orderId` is the gateway's.
 */
const ORDER_FIELDS = {
  subscriptionId: optInt,
  noOfProducts: optInt,
  initialPrice: reqNumber,
  discount: optNumber,
  finalPrice: reqNumber,
  duration: optInt,
  paymentType: optString,
  hasDiscount: optBool,
  totalPayment: reqNumber,
  paymentStatus: optString,
  orderId: optInt,
  priceId: optInt,
  creationDate: optString,
  endDate: optString,
  paymentDate: optString,
} as const;

/** An entry of the payment history also carries the amount refunded, which is never written back. */
const HISTORY_FIELDS = { ...ORDER_FIELDS, refundAmount: optNumber } as const;

export type SubscriptionOrderJson = JsonOf<typeof ORDER_FIELDS>;

/** One subscription order: an entry of the payment history, and the order the payment form places. */
export class PaymentHistoryModel extends recordClass(HISTORY_FIELDS) {
  static fromJson(value: unknown): PaymentHistoryModel {
    return new PaymentHistoryModel(readFields(HISTORY_FIELDS, value));
  }

  /** The fifteen order keys, absent values as null; "refundAmount" is left out. */
  toJson(): SubscriptionOrderJson {
    return writeFields(ORDER_FIELDS, this);
  }
}
