import { asObject, optAny, optInt, optString, reqInt } from '../json';
import { readFields, recordClass, type InitOf, type ValuesOf } from '../record';

/** `categoryId` is the parent category's, always present; the descriptions are kept as the server sent them. */
const SUB_CATEGORY_FIELDS = {
  subCategoryId: optInt,
  categoryId: reqInt,
  nameAr: optString,
  nameEn: optString,
  descriptionAr: optAny,
  descriptionEn: optAny,
} as const;

export type SubCategoriesModelFields = ValuesOf<typeof SUB_CATEGORY_FIELDS> & { checkState: boolean };

/** A sub-category of the catalogue, under the category `categoryId`. */
export class SubCategoriesModel extends recordClass(SUB_CATEGORY_FIELDS) {
  /** Selection mark of the pickers; never read from or written to JSON. */
  readonly checkState: boolean;

  constructor(fields: InitOf<typeof SUB_CATEGORY_FIELDS> & { checkState?: boolean }) {
    super(fields);
    this.checkState = fields.checkState ?? false;
  }

  /** The first entry of a category page's sub-category bar, standing for every sub-category. */
  static allEntry(): SubCategoriesModel {
    return new SubCategoriesModel({ categoryId: -1, nameAr: 'الكل', nameEn: 'All' });
  }

  /** Reads one element of the sub-category reply; "image" is type-checked but not kept. */
  static fromJson(value: unknown): SubCategoriesModel {
    optString(asObject(value), 'image');
    return new SubCategoriesModel(readFields(SUB_CATEGORY_FIELDS, value));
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
