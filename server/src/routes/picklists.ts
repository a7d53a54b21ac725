import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { languageSchema, pageNumberSchema, pageSizeSchema, query } from '../http/schemas.js';
import { likePattern, normaliseSearch } from '../catalogue/text.js';

/** Report reasons and the location lists (governorates and cities of Egypt). */
export function picklistRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const nameOf = (lang: string | undefined) => (lang === 'English' ? 'name_en' : 'name_ar');

  api.get(
    '/picklistservices/getpicklist',
    { schema: { querystring: query({ type: { type: 'string', enum: ['report'] }, language: languageSchema }, ['type']) } },
    async (request) => {
      const { language } = request.query as { language?: string };
      return db.prepare(`SELECT ${nameOf(language)} AS itemName, code FROM report_reason ORDER BY code`).all();
    },
  );

  /** One page of cities whose Arabic or English name contains the filter, in a fixed order. */
  api.get(
    '/picklistservices/getlocationpicklist',
    {
      schema: {
        querystring: query(
          {
            pagenum: pageNumberSchema,
            pagesize: pageSizeSchema,
            countcode: { type: 'string', maxLength: 5 },
            filter: { type: 'string', maxLength: 100 },
            lang: languageSchema,
          },
          ['pagenum', 'pagesize'],
        ),
      },
    },
    async (request) => {
      const { pagenum, pagesize, countcode, filter, lang } = request.query as {
        pagenum: number;
        pagesize: number;
        countcode?: string;
        filter?: string;
        lang?: string;
      };
      if (countcode && countcode !== 'EG') return { data: [] };
      const text = normaliseSearch(filter ?? '');
      const rows = text
        ? db
            .prepare(`SELECT code, ${nameOf(lang)} AS value FROM city WHERE search_text LIKE ? ESCAPE '\\' ORDER BY position LIMIT ? OFFSET ?`)
            .all(likePattern(text), pagesize, (pagenum - 1) * pagesize)
        : db.prepare(`SELECT code, ${nameOf(lang)} AS value FROM city ORDER BY position LIMIT ? OFFSET ?`).all(pagesize, (pagenum - 1) * pagesize);
      return { data: rows };
    },
  );

  api.get('/picklistservices/getlocationgovernorates', { schema: { querystring: query({ lang: languageSchema }) } }, async (request) => {
    const { lang } = request.query as { lang?: string };
    return db.prepare(`SELECT code, ${nameOf(lang)} AS value FROM governorate ORDER BY position`).all();
  });

  api.get(
    '/picklistservices/getlocationcities',
    { schema: { querystring: query({ lang: languageSchema, govcode: { type: 'string', maxLength: 20 } }) } },
    async (request) => {
      const { lang, govcode } = request.query as { lang?: string; govcode?: string };
      // The client asks with "null" while no governorate is chosen.
      if (!govcode || govcode === 'null') return [];
      if (!db.prepare('SELECT 1 FROM governorate WHERE code = ?').get(govcode)) throw badRequest('Invalid_Governorate');
      return db.prepare(`SELECT code, ${nameOf(lang)} AS value FROM city WHERE governorate_code = ? ORDER BY position`).all(govcode);
    },
  );
}
