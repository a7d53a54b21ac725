import type { DB } from '../db/database.js';
import { prepared, preparedArrays } from '../db/statements.js';
import { FEED_SCOPE, categoryScope, makerScope, newestOf, scopePage, subCategoryScope } from './listing.js';
import type { SummaryRef } from './summary-cache.js';

/**
 * The product lists. Each answers the products of one page as (id, revision) pairs, which
 * `renderSummaries` turns into the reply, and "size", the count over all pages.
 */

/** The (id, revision) pairs a list statement answers. */
function refs(db: DB, sql: string, ...params: unknown[]): SummaryRef[] {
  return preparedArrays(db, sql).all(...params) as SummaryRef[];
}

/** The number a counting statement answers (0 for no row). */
function count(db: DB, sql: string, ...params: unknown[]): number {
  const row = prepared(db, sql).get(...params) as { n: number | null } | undefined;
  return row?.n ?? 0;
}

export interface Page {
  size: number;
  refs: SummaryRef[];
}

/** A page of the whole feed, newest first. */
export function feedPage(db: DB, page: number, pageSize: number): Page {
  return scopePage(db, FEED_SCOPE, page, pageSize);
}

/** A page of one category, or of one of its sub-categories, newest first. */
export function sectionPage(db: DB, filter: { categoryId: number } | { subCategoryId: number }, page: number, pageSize: number): Page {
  return scopePage(db, 'subCategoryId' in filter ? subCategoryScope(filter.subCategoryId) : categoryScope(filter.categoryId), page, pageSize);
}

/**
 * Listed products sharing a category with the given one, newest first: the newest few of each
 * of its categories, merged, so the cost does not grow with the categories' length.
 */
export function relatedRefs(db: DB, productId: number, limit: number): SummaryRef[] {
  const categories = preparedArrays(db, 'SELECT category_id FROM product_category WHERE product_id = ?').all(productId) as [number][];
  const seen = new Map<number, { rev: number; pos: number }>();
  for (const [categoryId] of categories) {
    for (const item of newestOf(db, categoryScope(categoryId), limit + 1)) if (item.id !== productId) seen.set(item.id, item);
  }
  return [...seen]
    .sort((a, b) => b[1].pos - a[1].pos)
    .slice(0, limit)
    .map(([id, { rev }]) => [id, rev]);
}

/** The given products, in the given order: listed ones, and the viewer's own whatever their status. */
export function refsByIds(db: DB, ids: readonly number[], viewerId: number | null): SummaryRef[] {
  if (ids.length === 0) return [];
  const found = refs(
    db,
    'SELECT p.id, p.rev FROM product p WHERE p.id IN (SELECT value FROM json_each(?)) AND (p.feed_pos IS NOT NULL OR p.owner_id = ?)',
    JSON.stringify(ids),
    viewerId ?? -1,
  );
  const byId = new Map(found.map((r) => [r[0], r]));
  return ids.map((id) => byId.get(id)).filter((r): r is SummaryRef => r !== undefined);
}

/** A maker's own products, every status, newest first. */
export function ownPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  return {
    size: ownProductCount(db, ownerId),
    refs: refs(db, 'SELECT id, rev FROM product WHERE owner_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', ownerId, pageSize, (page - 1) * pageSize),
  };
}

/** A maker's listed products, newest first. */
export function makerPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  return scopePage(db, makerScope(ownerId), page, pageSize);
}

/** The number of a maker's products, every status (kept as products are added and deleted). */
export function ownProductCount(db: DB, ownerId: number): number {
  return count(db, 'SELECT products AS n FROM maker_total WHERE user_id = ?', ownerId);
}

/** Products waiting for review, oldest submission first. */
export function pendingPage(db: DB, page: number, pageSize: number): Page {
  return {
    size: count(db, "SELECT count(*) AS n FROM product WHERE status = 'Pending'"),
    refs: refs(db, "SELECT id, rev FROM product WHERE status = 'Pending' ORDER BY submitted_at, id LIMIT ? OFFSET ?", pageSize, (page - 1) * pageSize),
  };
}
