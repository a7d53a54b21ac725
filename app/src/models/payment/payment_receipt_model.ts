import { optInt, optNumber, optString, reqInt, reqNumber, reqString } from '../json';
import { readFields, recordClass } from '../record';

/**
 * The receipt of a paid order ("subscription/receipt"): the order and the gateway's
 * references, what was bought at which prices (of one product; `totalPayment` for the
 * plan), when it was paid and by whom.
 */
const RECEIPT_FIELDS = {
  subscriptionId: reqInt,
  orderId: optInt,
  transactionId: optString,
  paymentStatus: reqString,
  paymentDate: reqString,
  noOfProducts: reqInt,
  duration: reqInt,
  initialPrice: reqNumber,
  discount: optNumber,
  finalPrice: reqNumber,
  totalPayment: reqNumber,
  refundAmount: optNumber,
  paymentType: optString,
  endDate: optString,
  payerName: optString,
  payerEmail: optString,
} as const;

export class PaymentReceiptModel extends recordClass(RECEIPT_FIELDS) {
  static fromJson(value: unknown): PaymentReceiptModel {
    return new PaymentReceiptModel(readFields(RECEIPT_FIELDS, value));
  }
}
