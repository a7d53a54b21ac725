/** Categories, sub-categories and production stages, and the pick-lists (report reasons, places). */
import { idSchema, int, languageSchema, listOf, nothing, pageNumberSchema, pageSizeSchema, query, record, route, text, textOrNull } from './schema.js';
import { place } from './records.js';

export const categories = route({
  method: 'GET',
  path: '/categoryservices/categoriesv2',
  token: 'none',
  summary: 'Every category with its names in both languages',
  reply: listOf(
    record({
      categoryId: int,
      nameAr: text,
      nameEn: text,
      shortNameAr: text,
      shortNameEn: text,
      descriptionAr: textOrNull,
      descriptionEn: textOrNull,
      image: nothing,
    }),
  ),
});

export const subCategories = route({
  method: 'GET',
  path: '/subcategoryservices/subcategoriesv2',
  token: 'none',
  summary: 'The sub-categories of a category',
  query: query({ categoryid: idSchema }, ['categoryid']),
  reply: listOf(
    record({ subCategoryId: int, categoryId: int, nameAr: text, nameEn: text, descriptionAr: textOrNull, descriptionEn: textOrNull, image: nothing }),
  ),
});

export const stages = route({
  method: 'GET',
  path: '/stageservices/stagesv2',
  token: 'none',
  summary: 'The production stages of a sub-category',
  query: query({ subcategoryid: idSchema }, ['subcategoryid']),
  reply: listOf(
    record({ stageId: int, subCategoryId: int, categoryId: int, nameAr: text, nameEn: text, descriptionAr: textOrNull, descriptionEn: textOrNull }),
  ),
});

export const picklist = route({
  method: 'GET',
  path: '/picklistservices/getpicklist',
  token: 'none',
  summary: 'The reasons a product ("report") or a user ("userreport") can be reported for',
  query: query({ type: { type: 'string', enum: ['report', 'userreport'] }, language: languageSchema }, ['type']),
  reply: listOf(record({ itemName: text, code: int })),
});

export const locationPicklist = route({
  method: 'GET',
  path: '/picklistservices/getlocationpicklist',
  token: 'none',
  summary: 'One page of the cities, optionally those whose name holds a text',
  query: query(
    {
      pagenum: pageNumberSchema,
      pagesize: pageSizeSchema,
      countcode: { type: 'string', maxLength: 5 },
      filter: { type: 'string', maxLength: 100 },
      lang: languageSchema,
    },
    ['pagenum', 'pagesize'],
  ),
  reply: record({ data: listOf(place) }),
});

export const governorates = route({
  method: 'GET',
  path: '/picklistservices/getlocationgovernorates',
  token: 'none',
  summary: 'The governorates',
  query: query({ lang: languageSchema }),
  reply: listOf(place),
});

export const governorateCities = route({
  method: 'GET',
  path: '/picklistservices/getlocationcities',
  token: 'none',
  summary: 'The cities of a governorate',
  query: query({ lang: languageSchema, govcode: { type: 'string', maxLength: 20 } }),
  reply: listOf(place),
});
