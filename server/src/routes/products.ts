import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, sessionFromRequest, type SessionUser } from '../auth/session.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { done, idSchema, languageSchema, nullableId, pageNumberSchema, pageSizeSchema, query } from '../http/schemas.js';
import { countersOf, type ProductCounter } from '../products/counters.js';
import { productDetails } from '../products/details.js';
import { feedPage, ownPage, pendingPage, relatedRefs, refsByIds, searchPage, sectionPage, type Page, type SortOrder } from '../products/queries.js';
import { renderSummaries, type SummaryRef } from '../products/summary-cache.js';
import { pageCache } from '../products/page-cache.js';
import { addProduct, ownedProduct, productBodySchema, removeProduct, updateProduct, type ProductBody } from '../products/store.js';
import { QUICK_REVIEW_MESSAGE, REVIEW_MESSAGE, SAVED_MESSAGE, reviewProduct, submitProduct } from '../products/review.js';
import { languageOf, type Language } from '../products/summary.js';
import { subscriptionDetails } from '../accounts/subscription.js';

/** The language of a signed-in user (their last choice), Arabic for guests. */
export function viewerLanguage(ctx: AppContext, viewer: SessionUser | null, asked?: unknown): Language {
  if (asked === 'Arabic' || asked === 'English') return asked;
  if (!viewer) return 'Arabic';
  const row = ctx.db.prepare('SELECT language FROM users WHERE id = ?').get(viewer.id) as { language: string } | undefined;
  return languageOf(row?.language);
}

/** Sends a page of product summaries, {"size": …, "data": […]}, built from the summary cache. */
export function sendPage(ctx: AppContext, reply: FastifyReply, page: Page, viewer: SessionUser | null, language: Language) {
  const data = renderSummaries(ctx.db, page.refs, viewer?.id ?? null, language);
  return reply.type('application/json; charset=utf-8').send(`{"size":${page.size},"data":${data}}`);
}

/** Sends a plain array of product summaries. */
export function sendList(ctx: AppContext, reply: FastifyReply, refs: readonly SummaryRef[], viewer: SessionUser | null, language: Language) {
  return reply.type('application/json; charset=utf-8').send(renderSummaries(ctx.db, refs, viewer?.id ?? null, language));
}

const productIdQuery = query({ productid: idSchema, lang: languageSchema }, ['productid']);

