import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../http/errors.js';
import type { Validated } from '../http/schemas.js';
import type { homeBody, recentBody, searchBody } from '@tamrivo/contract/products';
import type { SessionUser } from '../auth/session.js';
import { userLanguage } from '../accounts/users.js';
import { categoryExists, parentCategory } from '../catalogue/classification.js';
import { countersOf, type ProductCounter } from './counters.js';
import { pageCache } from './page-cache.js';
import { feedPage, ownPage, pendingPage, relatedRefs, refsByIds, sectionPage, type Page } from './queries.js';
import { searchReplyBody, type SearchFilter } from './search.js';
import { FEED_SCOPE, categoryScope, subCategoryScope } from './listing.js';
import type { EncodedBody } from '../http/encoded.js';
import { normaliseSearch } from '../text.js';
import { productExistsOn } from './store.js';
import { renderSummaries, type SummaryRef } from './summary-cache.js';
import { languageOf, type Language } from './summary.js';

/**
 * The product lists as reply JSON: pages {"size": …, "data": […]} and plain arrays of product
 * summaries, built from the summary cache. Each list counts the impressions it makes.
 */

/** The language of a signed-in user (their last choice), Arabic for guests; a language asked for wins. */
export async function viewerLanguage(ctx: AppContext, viewer: SessionUser | null, asked?: unknown): Promise<Language> {
  if (asked === 'Arabic' || asked === 'English') return asked;
  if (!viewer) return 'Arabic';
  return userLanguage(ctx.store, viewer.id);
}

async function pageJson(ctx: AppContext, page: Page, viewer: SessionUser | null, language: Language): Promise<string> {
  return `{"size":${page.size},"data":${await renderSummaries(ctx, page.refs, viewer?.id ?? null, language)}}`;
}

function listJson(ctx: AppContext, refs: readonly SummaryRef[], viewer: SessionUser | null, language: Language): Promise<string> {
  return renderSummaries(ctx, refs, viewer?.id ?? null, language);
}

function countImpressions(ctx: AppContext, ids: readonly number[], counter: ProductCounter): void {
  countersOf(ctx.db).addMany(ids, counter);
}

/** The home feed, or one category page (optionally one of its sub-categories); whole replies are cached. */
export async function homeReply(ctx: AppContext, viewer: SessionUser | null, body: Validated<typeof homeBody>): Promise<EncodedBody | string> {
  const { db, store } = ctx;
  const language = languageOf(body.lang);
  let scope: string;
  let load: () => Promise<Page>;
  let counter: ProductCounter;
  if (body.subCategoryId != null) {
    const parent = parentCategory(db, body.subCategoryId);
    if (parent === null || (body.categoryId != null && parent !== body.categoryId)) throw notFound('Sub_Category_Not_Found');
    const subCategoryId = body.subCategoryId;
    scope = subCategoryScope(subCategoryId);
    load = () => sectionPage(store, { subCategoryId }, body.pageNumber, body.pageSize);
    counter = 'section_impressions';
  } else if (body.categoryId != null) {
    if (!categoryExists(db, body.categoryId)) throw notFound('Category_Not_Found');
    const categoryId = body.categoryId;
    scope = categoryScope(categoryId);
    load = () => sectionPage(store, { categoryId }, body.pageNumber, body.pageSize);
    counter = 'section_impressions';
  } else {
    scope = FEED_SCOPE;
    load = () => feedPage(store, body.pageNumber, body.pageSize);
    counter = 'home_impressions';
  }
  const { body: json, ids } = await pageCache(ctx).reply(`${scope}:${body.pageNumber}:${body.pageSize}:${language}`, scope, viewer?.id ?? null, language, load);
  countImpressions(ctx, ids, counter);
  return json;
}

/** A price bound as sent ("minPrice", "maxPrice" of the search body); 400 "Invalid_Price" for anything that is not a finite number of zero or more. */
export function priceBound(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) throw badRequest('Invalid_Price');
    return value;
  }
  if (typeof value !== 'string' || value.length > 40) throw badRequest('Invalid_Price');
  const text = normaliseSearch(value).replace(/[\s,\u066C]/g, '').replace(/\u066B/g, '.');
  if (text === '') return null;
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text)) throw badRequest('Invalid_Price');
  const bound = Number(text);
  if (!Number.isFinite(bound)) throw badRequest('Invalid_Price');
  return bound;
}

/** Listed products matching every given filter, in the chosen order; whole replies are kept. */
export async function searchReply(ctx: AppContext, viewer: SessionUser | null, body: Validated<typeof searchBody>): Promise<EncodedBody | string> {
  const filter: SearchFilter = {
    name: body.name ?? '',
    categoryId: body.categoryId ?? null,
    subCategoryId: body.subCategoryId ?? null,
    stageId: body.stageId ?? null,
    cityCode: body.locationCode || null,
    sort: body.sort ?? 'datedesc',
    minPrice: priceBound(body.minPrice),
    maxPrice: priceBound(body.maxPrice),
  };
  const { body: json, ids } = await searchReplyBody(ctx, filter, body.pageNumber, body.pageSize, viewer?.id ?? null, languageOf(body.language));
  countImpressions(ctx, ids, 'search_impressions');
  return json;
}

/** Listed products sharing a category with the given one. */
export async function relatedReply(ctx: AppContext, viewer: SessionUser | null, productId: number, lang: string | undefined): Promise<string> {
  if (!(await productExistsOn(ctx.store, productId))) throw notFound('Product_Not_Found');
  return listJson(ctx, await relatedRefs(ctx.store, productId, 10), viewer, await viewerLanguage(ctx, viewer, lang));
}

/** Summaries of recently viewed products, in the order given; unknown and unlisted ones are left out. */
export async function recentReply(ctx: AppContext, viewer: SessionUser | null, body: Validated<typeof recentBody>): Promise<string> {
  const ids = [
    ...new Set(
      body.products
        .map((p) => (typeof p === 'number' ? p : typeof p === 'string' && /^[0-9]{1,10}$/.test(p) ? Number(p) : NaN))
        .filter((n) => Number.isSafeInteger(n) && n > 0),
    ),
  ].slice(-200);
  return listJson(ctx, await refsByIds(ctx.store, ids, viewer?.id ?? null), viewer, await viewerLanguage(ctx, viewer));
}

/** A maker's own products, every status. */
export async function ownProductsReply(ctx: AppContext, user: SessionUser, pageNumber: number, pageSize: number): Promise<string> {
  return pageJson(ctx, await ownPage(ctx.store, user.id, pageNumber, pageSize), user, await viewerLanguage(ctx, user));
}

/** Products waiting for review, for the reviewers. */
export async function pendingReply(ctx: AppContext, reviewer: SessionUser, pageNumber: number, pageSize: number, lang: string | undefined): Promise<string> {
  return pageJson(ctx, await pendingPage(ctx.store, pageNumber, pageSize), reviewer, await viewerLanguage(ctx, reviewer, lang));
}
