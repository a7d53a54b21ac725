import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { idSchema, query } from '../http/schemas.js';

/** Categories, sub-categories and production stages with their names in both languages. */
export function catalogueRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/categoryservices/categoriesv2', async () =>
    db
      .prepare(
        `SELECT id AS categoryId, name_ar AS nameAr, name_en AS nameEn, short_name_ar AS shortNameAr, short_name_en AS shortNameEn,
                description_ar AS descriptionAr, description_en AS descriptionEn, NULL AS image
           FROM category ORDER BY id`,
      )
      .all(),
  );

  api.get('/subcategoryservices/subcategoriesv2', { schema: { querystring: query({ categoryid: idSchema }, ['categoryid']) } }, async (request) => {
    const { categoryid } = request.query as { categoryid: number };
    if (!db.prepare('SELECT 1 FROM category WHERE id = ?').get(categoryid)) throw notFound('Category_Not_Found');
    return db
      .prepare(
        `SELECT id AS subCategoryId, category_id AS categoryId, name_ar AS nameAr, name_en AS nameEn,
                description_ar AS descriptionAr, description_en AS descriptionEn, NULL AS image
           FROM sub_category WHERE category_id = ? ORDER BY id`,
      )
      .all(categoryid);
  });

  api.get('/stageservices/stagesv2', { schema: { querystring: query({ subcategoryid: idSchema }, ['subcategoryid']) } }, async (request) => {
    const { subcategoryid } = request.query as { subcategoryid: number };
    if (!db.prepare('SELECT 1 FROM sub_category WHERE id = ?').get(subcategoryid)) throw notFound('Sub_Category_Not_Found');
    return db
      .prepare(
        `SELECT t.id AS stageId, t.sub_category_id AS subCategoryId, s.category_id AS categoryId, t.name_ar AS nameAr, t.name_en AS nameEn,
                t.description_ar AS descriptionAr, t.description_en AS descriptionEn
           FROM stage t JOIN sub_category s ON s.id = t.sub_category_id WHERE t.sub_category_id = ? ORDER BY t.id`,
      )
      .all(subcategoryid);
  });
}
