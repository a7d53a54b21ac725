import { asObject, optAny, optInt, optString, reqInt, type JsonValue } from '../json';

export interface SubCategoriesModelFields {
  subCategoryId: number | null;
  /** Id of the parent category; always present. */
  categoryId: number;
  nameAr: string | null;
  nameEn: string | null;
  /** Kept as the server sent it. */
  descriptionAr: JsonValue;
  /** Kept as the server sent it. */
  descriptionEn: JsonValue;
  /** Selection mark of the pickers; never read from or written to JSON. */
  checkState: boolean;
}

/** A sub-category of the catalogue, under the category `categoryId`. */
export class SubCategoriesModel implements SubCategoriesModelFields {
  readonly subCategoryId: number | null;
  readonly categoryId: number;
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly descriptionAr: JsonValue;
  readonly descriptionEn: JsonValue;
  readonly checkState: boolean;

  constructor(fields: Partial<SubCategoriesModelFields> & Pick<SubCategoriesModelFields, 'categoryId'>) {
    this.subCategoryId = fields.subCategoryId ?? null;
    this.categoryId = fields.categoryId;
    this.nameAr = fields.nameAr ?? null;
    this.nameEn = fields.nameEn ?? null;
    this.descriptionAr = fields.descriptionAr ?? null;
    this.descriptionEn = fields.descriptionEn ?? null;
    this.checkState = fields.checkState ?? false;
  }

  /** The first entry of a category page's sub-category bar, standing for every sub-category. */
  static allEntry(): SubCategoriesModel {
    return new SubCategoriesModel({ categoryId: -1, nameAr: 'الكل', nameEn: 'All' });
  }

  /** Reads one element of the sub-category reply; "image" is type-checked but not kept. */
  static fromJson(value: unknown): SubCategoriesModel {
    const json = asObject(value);
    optString(json, 'image');
    return new SubCategoriesModel({
      subCategoryId: optInt(json, 'subCategoryId'),
      categoryId: reqInt(json, 'categoryId'),
      nameAr: optString(json, 'nameAr'),
      nameEn: optString(json, 'nameEn'),
      descriptionAr: optAny(json, 'descriptionAr'),
      descriptionEn: optAny(json, 'descriptionEn'),
    });
  }

  /** The query of the sub-category request for this entry's parent category. */
  toMap(): { categoryid: number } {
    return { categoryid: this.categoryId };
  }

  /** The same sub-category with its selection mark set to `checkState`. */
  withCheckState(checkState: boolean): SubCategoriesModel {
    return new SubCategoriesModel({ ...this, checkState });
  }
}
