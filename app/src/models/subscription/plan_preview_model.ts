import { optString, reqInt, reqNumber } from '../json';
import { readFields, recordClass } from '../record';

/**
 * What a purchase being prepared changes ("subscription/preview"): the products allowed
 * (`noOfProducts`) and the end date it leads to, the amount it costs, and the current
 * allowance and end date it replaces (no end date on the free plan). Dates are days as the
 * server writes them.
 */
const PLAN_PREVIEW_FIELDS = {
  priceId: reqInt,
  duration: reqInt,
  noOfProducts: reqInt,
  endDate: optString,
  totalPayment: reqNumber,
  currentNoOfProducts: reqInt,
  currentEndDate: optString,
} as const;

export class PlanPreviewModel extends recordClass(PLAN_PREVIEW_FIELDS) {
  static fromJson(value: unknown): PlanPreviewModel {
    return new PlanPreviewModel(readFields(PLAN_PREVIEW_FIELDS, value));
  }
}
