import { asObject, optInt, optString } from '../json';

export interface CategoriesModelFields {
  categoryId: number | null;
  nameAr: string | null;
  nameEn: string | null;
  shortNameAr: string | null;
  shortNameEn: string | null;
  descriptionAr: string | null;
  descriptionEn: string | null;
  /** Selection mark of the pickers; never read from or written to JSON. */
  checkState: boolean;
}

/** A category of the catalogue, with Arabic and English names. */
export class CategoriesModel implements CategoriesModelFields {
  readonly categoryId: number | null;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly shortNameAr: string | null;
  readonly shortNameEn: string | null;
  readonly descriptionAr: string | null;
  readonly descriptionEn: string | null;
  readonly checkState: boolean;

  constructor(fields: Partial<CategoriesModelFields> = {}) {
    this.categoryId = fields.categoryId ?? null;
    this.nameAr = fields.nameAr ?? null;
    this.nameEn = fields.nameEn ?? null;
    this.shortNameAr = fields.shortNameAr ?? null;
    this.shortNameEn = fields.shortNameEn ?? null;
    this.descriptionAr = fields.descriptionAr ?? null;
    this.descriptionEn = fields.descriptionEn ?? null;
    this.checkState = fields.checkState ?? false;
  }

  /**
   * Reads one element of the category reply. "image" is type-checked but not kept:
   * category pictures are local assets chosen by id.
   */
  static fromJson(value: unknown): CategoriesModel {
    const json = asObject(value);
    optString(json, 'image');
    return new CategoriesModel({
      categoryId: optInt(json, 'categoryId'),
      nameAr: optString(json, 'nameAr'),
      nameEn: optString(json, 'nameEn'),
      shortNameAr: optString(json, 'shortNameAr'),
      shortNameEn: optString(json, 'shortNameEn'),
      descriptionAr: optString(json, 'descriptionAr'),
      descriptionEn: optString(json, 'descriptionEn'),
    });
  }

  /** The same category with its selection mark set to `checkState`. */
  withCheckState(checkState: boolean): CategoriesModel {
    return new CategoriesModel({ ...this, checkState });
  }
}
