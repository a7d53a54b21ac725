import { asObject, optAny, optBool, optInt, optIntList, optString, type JsonValue } from '../json';

/** Fields of a product summary; every one may be absent (null). */
export interface ProductModelFields {
  productId: number | null;
  name: string | null;
  description: string | null;
  locationCode: string | null;
  locationValue: string | null;
  productImageToken: string | null;
  link: string | null;
  hasLink: boolean | null;
  isOwner: boolean | null;
  /** Kept as the server sent it: a number or a text. */
  price: JsonValue;
  channelId: string | null;
  userId: number | null;
  userName: string | null;
  profilePictureToken: string | null;
  phoneNumber: string | null;
  status: string | null;
  categories: readonly number[] | null;
  subCategories: readonly number[] | null;
  stages: readonly number[] | null;
}

/** The body written by `toJson`, keys in the order the server receives them. */
export type ProductModelJson = {
  categories: number[] | null;
  channelId: string | null;
  description: string | null;
  isOwner: boolean | null;
  locationCode: string | null;
  locationValue: string | null;
  link: string | null;
  hasLink: boolean | null;
  name: string | null;
  phoneNumber: string | null;
  price: JsonValue;
  productId: number | null;
  productImageToken: string | null;
  profilePictureToken: string | null;
  stages: number[] | null;
  status: string | null;
  subCategories: number[] | null;
  userId: number | null;
  userName: string | null;
};

/**
 * The product summary of every product list, and the body of product create and update.
 * A summary without `productId` cannot be opened.
 */
export class ProductModel implements ProductModelFields {
  readonly productId: number | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly locationCode: string | null;
  readonly locationValue: string | null;
  readonly productImageToken: string | null;
  readonly link: string | null;
  readonly hasLink: boolean | null;
  readonly isOwner: boolean | null;
  readonly price: JsonValue;
  readonly channelId: string | null;
  readonly userId: number | null;
  readonly userName: string | null;
  readonly profilePictureToken: string | null;
  readonly phoneNumber: string | null;
  readonly status: string | null;
  readonly categories: readonly number[] | null;
  readonly subCategories: readonly number[] | null;
  readonly stages: readonly number[] | null;

  constructor(fields: Partial<ProductModelFields> = {}) {
    this.productId = fields.productId ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.locationCode = fields.locationCode ?? null;
    this.locationValue = fields.locationValue ?? null;
    this.productImageToken = fields.productImageToken ?? null;
    this.link = fields.link ?? null;
    this.hasLink = fields.hasLink ?? null;
    this.isOwner = fields.isOwner ?? null;
    this.price = fields.price ?? null;
    this.channelId = fields.channelId ?? null;
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.profilePictureToken = fields.profilePictureToken ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.status = fields.status ?? null;
    this.categories = fields.categories ? Object.freeze([...fields.categories]) : null;
    this.subCategories = fields.subCategories ? Object.freeze([...fields.subCategories]) : null;
    this.stages = fields.stages ? Object.freeze([...fields.stages]) : null;
  }

  static fromJson(value: unknown): ProductModel {
    const json = asObject(value);
    return new ProductModel({
      productId: optInt(json, 'productId'),
      name: optString(json, 'name'),
      description: optString(json, 'description'),
      locationCode: optString(json, 'locationCode'),
      locationValue: optString(json, 'locationValue'),
      productImageToken: optString(json, 'productImageToken'),
      link: optString(json, 'link'),
      hasLink: optBool(json, 'hasLink'),
      isOwner: optBool(json, 'isOwner'),
      price: optAny(json, 'price'),
      channelId: optString(json, 'channelId'),
      userId: optInt(json, 'userId'),
      userName: optString(json, 'userName'),
      profilePictureToken: optString(json, 'profilePictureToken'),
      phoneNumber: optString(json, 'phoneNumber'),
      status: optString(json, 'status'),
      categories: optIntList(json, 'categories'),
      subCategories: optIntList(json, 'subCategories'),
      stages: optIntList(json, 'stages'),
    });
  }

  /** All nineteen keys, absent values as null, in the order the server receives them. */
  toJson(): ProductModelJson {
    return {
      categories: this.categories ? [...this.categories] : null,
      channelId: this.channelId,
      description: this.description,
      isOwner: this.isOwner,
      locationCode: this.locationCode,
      locationValue: this.locationValue,
      link: this.link,
      hasLink: this.hasLink,
      name: this.name,
      phoneNumber: this.phoneNumber,
      price: this.price,
      productId: this.productId,
      productImageToken: this.productImageToken,
      profilePictureToken: this.profilePictureToken,
      stages: this.stages ? [...this.stages] : null,
      status: this.status,
      subCategories: this.subCategories ? [...this.subCategories] : null,
      userId: this.userId,
      userName: this.userName,
    };
  }
}
