import { asObject, optInt, reqBool, reqInt, reqString } from '../json';

export interface SubscriptionValidateFields {
  noOfProducts: number;
  /** The plan's period in months. */
  duration: number | null;
  subscriptionType: string;
  noOfCurrentProducts: number;
  /** Whether one more product may be added. */
  addNewProduct: boolean;
  /** Whether the user has a paid subscription. */
  isSubscribe: boolean;
  subscribeExpired: boolean;
  subscribeExpiredAfter5Days: boolean;
}

export type SubscriptionValidateJson = { [K in keyof SubscriptionValidateFields]: SubscriptionValidateFields[K] };

/** The user's subscription standing, as the subscription check replies it. */
export class SubscriptionValidateModel implements SubscriptionValidateFields {
  readonly noOfProducts: number;
  readonly duration: number | null;
  readonly subscriptionType: string;
  readonly noOfCurrentProducts: number;
  readonly addNewProduct: boolean;
  readonly isSubscribe: boolean;
  readonly subscribeExpired: boolean;
  readonly subscribeExpiredAfter5Days: boolean;

  constructor(fields: SubscriptionValidateFields) {
    this.noOfProducts = fields.noOfProducts;
    this.duration = fields.duration;
    this.subscriptionType = fields.subscriptionType;
    this.noOfCurrentProducts = fields.noOfCurrentProducts;
    this.addNewProduct = fields.addNewProduct;
    this.isSubscribe = fields.isSubscribe;
    this.subscribeExpired = fields.subscribeExpired;
    this.subscribeExpiredAfter5Days = fields.subscribeExpiredAfter5Days;
  }

  static fromJson(value: unknown): SubscriptionValidateModel {
    const json = asObject(value);
    return new SubscriptionValidateModel({
      noOfProducts: reqInt(json, 'noOfProducts'),
      duration: optInt(json, 'duration'),
      subscriptionType: reqString(json, 'subscriptionType'),
      noOfCurrentProducts: reqInt(json, 'noOfCurrentProducts'),
      addNewProduct: reqBool(json, 'addNewProduct'),
      isSubscribe: reqBool(json, 'isSubscribe'),
      subscribeExpired: reqBool(json, 'subscribeExpired'),
      subscribeExpiredAfter5Days: reqBool(json, 'subscribeExpiredAfter5Days'),
    });
  }

  toJson(): SubscriptionValidateJson {
    return {
      noOfProducts: this.noOfProducts,
      duration: this.duration,
      subscriptionType: this.subscriptionType,
      noOfCurrentProducts: this.noOfCurrentProducts,
      addNewProduct: this.addNewProduct,
      isSubscribe: this.isSubscribe,
      subscribeExpired: this.subscribeExpired,
      subscribeExpiredAfter5Days: this.subscribeExpiredAfter5Days,
    };
  }
}
