import {
  asArray,
  asObject,
  JsonTypeError,
  optAny,
  optBool,
  optInt,
  optString,
  readList,
  type JsonObject,
  type JsonValue,
} from '../json';
import { CommunicationSettingsModel } from '../settings/communication_settings_model';
import { CategoriesDesc } from './categories_desc';
import { ProductImageModel } from './product_image_model';
import { readListingState, type ListingState } from './listing_state';
import { productPriceText } from './price';

/** The four statuses a product can have; any other text behaves like "Draft". */
export type ProductStatus = 'Approved' | 'Pending' | 'Rejected' | 'Draft';

/** The status of a record's "status" value, compared literally and case-sensitively. */
export function productStatusOf(status: JsonValue | undefined): ProductStatus {
  return status === 'Approved' || status === 'Pending' || status === 'Rejected' ? status : 'Draft';
}

/** Status line of the details sheet: only pending and rejected products have one. */
export function statusLineOf(status: JsonValue | undefined): { key: 'pending' | 'rejectedProduct'; color: string; showReason: boolean } | null {
  switch (productStatusOf(status)) {
    case 'Pending':
      return { key: 'pending', color: '#E0AA6E', showReason: false };
    case 'Rejected':
      return { key: 'rejectedProduct', color: '#BE202E', showReason: true };
    default:
      return null;
  }
}

/**
 * Label of a product in its maker's own list: a translation key and colour for the three
 * known statuses, the received text itself (as `text`) for any other.
 */
export function statusLabelOf(status: JsonValue | undefined): { key: 'pending' | 'rejectedProduct' | 'approvedProduct'; color: string } | { text: string } {
  switch (productStatusOf(status)) {
    case 'Pending':
      return { key: 'pending', color: '#B38858' };
    case 'Rejected':
      return { key: 'rejectedProduct', color: '#BE202E' };
    case 'Approved':
      return { key: 'approvedProduct', color: '#2E7D32' };
    default:
      return { text: status === null || status === undefined ? '' : typeof status === 'string' ? status : JSON.stringify(status) };
  }
}

function reqIntList(json: JsonObject, key: string): readonly number[] {
  return Object.freeze(
    asArray(json[key], key).map((element, index) => {
      if (typeof element !== 'number' || !Number.isInteger(element)) {
        throw new JsonTypeError(`${key}[${index}]`, 'integer', element);
      }
      return element;
    }),
  );
}

function reqList<T>(json: JsonObject, key: string, read: (element: unknown) => T): readonly T[] {
  return Object.freeze(readList(json[key], read, key));
}

export interface ProductDetailsFields {
  productId: number | null;
  name: string | null;
  description: string | null;
  locationCode: string | null;
  locationValue: string | null;
  productImageToken: string | null;
  productThumbToken: string | null;
  isOwner: JsonValue;
  price: JsonValue;
  channelId: JsonValue;
  userId: JsonValue;
  userName: string | null;
  profilePictureToken: JsonValue;
  phoneNumber: JsonValue;
  status: JsonValue;
  rejectionReason: JsonValue;
  views: JsonValue;
  profileURL: string | null;
  subsColor: JsonValue;
  callAllowed: JsonValue;
  chatAllowed: JsonValue;
  whatsAllowed: JsonValue;
  images: readonly ProductImageModel[];
  categories: readonly number[];
  subCategories: readonly number[];
  stages: readonly number[];
  categoriesDesc: readonly CategoriesDesc[];
  subCategoriesDesc: readonly CategoriesDesc[];
  stagesDesc: JsonValue;
  hasLink: boolean | null;
  link: string | null;
  /** Absent only in the empty record. */
  commSettings: CommunicationSettingsModel | null;
  /** The seller's state; null from servers without it (shown as available). */
  listingState: ListingState | null;
}

const EMPTY: ProductDetailsFields = {
  productId: null,
  name: null,
  description: null,
  locationCode: null,
  locationValue: null,
  productImageToken: null,
  productThumbToken: null,
  isOwner: null,
  price: null,
  channelId: null,
  userId: null,
  userName: null,
  profilePictureToken: null,
  phoneNumber: null,
  status: null,
  rejectionReason: null,
  views: null,
  profileURL: null,
  subsColor: null,
  callAllowed: null,
  chatAllowed: null,
  whatsAllowed: null,
  images: [],
  categories: [],
  subCategories: [],
  stages: [],
  categoriesDesc: [],
  subCategoriesDesc: [],
  stagesDesc: null,
  hasLink: null,
  link: null,
  commSettings: null,
  listingState: null,
};

/**
 * The full record of one product, as the details replies send it. Keys the client only
 * carries along keep any JSON value; the typed readers below say how the screens use them.
 * A record without `productId` is not loaded yet.
 */
