import { asObject, optInt, optString, reqInt } from '../json';
import { readFields, recordClass, type InitOf } from '../record';

/** `subCategoryId` is the parent sub-category's, always present. */
const STAGE_FIELDS = {
  stageId: optInt,
  subCategoryId: reqInt,
  nameAr: optString,
  nameEn: optString,
  descriptionAr: optString,
  descriptionEn: optString,
} as const;

/** One production stage of a sub-category, with Arabic and English names and descriptions. */
export class StageModel extends recordClass(STAGE_FIELDS) {
  /** Selection mark of the pickers; never read from or written to JSON. */
  readonly checkState: boolean;

  constructor(fields: InitOf<typeof STAGE_FIELDS> & { checkState?: boolean }) {
    super(fields);
    this.checkState = fields.checkState ?? false;
  }

  /** Reads one element of the stage reply; "categoryId" is type-checked but not kept. */
  static fromJson(value: unknown): StageModel {
    optInt(asObject(value), 'categoryId');
    return new StageModel(readFields(STAGE_FIELDS, value));
  }

  /** The query of the stage request for this stage's sub-category. */
  toMap(): { subcategoryid: number } {
    return { subcategoryid: this.subCategoryId };
  }

  /** The same stage with its selection mark set to `checkState`. */
  withCheckState(checkState: boolean): StageModel {
    return new StageModel({ ...this, checkState });
  }
}
