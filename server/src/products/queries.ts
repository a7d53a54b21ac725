import type { DB } from '../db/database.js';
import type { Statement } from 'better-sqlite3';
import { pageRange } from './listing.js';
import { SUMMARY_COLUMNS, SUMMARY_FROM, type SummaryRow } from './summary.js';
import { likePattern, normaliseSearch } from '../catalogue/text.js';

/** Prepared statements per database, made on first use. */
class StatementCache {
  private readonly cache = new Map<string, Statement>();
  constructor(private readonly db: DB) {}
  get(sql: string): Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }
}

const caches = new WeakMap<DB, StatementCache>();
function statements(db: DB): StatementCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new StatementCache(db);
    caches.set(db, cache);
  }
  return cache;
}

export interface Page {
  size: number;
  rows: SummaryRow[];
}

/** A page of the whole feed, newest first, by position range. */
export function feedPage(db: DB, page: number, pageSize: number): Page {
  const s = statements(db);
  const total = (s.get('SELECT max(feed_pos) AS m FROM product WHERE feed_pos IS NOT NULL').get() as { m: number | null }).m ?? 0;
  const range = pageRange(total, page, pageSize);
  if (!range) return { size: total, rows: [] };
  const rows = s
    .get(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE p.feed_pos BETWEEN ? AND ? ORDER BY p.feed_pos DESC`)
    .all(range.lo, range.hi) as SummaryRow[];
  return { size: total, rows };
}

/** A page of one category, or of one of its sub-categories, newest first. */
export function sectionPage(db: DB, filter: { categoryId: number } | { subCategoryId: number }, page: number, pageSize: number): Page {
  const s = statements(db);
  const [table, column, id] =
    'subCategoryId' in filter ? ['product_sub_category', 'sub_category_id', filter.subCategoryId] : ['product_category', 'category_id', filter.categoryId];
  const total = (s.get(`SELECT max(pos) AS m FROM ${table} WHERE ${column} = ? AND pos IS NOT NULL`).get(id) as { m: number | null }).m ?? 0;
  const range = pageRange(total, page, pageSize);
  if (!range) return { size: total, rows: [] };
  const rows = s
    .get(
      `SELECT ${SUMMARY_COLUMNS} FROM ${table} x JOIN ${SUMMARY_FROM} ON p.id = x.product_id
        WHERE x.${column} = ? AND x.pos BETWEEN ? AND ? ORDER BY x.pos DESC`,
    )
    .all(id, range.lo, range.hi) as SummaryRow[];
  return { size: total, rows };
}

export type SortOrder = 'datedesc' | 'mostviews' | 'priceasc' | 'pricedesc';

const ORDER: Record<SortOrder, string> = {
  datedesc: 'p.feed_pos DESC',
  mostviews: 'p.views DESC, p.feed_pos DESC',
  priceasc: 'p.price_value IS NULL, p.price_value ASC, p.feed_pos DESC',
  pricedesc: 'p.price_value IS NULL, p.price_value DESC, p.feed_pos DESC',
};

export interface SearchFilter {
  name: string;
  categoryId: number | null;
  subCategoryId: number | null;
  stageId: number | null;
  cityCode: string | null;
  sort: SortOrder;
}

/** Listed products matching every given filter, in the chosen order; "size" counts all matches. */
export function searchPage(db: DB, filter: SearchFilter, page: number, pageSize: number): Page {
  const where = ['p.feed_pos IS NOT NULL'];
  const params: (string | number)[] = [];
  const name = normaliseSearch(filter.name);
  if (name !== '') {
    where.push("p.name_search LIKE ? ESCAPE '\\'");
    params.push(likePattern(name));
  }
  if (filter.cityCode) {
    where.push('p.city_code = ?');
    params.push(filter.cityCode);
  }
  if (filter.categoryId !== null) {
    where.push('EXISTS (SELECT 1 FROM product_category pc WHERE pc.product_id = p.id AND pc.category_id = ?)');
    params.push(filter.categoryId);
  }
  if (filter.subCategoryId !== null) {
    where.push('EXISTS (SELECT 1 FROM product_sub_category ps WHERE ps.product_id = p.id AND ps.sub_category_id = ?)');
    params.push(filter.subCategoryId);
  }
  if (filter.stageId !== null) {
    where.push('EXISTS (SELECT 1 FROM product_stage pt WHERE pt.product_id = p.id AND pt.stage_id = ?)');
    params.push(filter.stageId);
  }
  const s = statements(db);
  const clause = where.join(' AND ');
  const size = (s.get(`SELECT count(*) AS n FROM product p WHERE ${clause}`).get(...params) as { n: number }).n;
  if (size <= (page - 1) * pageSize) return { size, rows: [] };
  const rows = s
    .get(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE ${clause} ORDER BY ${ORDER[filter.sort]} LIMIT ? OFFSET ?`)
    .all(...params, pageSize, (page - 1) * pageSize) as SummaryRow[];
  return { size, rows };
}

/** Listed products sharing a category with the given one, newest first. */
export function relatedRows(db: DB, productId: number, limit: number): SummaryRow[] {
  return statements(db)
    .get(
      `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
        WHERE p.feed_pos IS NOT NULL AND p.id <> ?
          AND p.id IN (SELECT x.product_id FROM product_category x
                        WHERE x.category_id IN (SELECT category_id FROM product_category WHERE product_id = ?) AND x.pos IS NOT NULL)
        ORDER BY p.feed_pos DESC LIMIT ?`,
    )
    .all(productId, productId, limit) as SummaryRow[];
}

/** The given products, in the given order: listed ones, and the viewer's own whatever their status. */
export function rowsByIds(db: DB, ids: readonly number[], viewerId: number | null): SummaryRow[] {
  if (ids.length === 0) return [];
  const rows = statements(db)
    .get(
      `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
        WHERE p.id IN (SELECT value FROM json_each(?)) AND (p.feed_pos IS NOT NULL OR p.owner_id = ?)`,
    )
    .all(JSON.stringify(ids), viewerId ?? -1) as SummaryRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is SummaryRow => r !== undefined);
}

/** A maker's own products, every status, newest first. */
export function ownPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  const s = statements(db);
  const size = (s.get('SELECT count(*) AS n FROM product WHERE owner_id = ?').get(ownerId) as { n: number }).n;
  const rows = s
    .get(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE p.owner_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`)
    .all(ownerId, pageSize, (page - 1) * pageSize) as SummaryRow[];
  return { size, rows };
}

/** A maker's listed products, newest first. */
export function makerPage(db: DB, ownerId: number, page: number, pageSize: number): Page {
  const s = statements(db);
  const size = (s.get('SELECT count(*) AS n FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL').get(ownerId) as { n: number }).n;
  const rows = s
    .get(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE p.owner_id = ? AND p.feed_pos IS NOT NULL ORDER BY p.feed_pos DESC LIMIT ? OFFSET ?`)
    .all(ownerId, pageSize, (page - 1) * pageSize) as SummaryRow[];
  return { size, rows };
}

/** Products waiting for review, oldest submission first. */
export function pendingRows(db: DB, page: number, pageSize: number): SummaryRow[] {
  return statements(db)
    .get(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE p.status = 'Pending' ORDER BY p.submitted_at, p.id LIMIT ? OFFSET ?`)
    .all(pageSize, (page - 1) * pageSize) as SummaryRow[];
}