export class ProductDetailsModel implements ProductDetailsFields {
  readonly productId!: number | null;
  readonly name!: string | null;
  readonly description!: string | null;
  readonly locationCode!: string | null;
  readonly locationValue!: string | null;
  readonly productImageToken!: string | null;
  readonly productThumbToken!: string | null;
  readonly isOwner!: JsonValue;
  readonly price!: JsonValue;
  readonly channelId!: JsonValue;
  readonly userId!: JsonValue;
  readonly userName!: string | null;
  readonly profilePictureToken!: JsonValue;
  readonly phoneNumber!: JsonValue;
  readonly status!: JsonValue;
  readonly rejectionReason!: JsonValue;
  readonly views!: JsonValue;
  readonly profileURL!: string | null;
  readonly subsColor!: JsonValue;
  readonly callAllowed!: JsonValue;
  readonly chatAllowed!: JsonValue;
  readonly whatsAllowed!: JsonValue;
  readonly images!: readonly ProductImageModel[];
  readonly categories!: readonly number[];
  readonly subCategories!: readonly number[];
  readonly stages!: readonly number[];
  readonly categoriesDesc!: readonly CategoriesDesc[];
  readonly subCategoriesDesc!: readonly CategoriesDesc[];
  readonly stagesDesc!: JsonValue;
  readonly hasLink!: boolean | null;
  readonly link!: string | null;
  readonly commSettings!: CommunicationSettingsModel | null;
  readonly listingState!: ListingState | null;

  constructor(fields: Partial<ProductDetailsFields> = {}) {
    Object.assign(this, EMPTY, fields);
  }

  /** The record of a product not loaded yet: every value null, every list empty, no contact settings. */
  static empty(): ProductDetailsModel {
    return new ProductDetailsModel();
  }

  /** Reads a details reply; any value of the wrong JSON kind fails the whole record. */
  static fromJson(value: unknown): ProductDetailsModel {
    const json = asObject(value);
    const commSettings = json.commSettings;
    if (commSettings === undefined || commSettings === null) throw new JsonTypeError('commSettings', 'object', null);
    return new ProductDetailsModel({
      productId: optInt(json, 'productId'),
      name: optString(json, 'name'),
      description: optString(json, 'description'),
      locationCode: optString(json, 'locationCode'),
      locationValue: optString(json, 'locationValue'),
      productImageToken: optString(json, 'productImageToken'),
      productThumbToken: optString(json, 'productThumbToken'),
      isOwner: optAny(json, 'isOwner'),
      price: optAny(json, 'price'),
      channelId: optAny(json, 'channelId'),
      userId: optAny(json, 'userId'),
      userName: optString(json, 'userName'),
      profilePictureToken: optAny(json, 'profilePictureToken'),
      phoneNumber: optAny(json, 'phoneNumber'),
      status: optAny(json, 'status'),
      rejectionReason: optAny(json, 'rejectionReason'),
      views: optAny(json, 'views'),
      profileURL: optString(json, 'profileURL'),
      subsColor: optAny(json, 'subsColor'),
      callAllowed: optAny(json, 'callAllowed'),
      chatAllowed: optAny(json, 'chatAllowed'),
      whatsAllowed: optAny(json, 'whatsAllowed'),
      images: reqList(json, 'images', ProductImageModel.fromJson),
      categories: reqIntList(json, 'categories'),
      subCategories: reqIntList(json, 'subCategories'),
      stages: reqIntList(json, 'stages'),
      categoriesDesc: reqList(json, 'categoriesDesc', CategoriesDesc.fromMap),
      subCategoriesDesc: reqList(json, 'subCategoriesDesc', CategoriesDesc.fromMap),
      stagesDesc: optAny(json, 'stagesDesc'),
      hasLink: optBool(json, 'hasLink'),
      link: optString(json, 'link'),
      commSettings: CommunicationSettingsModel.fromJson(asObject(commSettings, 'commSettings')),
      listingState: readListingState(json),
    });
  }

  /** Loaded: the record names a product. */
  get isLoaded(): boolean {
    return this.productId !== null;
  }

  get statusKind(): ProductStatus {
    return productStatusOf(this.status);
  }

  /** The price text to show, or null when "price" is null or the number 0 (or blank text). */
  get priceText(): string | null {
    return productPriceText(this.price);
  }

  /** "channelId" as text, or null. */
  get channelIdText(): string | null {
    const value = this.channelId;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return null;
  }

  /** The maker's user id when "userId" is an integer. */
  get makerUserId(): number | null {
    const value = this.userId;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  /** The maker's profile picture token when it is text. */
  get profilePictureTokenText(): string | null {
    return typeof this.profilePictureToken === 'string' ? this.profilePictureToken : null;
  }

  /** The subscription badge colour text, or null when there is no badge. */
  get subsColorText(): string | null {
    return typeof this.subsColor === 'string' ? this.subsColor : null;
  }

  /** The rejection reason as text, empty when none. */
  get rejectionReasonText(): string {
    const value = this.rejectionReason;
    if (value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
}
