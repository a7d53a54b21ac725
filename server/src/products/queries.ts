import type { DB } from '../db/database.js';
import { runOn } from '../db/readers.js';
import { dialects } from '../store/sql.js';
import type { Queryable } from '../store/store.js';
import { FEED_SCOPE, categoryScope, makerScope, readDownStep, scopePage, scopePageOn, subCategoryScope, type Scope } from './listing.js';
import type { SummaryRef } from './summary-cache.js';

/**
 * The product lists. Each answers the products of one page as (id, revision) pairs, which
 * `renderSummaries` turns into the reply, and "size", the count over all pages. Each reads
 * through a `Queryable`: the store, or a transaction of it.
 */

export interface Page {
  size: number;
  refs: SummaryRef[];
}

/** A page of the whole feed, newest first. */
export function feedPage(q: Queryable, page: number, pageSize: number): Promise<Page> {
  return scopePageOn(q, FEED_SCOPE, page, pageSize);
}

/** A page of one category, or of one of its sub-categories, newest first. */
export function sectionPage(q: Queryable, filter: { categoryId: number } | { subCategoryId: number }, page: number, pageSize: number): Promise<Page> {
  return scopePageOn(q, 'subCategoryId' in filter ? subCategoryScope(filter.subCategoryId) : categoryScope(filter.categoryId), page, pageSize);
}

/** The newest `limit` products of a list, with their positions. */
async function newestOn(q: Queryable, scope: Scope, limit: number): Promise<[id: number, rev: number, pos: number][]> {
  return runOn(
    q,
    (function* () {
      return (yield readDownStep(scope, Number.MAX_SAFE_INTEGER, 0, limit)) as [number, number, number][];
    })(),
  );
}

/**
 * Listed products sharing a category with the given one, newest first: the newest few of each
 * of its categories, merged, so the cost does not grow with the categories' length.
 */
export async function relatedRefs(q: Queryable, productId: number, limit: number): Promise<SummaryRef[]> {
  const categories = await q.arrays<[number]>('SELECT category_id FROM product_category WHERE product_id = ?', [productId]);
  const newest = await Promise.all(categories.map(([categoryId]) => newestOn(q, categoryScope(categoryId), limit + 1)));
  const seen = new Map<number, { rev: number; pos: number }>();
  for (const items of newest) for (const [id, rev, pos] of items) if (id !== productId) seen.set(id, { rev, pos });
  return [...seen]
    .sort((a, b) => b[1].pos - a[1].pos)
    .slice(0, limit)
    .map(([id, { rev }]) => [id, rev]);
}

const BY_IDS = dialects({
  sqlite: 'SELECT p.id, p.rev FROM product p WHERE p.id IN (SELECT value FROM json_each(?)) AND (p.feed_pos IS NOT NULL OR p.owner_id = ?)',
  postgres: 'SELECT p.id, p.rev FROM product p WHERE p.id = ANY(?) AND (p.feed_pos IS NOT NULL OR p.owner_id = ?)',
});

/** The given products, in the given order: listed ones, and the viewer's own whatever their status. */
export async function refsByIds(q: Queryable, ids: readonly number[], viewerId: number | null): Promise<SummaryRef[]> {
  if (ids.length === 0) return [];
  const found = await q.arrays<SummaryRef>(BY_IDS, [[...ids], viewerId ?? -1]);
  const byId = new Map(found.map((r) => [r[0], r]));
  return ids.map((id) => byId.get(id)).filter((r): r is SummaryRef => r !== undefined);
}

/** A maker's own products, every status, newest first. */
export async function ownPage(q: Queryable, ownerId: number, page: number, pageSize: number): Promise<Page> {
  const [size, refs] = await Promise.all([
    ownProductCount(q, ownerId),
    q.arrays<SummaryRef>('SELECT id, rev FROM product WHERE owner_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', [ownerId, pageSize, (page - 1) * pageSize]),
  ]);
  return { size, refs };
}

/** A maker's listed products, newest first. */
export function makerPageOn(q: Queryable, ownerId: number, page: number, pageSize: number): Promise<Page> {
  return scopePageOn(q, makerScope(ownerId), page, pageSize);
}

/** As makerPageOn, on the connection. Until accounts/maker.ts is converted. */
export function makerPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  return scopePage(db, makerScope(ownerId), page, pageSize);
}

/** The number of a maker's products, every status (kept as products are added and deleted). */
export async function ownProductCount(q: Queryable, ownerId: number): Promise<number> {
  return (await q.one<{ n: number }>('SELECT products AS n FROM maker_total WHERE user_id = ?', [ownerId]))?.n ?? 0;
}

/** Products waiting for review, oldest submission first. */
export async function pendingPage(q: Queryable, page: number, pageSize: number): Promise<Page> {
  const [count, refs] = await Promise.all([
    q.one<{ n: number }>("SELECT count(*) AS n FROM product WHERE status = 'Pending'"),
    q.arrays<SummaryRef>("SELECT id, rev FROM product WHERE status = 'Pending' ORDER BY submitted_at, id LIMIT ? OFFSET ?", [pageSize, (page - 1) * pageSize]),
  ]);
  return { size: count?.n ?? 0, refs };
}