export function productRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const counters = countersOf(db);
  const count = (page: Page, counter: ProductCounter) => counters.addMany(page.refs.map((r) => r[0]), counter);
  const categoryExists = db.prepare('SELECT 1 FROM category WHERE id = ?');
  const subCategoryOf = db.prepare('SELECT category_id FROM sub_category WHERE id = ?');
  const pages = pageCache(db);

  /** The home feed, or one category page (optionally one of its sub-categories). */
  api.post(
    '/productservices/home',
    {
      schema: {
        body: {
          type: 'object',
          properties: { pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema, categoryId: nullableId, subCategoryId: nullableId },
          required: ['pageNumber', 'pageSize'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { pageNumber: number; pageSize: number; lang?: string; categoryId?: number | null; subCategoryId?: number | null };
      const viewer = sessionFromRequest(ctx, request);
      const language = languageOf(body.lang);
      let key: string;
      let load: () => Page;
      let counter: ProductCounter;
      if (body.subCategoryId != null) {
        const parent = subCategoryOf.get(body.subCategoryId) as { category_id: number } | undefined;
        if (!parent || (body.categoryId != null && parent.category_id !== body.categoryId)) throw notFound('Sub_Category_Not_Found');
        const subCategoryId = body.subCategoryId;
        key = `s${subCategoryId}`;
        load = () => sectionPage(db, { subCategoryId }, body.pageNumber, body.pageSize);
        counter = 'section_impressions';
      } else if (body.categoryId != null) {
        if (!categoryExists.get(body.categoryId)) throw notFound('Category_Not_Found');
        const categoryId = body.categoryId;
        key = `c${categoryId}`;
        load = () => sectionPage(db, { categoryId }, body.pageNumber, body.pageSize);
        counter = 'section_impressions';
      } else {
        key = 'f';
        load = () => feedPage(db, body.pageNumber, body.pageSize);
        counter = 'home_impressions';
      }
      const { body: json, ids } = pages.reply(`${key}:${body.pageNumber}:${body.pageSize}:${language}`, viewer?.id ?? null, language, load);
      counters.addMany(ids, counter);
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  const details = async (request: FastifyRequest) => {
    const { productid, lang } = request.query as { productid: number; lang?: string };
    const viewer = sessionFromRequest(ctx, request);
    return productDetails(ctx, productid, viewer, viewerLanguage(ctx, viewer, lang));
  };
  api.get('/productservices/productdetailsbyid', { schema: { querystring: productIdQuery } }, details);
  api.get('/productservices/externalproductdetailsbyid', { schema: { querystring: productIdQuery } }, details);

  api.get('/productservices/related', { schema: { querystring: productIdQuery } }, async (request, reply) => {
    const { productid, lang } = request.query as { productid: number; lang?: string };
    const viewer = sessionFromRequest(ctx, request);
    if (!db.prepare('SELECT 1 FROM product WHERE id = ?').get(productid)) throw notFound('Product_Not_Found');
    const language = viewerLanguage(ctx, viewer, lang);
    return sendList(ctx, reply, relatedRefs(db, productid, 10), viewer, language);
  });

  api.post(
    '/productservices/search',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            categoryId: nullableId,
            subCategoryId: nullableId,
            stageId: nullableId,
            language: languageSchema,
            locationCode: { type: ['string', 'null'], maxLength: 20 },
            name: { type: ['string', 'null'], maxLength: 100 },
            pageNumber: pageNumberSchema,
            pageSize: pageSizeSchema,
            sort: { type: ['string', 'null'], enum: ['datedesc', 'mostviews', 'priceasc', 'pricedesc', null] },
          },
          required: ['pageNumber', 'pageSize'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        categoryId?: number | null;
        subCategoryId?: number | null;
        stageId?: number | null;
        language?: string;
        locationCode?: string | null;
        name?: string | null;
        pageNumber: number;
        pageSize: number;
        sort?: SortOrder | null;
      };
      const viewer = sessionFromRequest(ctx, request);
      const page = searchPage(
        db,
        {
          name: body.name ?? '',
          categoryId: body.categoryId ?? null,
          subCategoryId: body.subCategoryId ?? null,
          stageId: body.stageId ?? null,
          cityCode: body.locationCode || null,
          sort: body.sort ?? 'datedesc',
        },
        body.pageNumber,
        body.pageSize,
      );
      count(page, 'search_impressions');
      return sendPage(ctx, reply, page, viewer, languageOf(body.language));
    },
  );

  /** Summaries of recently viewed products, in the order given; unknown and unlisted ones are left out. */
  api.post(
    '/productservices/recent',
    {
      schema: {
        body: {
          type: 'object',
          properties: { products: { type: 'array', maxItems: 5000, items: { type: ['string', 'integer', 'null'], maxLength: 20 } } },
          required: ['products'],
        },
      },
    },
    async (request, reply) => {
      const { products } = request.body as { products: (string | number | null)[] };
      const viewer = sessionFromRequest(ctx, request);
      const ids = [
        ...new Set(
          products
            .map((p) => (typeof p === 'number' ? p : typeof p === 'string' && /^[0-9]{1,10}$/.test(p) ? Number(p) : NaN))
            .filter((n) => Number.isSafeInteger(n) && n > 0),
        ),
      ].slice(-200);
      const language = viewerLanguage(ctx, viewer);
      return sendList(ctx, reply, refsByIds(db, ids, viewer?.id ?? null), viewer, language);
    },
  );

  api.post(
    '/productservices/myproducts',
    {
      schema: {
        body: { type: 'object', properties: { pageNumber: pageNumberSchema, pageSize: pageSizeSchema }, required: ['pageNumber', 'pageSize'] }
      },
    },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const { pageNumber, pageSize } = request.body as { pageNumber: number; pageSize: number };
      return sendPage(ctx, reply, ownPage(db, user.id, pageNumber, pageSize), user, viewerLanguage(ctx, user));
    },
  );

  api.post('/productservices/addproductv2', { schema: { body: productBodySchema } }, async (request) => {
    const user = requireUser(ctx, request);
    const productId = addProduct(ctx, user, request.body as ProductBody);
    return { status: 200, message: SAVED_MESSAGE, productId };
  });

  api.put('/productservices/updateproductv2', { schema: { body: { ...productBodySchema, required: [...productBodySchema.required, 'productId'] } } }, async (request) => {
    const user = requireUser(ctx, request);
    const body = request.body as ProductBody;
    if (typeof body.productId !== 'number') throw badRequest();
    updateProduct(ctx, user, body.productId, body);
    return { status: 200, message: SAVED_MESSAGE, productId: body.productId };
  });

  api.put('/productservices/submitproduct', { schema: { querystring: query({ productid: idSchema }, ['productid']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { productid } = request.query as { productid: number };
    ownedProduct(db, user, productid);
    submitProduct(ctx, productid);
    return { status: 200, message: ctx.settings.autoApproveSeconds > 0 ? QUICK_REVIEW_MESSAGE : REVIEW_MESSAGE };
  });

  api.delete('/productservices/deleteproduct', { schema: { querystring: query({ productid: idSchema }, ['productid']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { productid } = request.query as { productid: number };
    ownedProduct(db, user, productid);
    removeProduct(ctx, productid);
    return done('Product_Deleted');
  });

  api.get('/productservices/statistics', { schema: { querystring: query({ productid: idSchema }, ['productid']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { productid } = request.query as { productid: number };
    ownedProduct(db, user, productid);
    counters.flush();
    const row = db
      .prepare(
        `SELECT p.views, p.home_impressions, p.search_impressions, p.section_impressions, p.profile_impressions, p.web_clicks,
                u.profile_views, u.contacts
           FROM product p JOIN users u ON u.id = p.owner_id WHERE p.id = ?`,
      )
      .get(productid) as Record<string, number>;
    return {
      userProfile: row.profile_views,
      userCalls: row.contacts,
      prodViews: row.views,
      totalReach: row.home_impressions + row.search_impressions + row.section_impressions + row.profile_impressions,
      prodHome: row.home_impressions,
      prodSearch: row.search_impressions,
      prodSection: row.section_impressions,
      prodProfile: row.profile_impressions,
      prodWebClick: row.web_clicks,
    };
  });

  api.get('/productservices/increaseweb', { schema: { querystring: query({ prodid: idSchema }, ['prodid']) } }, async (request) => {
    const user = requireUser(ctx, request);
    const { prodid } = request.query as { prodid: number };
    const row = db.prepare('SELECT owner_id FROM product WHERE id = ?').get(prodid) as { owner_id: number } | undefined;
    if (!row) throw notFound('Product_Not_Found');
    if (row.owner_id !== user.id) counters.add(prodid, 'web_clicks');
    return done('Counted');
  });

  api.get('/productservices/subscriptiondetails', async (request) => {
    const user = requireUser(ctx, request);
    return subscriptionDetails(ctx, user.id);
  });

  /** One report per reporter and product; a repeat is accepted and changes nothing. */
  api.post(
    '/reportproductservices/report',
    {
      schema: {
        body: {
          type: 'object',
          properties: { comment: { type: ['string', 'null'], maxLength: 1000 }, productId: idSchema, reportId: nullableId },
          required: ['productId'],
        },
      },
    },
    async (request) => {
      const body = request.body as { comment?: string | null; productId: number; reportId?: number | null };
      const viewer = sessionFromRequest(ctx, request);
      if (body.reportId == null) throw badRequest('Report_Reason_Required');
      if (!db.prepare('SELECT 1 FROM report_reason WHERE code = ?').get(body.reportId)) throw badRequest('Invalid_Report_Reason');
      const product = db.prepare('SELECT owner_id, feed_pos FROM product WHERE id = ?').get(body.productId) as
        | { owner_id: number; feed_pos: number | null }
        | undefined;
      if (!product || product.feed_pos === null) throw notFound('Product_Not_Found');
      if (viewer?.id === product.owner_id) throw forbidden('Own_Product');
      db.prepare(
        `INSERT INTO product_report (product_id, reporter_id, reporter_key, reason_code, comment) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (product_id, reporter_key) DO NOTHING`,
      ).run(body.productId, viewer?.id ?? null, viewer ? `user:${viewer.id}` : `guest:${request.ip}`, body.reportId, (body.comment ?? '').trim());
      return done('Report_Received');
    },
  );

  // Review of submitted products, for super administrators only.
  const requireReviewer = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    if (user.userType !== 'SUPERADMIN') throw forbidden();
    return user;
  };

  api.get(
    '/reviewservices/pending',
    { schema: { querystring: query({ pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema }) } },
    async (request, reply) => {
      const user = requireReviewer(request);
      const { pageNumber = 1, pageSize = 20, lang } = request.query as { pageNumber?: number; pageSize?: number; lang?: string };
      return sendPage(ctx, reply, pendingPage(db, pageNumber, pageSize), user, viewerLanguage(ctx, user, lang));
    },
  );

  api.put('/reviewservices/approve', { schema: { querystring: query({ productid: idSchema }, ['productid']) } }, async (request) => {
    requireReviewer(request);
    reviewProduct(ctx, (request.query as { productid: number }).productid, 'Approved', null);
    return done('Product_Approved');
  });

  api.put(
    '/reviewservices/reject',
    {
      schema: {
        querystring: query({ productid: idSchema }, ['productid']),
        body: { type: 'object', properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } }, required: ['reason'] },
      },
    },
    async (request) => {
      requireReviewer(request);
      const reason = (request.body as { reason: string }).reason.trim();
      if (reason === '') throw badRequest('Reason_Required');
      reviewProduct(ctx, (request.query as { productid: number }).productid, 'Rejected', reason);
      return done('Product_Rejected');
    },
  );
}
