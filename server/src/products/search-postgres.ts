import { likePattern } from '../text.js';
import { searchText, type SearchFilter, type SortOrder } from './search.js';
import { customPlan, type Sql } from '../store/sql.js';
import type { Param, Queryable } from '../store/store.js';

/**
 * Product search on PostgreSQL, with the meaning of the SQLite search: listed products whose
 * normalised name contains the normalised query (the folding is done in code on both), with
 * the same filters and orders. Names are read from indexes: the trigram index (pg_trgm) for
 * three letters or more; for one or two letters, which trigrams cannot serve, the indexed
 * array of every letter and letter pair of each name. Letters are counted as code points, as
 * PostgreSQL's text functions count them.
 *
 * Every statement here is planned with its values (sent unnamed): the best plan of "ف", held
 * by a third of the catalogue, walks the feed in order, while that of a rare word reads its few
 * matches from the index and sorts them; a generic plan made once for both is slow for one.
 */

/** Every order ends on the product id, so products that tie keep one place from page to page. */
const ORDER: Record<SortOrder, string> = {
  datedesc: 'p.feed_pos DESC, p.id DESC',
  mostviews: 'p.views DESC, p.feed_pos DESC, p.id DESC',
  priceasc: 'p.price_value IS NULL, p.price_value ASC, p.feed_pos DESC, p.id DESC',
  pricedesc: 'p.price_value IS NULL, p.price_value DESC, p.feed_pos DESC, p.id DESC',
};

export interface PostgresSearch {
  /** The conditions a matching product meets, `p` being the product row. */
  where: string;
  params: Param[];
  order: string;
}

/** The matching products of a filter, as PostgreSQL SQL. */
export function postgresSearch(filter: SearchFilter): PostgresSearch {
  const where = ['p.feed_pos IS NOT NULL'];
  const params: Param[] = [];
  const text = searchText(filter.name);
  if (text !== '') {
    if (Array.from(text).length >= 3) {
      where.push("p.name_search LIKE ? ESCAPE '\\'");
      params.push(likePattern(text));
    } else {
      where.push('p.name_grams @> ARRAY[?::text]');
      params.push(text);
    }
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
  return { where: where.join(' AND '), params, order: ORDER[filter.sort] };
}

/** The planner's own statement of a page: it picks between walking the order's index and reading the name indexes. */
export function pageStatement(search: PostgresSearch): Sql {
  return customPlan(`SELECT p.id, p.rev FROM product p WHERE ${search.where} ORDER BY ${search.order} LIMIT ? OFFSET ?`);
}

/**
 * How many products, in the order's own index, the first pages look through for their matches.
 * Looking through them costs a millisecond or two whatever the query; a query that does not
 * fill its page among them is rare enough to read all its matches from the name indexes.
 */
export const WINDOW = 2000;

/** The orders an index follows, which the window walks (the price orders put unpriced products last, which no index holds). */
const WALKED: Partial<Record<SortOrder, string>> = {
  datedesc: 'feed_pos DESC, id DESC',
  mostviews: 'views DESC, feed_pos DESC, id DESC',
};

/**
 * A page among the first WINDOW products of the order: the inner LIMIT bounds the walk, so a
 * query that matches nothing there costs no more than one that matches everything.
 */
export function windowStatement(search: PostgresSearch, sort: SortOrder): Sql | null {
  const walked = WALKED[sort];
  if (!walked) return null;
  return customPlan(
    `SELECT p.id, p.rev FROM (SELECT * FROM product WHERE feed_pos IS NOT NULL ORDER BY ${walked} LIMIT ${WINDOW}) AS p
      WHERE ${search.where} ORDER BY ${search.order} LIMIT ? OFFSET ?`,
  );
}

/**
 * A page read from all the matches, found through the name indexes and sorted: for queries
 * whose matches are few. The matches are gathered first (MATERIALIZED), so the planner cannot
 * walk the order's index hoping to meet them soon, which for few matches means walking it all.
 */
export function matchesStatement(search: PostgresSearch): Sql {
  return customPlan(
    `WITH p AS MATERIALIZED (SELECT p.id, p.rev, p.feed_pos, p.views, p.price_value FROM product p WHERE ${search.where})
     SELECT p.id, p.rev FROM p ORDER BY ${search.order} LIMIT ? OFFSET ?`,
  );
}

/** The statement that counts the matches, stopping at `?` (a reply needs no more than it shows). */
export function countStatement(search: PostgresSearch): Sql {
  return customPlan(`SELECT count(*) AS n FROM (SELECT 1 FROM product p WHERE ${search.where} LIMIT ?) AS m`);
}

/**
 * The (id, revision) pairs of one page: from the window when the page lies in it and fills
 * there (common queries), else from all the matches (rare ones). Both read the same order, so
 * the page is the same either way.
 */
export async function postgresPageRefs(store: Queryable, filter: SearchFilter, page: number, pageSize: number): Promise<[number, number][]> {
  const search = postgresSearch(filter);
  const offset = (page - 1) * pageSize;
  const window = offset + pageSize <= WINDOW / 20 ? windowStatement(search, filter.sort) : null;
  if (window) {
    const refs = await store.arrays<[number, number]>(window, [...search.params, pageSize, offset]);
    if (refs.length === pageSize) return refs;
  }
  return store.arrays<[number, number]>(matchesStatement(search), [...search.params, pageSize, offset]);
}

/** One page of a search with the count of its matches up to `countLimit`. */
export async function postgresSearchPage(
  store: Queryable,
  filter: SearchFilter,
  page: number,
  pageSize: number,
  countLimit = 100_000,
): Promise<{ refs: [number, number][]; size: number }> {
  const search = postgresSearch(filter);
  const [refs, count] = await Promise.all([
    postgresPageRefs(store, filter, page, pageSize),
    store.one<{ n: number }>(countStatement(search), [...search.params, countLimit]),
  ]);
  return { refs, size: count?.n ?? 0 };
}
