import type { DB } from '../db/database.js';
import type { Queryable } from '../store/store.js';

/**
 * The reference data (categories, sub-categories, stages, report reasons, governorates and
 * cities) as each instance holds it in memory: it changes only with a release, so it is read
 * once from the store when the app starts, and the lists and checks cost no query.
 */

interface CategoryRow {
  id: number;
  name_ar: string;
  name_en: string;
  short_name_ar: string;
  short_name_en: string;
  description_ar: string | null;
  description_en: string | null;
}
interface SubCategoryRow {
  id: number;
  category_id: number;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
}
interface StageRow extends Omit<SubCategoryRow, 'category_id'> {
  sub_category_id: number;
}
interface ReasonRow {
  code: number;
  name_ar: string;
  name_en: string;
}
interface PlaceRow {
  code: string;
  name_ar: string;
  name_en: string;
}
interface CityRow extends PlaceRow {
  governorate_code: string;
  search_text: string;
}

export interface ReferenceSnapshot {
  /** Each list in its reading order: ids, codes, or positions. */
  categories: CategoryRow[];
  subCategories: SubCategoryRow[];
  stages: StageRow[];
  reasons: ReasonRow[];
  governorates: PlaceRow[];
  cities: CityRow[];
  categoryIds: ReadonlySet<number>;
  /** Sub-category to its category, stage to its sub-category. */
  subParent: ReadonlyMap<number, number>;
  stageParent: ReadonlyMap<number, number>;
  reasonCodes: ReadonlySet<number>;
  governorateCodes: ReadonlySet<string>;
  cityGovernorate: ReadonlyMap<string, string>;
}

const READS = {
  categories: 'SELECT id, name_ar, name_en, short_name_ar, short_name_en, description_ar, description_en FROM category ORDER BY id',
  subCategories: 'SELECT id, category_id, name_ar, name_en, description_ar, description_en FROM sub_category ORDER BY id',
  stages: 'SELECT id, sub_category_id, name_ar, name_en, description_ar, description_en FROM stage ORDER BY id',
  reasons: 'SELECT code, name_ar, name_en FROM report_reason ORDER BY code',
  governorates: 'SELECT code, name_ar, name_en FROM governorate ORDER BY position',
  cities: 'SELECT code, governorate_code, name_ar, name_en, search_text FROM city ORDER BY position',
} as const;

function snapshotOf(rows: Pick<ReferenceSnapshot, keyof typeof READS>): ReferenceSnapshot {
  return {
    ...rows,
    categoryIds: new Set(rows.categories.map((c) => c.id)),
    subParent: new Map(rows.subCategories.map((s) => [s.id, s.category_id])),
    stageParent: new Map(rows.stages.map((s) => [s.id, s.sub_category_id])),
    reasonCodes: new Set(rows.reasons.map((r) => r.code)),
    governorateCodes: new Set(rows.governorates.map((g) => g.code)),
    cityGovernorate: new Map(rows.cities.map((c) => [c.code, c.governorate_code])),
  };
}

const snapshots = new WeakMap<DB, ReferenceSnapshot>();

/** Reads the reference data from the store into the memory of the app of `db` (on start, once it is filled). */
export async function loadReference(db: DB, q: Queryable): Promise<void> {
  snapshots.set(
    db,
    snapshotOf({
      categories: await q.many<CategoryRow>(READS.categories),
      subCategories: await q.many<SubCategoryRow>(READS.subCategories),
      stages: await q.many<StageRow>(READS.stages),
      reasons: await q.many<ReasonRow>(READS.reasons),
      governorates: await q.many<PlaceRow>(READS.governorates),
      cities: await q.many<CityRow>(READS.cities),
    }),
  );
}

/**
 * The reference data of the app of `db`: as loaded on start, else (a database opened without
 * an app, in tests and tools) read from the connection now, and kept once it holds any.
 */
export function referenceOf(db: DB): ReferenceSnapshot {
  const loaded = snapshots.get(db);
  if (loaded) return loaded;
  const read = <T>(sql: string) => db.prepare(sql).all() as T[];
  const snapshot = snapshotOf({
    categories: read<CategoryRow>(READS.categories),
    subCategories: read<SubCategoryRow>(READS.subCategories),
    stages: read<StageRow>(READS.stages),
    reasons: read<ReasonRow>(READS.reasons),
    governorates: read<PlaceRow>(READS.governorates),
    cities: read<CityRow>(READS.cities),
  });
  if (snapshot.categories.length > 0) snapshots.set(db, snapshot);
  return snapshot;
}
