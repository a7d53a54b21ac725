import { asObject, optInt, reqBool, reqString } from '../json';

/** One picture of a product: the full picture and its thumbnail, by token. */
export class ProductImageModel {
  constructor(
    readonly productImageToken: string,
    readonly productThumbToken: string,
    readonly isDefault: boolean,
    /** Kept, not used by the client. */
    readonly imageId: number | null = null,
  ) {}

  static fromJson(value: unknown): ProductImageModel {
    const json = asObject(value);
    return new ProductImageModel(
      reqString(json, 'productImageToken'),
      reqString(json, 'productThumbToken'),
      reqBool(json, 'isDefault'),
      optInt(json, 'imageId'),
    );
  }
}
