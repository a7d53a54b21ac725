import type { DB } from '../db/database.js';
import { prepared, preparedArrays } from '../db/statements.js';
import { pageRange } from './listing.js';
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

/** A page of the whole feed, newest first, by position range. */
export function feedPage(db: DB, page: number, pageSize: number): Page {
  const total = count(db, 'SELECT feed_pos AS n FROM product WHERE feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT 1');
  const range = pageRange(total, page, pageSize);
  if (!range) return { size: total, refs: [] };
  return { size: total, refs: refs(db, 'SELECT id, rev FROM product WHERE feed_pos BETWEEN ? AND ? ORDER BY feed_pos DESC', range.lo, range.hi) };
}

/** A page of one category, or of one of its sub-categories, newest first. */
export function sectionPage(db: DB, filter: { categoryId: number } | { subCategoryId: number }, page: number, pageSize: number): Page {
  const [table, column, id] =
    'subCategoryId' in filter ? ['product_sub_category', 'sub_category_id', filter.subCategoryId] : ['product_category', 'category_id', filter.categoryId];
  const total = count(db, `SELECT pos AS n FROM ${table} WHERE ${column} = ? AND pos IS NOT NULL ORDER BY pos DESC LIMIT 1`, id);
  const range = pageRange(total, page, pageSize);
  if (!range) return { size: total, refs: [] };
  return {
    size: total,
    refs: refs(
      db,
      `SELECT p.id, p.rev FROM ${table} x JOIN product p ON p.id = x.product_id WHERE x.${column} = ? AND x.pos BETWEEN ? AND ? ORDER BY x.pos DESC`,
      id,
      range.lo,
      range.hi,
    ),
  };
}

/** Listed products sharing a category with the given one, newest first. */
export function relatedRefs(db: DB, productId: number, limit: number): SummaryRef[] {
  return refs(
    db,
    `SELECT p.id, p.rev FROM product p
      WHERE p.feed_pos IS NOT NULL AND p.id <> ?
        AND p.id IN (SELECT x.product_id FROM product_category x
                      WHERE x.category_id IN (SELECT category_id FROM product_category WHERE product_id = ?) AND x.pos IS NOT NULL)
      ORDER BY p.feed_pos DESC LIMIT ?`,
    productId,
    productId,
    limit,
  );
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
    size: count(db, 'SELECT count(*) AS n FROM product WHERE owner_id = ?', ownerId),
    refs: refs(db, 'SELECT id, rev FROM product WHERE owner_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', ownerId, pageSize, (page - 1) * pageSize),
  };
}

/** A maker's listed products, newest first. */
export function makerPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  return {
    size: count(db, 'SELECT count(*) AS n FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL', ownerId),
    refs: refs(
      db,
      'SELECT id, rev FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL ORDER BY feed_pos DESC LIMIT ? OFFSET ?',
      ownerId,
      pageSize,
      (page - 1) * pageSize,
    ),
  };
}

/** Products waiting for review, oldest submission first. */
export function pendingPage(db: DB, page: number, pageSize: number): Page {
  return {
    size: count(db, "SELECT count(*) AS n FROM product WHERE status = 'Pending'"),
    refs: refs(db, "SELECT id, rev FROM product WHERE status = 'Pending' ORDER BY submitted_at, id LIMIT ? OFFSET ?", pageSize, (page - 1) * pageSize),
  };
}
