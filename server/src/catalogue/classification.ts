import type { DB } from '../db/database.js';
import { notFound } from '../http/errors.js';
import type { ReplyOf } from '@tamrivo/contract/schema';
import type * as catalogue from '@tamrivo/contract/catalogue';
import { referenceOf } from './snapshot.js';

/** Categories, sub-categories and production stages with their names in both languages, from the instance's reference data. */

export function categories(db: DB): ReplyOf<typeof catalogue.categories> {
  return referenceOf(db).categories.map((c) => ({
    categoryId: c.id,
    nameAr: c.name_ar,
    nameEn: c.name_en,
    shortNameAr: c.short_name_ar,
    shortNameEn: c.short_name_en,
    descriptionAr: c.description_ar,
    descriptionEn: c.description_en,
    image: null,
  }));
}

export function categoryExists(db: DB, categoryId: number): boolean {
  return referenceOf(db).categoryIds.has(categoryId);
}

/** The category a sub-category belongs to; null for an unknown sub-category. */
export function parentCategory(db: DB, subCategoryId: number): number | null {
  return referenceOf(db).subParent.get(subCategoryId) ?? null;
}

/** The sub-categories of a category; 404 for an unknown category. */
export function subCategories(db: DB, categoryId: number): ReplyOf<typeof catalogue.subCategories> {
  if (!categoryExists(db, categoryId)) throw notFound('Category_Not_Found');
  return referenceOf(db)
    .subCategories.filter((s) => s.category_id === categoryId)
    .map((s) => ({
      subCategoryId: s.id,
      categoryId: s.category_id,
      nameAr: s.name_ar,
      nameEn: s.name_en,
      descriptionAr: s.description_ar,
      descriptionEn: s.description_en,
      image: null,
    }));
}

/** The production stages of a sub-category; 404 for an unknown sub-category. */
export function stages(db: DB, subCategoryId: number): ReplyOf<typeof catalogue.stages> {
  const categoryId = parentCategory(db, subCategoryId);
  if (categoryId === null) throw notFound('Sub_Category_Not_Found');
  return referenceOf(db)
    .stages.filter((t) => t.sub_category_id === subCategoryId)
    .map((t) => ({
      stageId: t.id,
      subCategoryId: t.sub_category_id,
      categoryId,
      nameAr: t.name_ar,
      nameEn: t.name_en,
      descriptionAr: t.description_ar,
      descriptionEn: t.description_en,
    }));
}
