/*
 * Serves the product classification as three lookups that narrow step by step: all categories, the
 * sub-categories of one category, then the stages of one sub-category. None of these handlers asks
 * for a session.
 */
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { idSchema, query } from '../http/schemas.js';
import { categories, stages, subCategories } from '../catalogue/classification.js';

/** Categories, sub-categories and production stages with their names in both languages. */
export function catalogueRoutes(api: Api, ctx: AppContext): void {
  // Taken once at registration, so the handlers keep this database handle for their lifetime.
  const { db } = ctx;

  api.get('/categoryservices/categoriesv2', async () => categories(db));

  api.get('/subcategoryservices/subcategoriesv2', { schema: { querystring: query({ categoryid: idSchema }, ['categoryid']) } }, async (request) =>
    subCategories(db, request.query.categoryid),
  );

  api.get('/stageservices/stagesv2', { schema: { querystring: query({ subcategoryid: idSchema }, ['subcategoryid']) } }, async (request) =>
    stages(db, request.query.subcategoryid),
  );
}
