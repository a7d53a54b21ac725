import { asObject, optInt, optString } from '../json';
import { readFields, recordClass, type ValuesOf } from '../record';

const CATEGORY_FIELDS = {
  categoryId: optInt,
  nameAr: optString,
  nameEn: optString,
  shortNameAr: optString,
  shortNameEn: optString,
  descriptionAr: optString,
  descriptionEn: optString,
} as const;

export type CategoriesModelFields = ValuesOf<typeof CATEGORY_FIELDS> & { checkState: boolean };

/** A category of the catalogue, with Arabic and English names. */
export class CategoriesModel extends recordClass(CATEGORY_FIELDS) {
  /** Selection mark of the pickers; never read from or written to JSON. */
  readonly checkState: boolean;

  constructor(fields: Partial<CategoriesModelFields> = {}) {
    super(fields);
    this.checkState = fields.checkState ?? false;
  }

  /**
   * Reads one element of the category reply. "image" is type-checked but not kept:
   * category pictures are local assets chosen by id.
   */
  static fromJson(value: unknown): CategoriesModel {
    optString(asObject(value), 'image');
    return new CategoriesModel(readFields(CATEGORY_FIELDS, value));
  }

  /** The same category with its selection mark set to `checkState`. */
  withCheckState(checkState: boolean): CategoriesModel {
    return new CategoriesModel({ ...this, checkState });
  }
}
