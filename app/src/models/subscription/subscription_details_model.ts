import { asObject, optAny, optInt, optString, type JsonValue } from '../json';

export interface SubscriptionDetailsFields {
  subscriptionId: number | null;
  /** Products allowed by the plan. */
  noOfProducts: number | null;
  duration: number | null;
  /** "PRO" is the professional plan. */
  subscriptionType: string | null;
  color: string | null;
  /** Products the user has now. */
  noOfCurrentProducts: number | null;
  endDate: string | null;
  /** Kept as the server sent it. */
  paymentDate: JsonValue;
  creationDate: string | null;
}

export type SubscriptionDetailsMap = { [K in keyof SubscriptionDetailsFields]: SubscriptionDetailsFields[K] };

/** The user's current subscription; every key may be absent. */
export class SubscriptionDetailsModel implements SubscriptionDetailsFields {
  readonly subscriptionId: number | null;
  readonly noOfProducts: number | null;
  readonly duration: number | null;
  readonly subscriptionType: string | null;
  readonly color: string | null;
  readonly noOfCurrentProducts: number | null;
  readonly endDate: string | null;
  readonly paymentDate: JsonValue;
  readonly creationDate: string | null;

  constructor(fields: Partial<SubscriptionDetailsFields> = {}) {
    this.subscriptionId = fields.subscriptionId ?? null;
    this.noOfProducts = fields.noOfProducts ?? null;
    this.duration = fields.duration ?? null;
    this.subscriptionType = fields.subscriptionType ?? null;
    this.color = fields.color ?? null;
    this.noOfCurrentProducts = fields.noOfCurrentProducts ?? null;
    this.endDate = fields.endDate ?? null;
    this.paymentDate = fields.paymentDate ?? null;
    this.creationDate = fields.creationDate ?? null;
  }

  static fromMap(value: unknown): SubscriptionDetailsModel {
    const json = asObject(value);
    return new SubscriptionDetailsModel({
      subscriptionId: optInt(json, 'subscriptionId'),
      noOfProducts: optInt(json, 'noOfProducts'),
      duration: optInt(json, 'duration'),
      subscriptionType: optString(json, 'subscriptionType'),
      color: optString(json, 'color'),
      noOfCurrentProducts: optInt(json, 'noOfCurrentProducts'),
      endDate: optString(json, 'endDate'),
      paymentDate: optAny(json, 'paymentDate'),
      creationDate: optString(json, 'creationDate'),
    });
  }

  toMap(): SubscriptionDetailsMap {
    return {
      subscriptionId: this.subscriptionId,
      noOfProducts: this.noOfProducts,
      duration: this.duration,
      subscriptionType: this.subscriptionType,
      color: this.color,
      noOfCurrentProducts: this.noOfCurrentProducts,
      endDate: this.endDate,
      paymentDate: this.paymentDate,
      creationDate: this.creationDate,
    };
  }

  /** `toMap` as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
