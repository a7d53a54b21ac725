/*
 * Answers the classification lists straight from the database, without asking for a session. A
 * client walks down the levels, using an id from one list to ask for the next.
 */
import * as catalogue from '@tamrivo/contract/catalogue';
import type { Api } from '../http/api.js';
import type { AppContext } from '../context.js';
import { schemaOf } from '../http/route.js';
import { categories, stages, subCategories } from '../catalogue/classification.js';

/** Categories, sub-categories and production stages with their names in both languages. */
export function catalogueRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(catalogue.categories.path, { schema: schemaOf(catalogue.categories) }, async () => categories(db));

  // Sub-categories are chosen by their category, and stages below by their sub-category.
  api.get(catalogue.subCategories.path, { schema: schemaOf(catalogue.subCategories) }, async (request) => subCategories(db, request.query.categoryid));

  api.get(catalogue.stages.path, { schema: schemaOf(catalogue.stages) }, async (request) => stages(db, request.query.subcategoryid));
}
