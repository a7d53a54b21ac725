import { catalogueVersion, type DB } from '../db/database.js';
import { perDatabase, prepared, preparedArrays } from '../db/statements.js';
import { letterPairQuery, normaliseSearch } from '../catalogue/text.js';
import { PageCache } from './page-cache.js';
import type { Page } from './queries.js';
import type { SummaryRef } from './summary-cache.js';
import type { Language } from './summary.js';

/**
 * Product search: listed products whose normalised name contains the normalised query,
 * narrowed by category, sub-category, stage and city, in one of four orders. Names are read
 * from the name indexes (trigrams for three letters or more, letter pairs below that), never
 * by scanning every name. The ordered matches of a query are kept while the catalogue stands,
 * so counting it and paging through it costs one index read, not one per page, and every page
 * is cut from the same ordering; the replies of its pages are kept encoded beside them.
 */

export type SortOrder = 'datedesc' | 'mostviews' | 'priceasc' | 'pricedesc';

/** Every order ends on the product id, so products that tie keep one place from page to page. */
const ORDER: Record<SortOrder, string> = {
  datedesc: 'p.feed_pos DESC, p.id DESC',
  mostviews: 'p.views DESC, p.feed_pos DESC, p.id DESC',
  priceasc: 'p.price_value IS NULL, p.price_value ASC, p.feed_pos DESC, p.id DESC',
  pricedesc: 'p.price_value IS NULL, p.price_value DESC, p.feed_pos DESC, p.id DESC',
};

export interface SearchFilter {
  name: string;
  categoryId: number | null;
  subCategoryId: number | null;
  stageId: number | null;
  cityCode: string | null;
  sort: SortOrder;
}

/** The text a name must contain: the query normalised as names are, control characters dropped. */
export function searchText(name: string): string {
  let text = '';
  for (const letter of name) text += letter < ' ' || letter === '\u007f' ? ' ' : letter;
  return normaliseSearch(text);
}

/** A quoted FTS5 string: the text taken literally, its double quotes doubled. */
function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

interface Query {
  /** FROM and WHERE of the matching products, `p` being the product row. */
  from: string;
  params: (string | number)[];
}

/** The matching products of a filter, as SQL; the name index, when a name is given, leads the join. */
function matching(filter: SearchFilter): Query {
  const where = ['p.feed_pos IS NOT NULL'];
  const params: (string | number)[] = [];
  let from = 'product p';
  const text = searchText(filter.name);
  if (text !== '') {
    // Trigrams count code points; one or two letters (one or two UTF-16 units) take the pair index.
    if (Array.from(text).length >= 3) {
      from = 'product_name_index n CROSS JOIN product p ON p.id = n.rowid';
      where.unshift('n.product_name_index MATCH ?');
      params.push(ftsString(text));
    } else if (text.length <= 2) {
      from = 'product_name_pairs n CROSS JOIN product p ON p.id = n.rowid';
      where.unshift('n.product_name_pairs MATCH ?');
      params.push(letterPairQuery(text));
    } else {
      // Two letters outside the basic plane: too rare to index, read from the names.
      where.push("instr(p.name_search, ?) > 0");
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
  return { from: `${from} WHERE ${where.join(' AND ')}`, params };
}

/** How many matches of a query are kept in order; a longer result keeps its count and reads deeper pages from the database. */
const KEPT_MATCHES = 5000;
/** Queries kept at most, and matches kept over all of them. */
const KEPT_QUERIES = 1000;
const KEPT_TOTAL = 400_000;
/**
 * How long a kept query stands when the catalogue does not change: views move the
 * "most viewed" order without changing the catalogue, so that order is read again this often.
 */
const KEPT_MS = 60_000;

interface Matches {
  /** Tells this reading of the query from earlier and later ones (the key of its pages' replies). */
  stamp: number;
  version: number;
  madeAt: number;
  query: Query;
  order: string;
  /** The first matches in order, as id and revision pairs one after the other. */
  refs: Float64Array;
  /** All matches, counted. */
  size: number;
}

let stamps = 0;

/** The key of a filter as the request gave it: the same query asked again skips normalising and building its SQL. */
function filterKey(filter: SearchFilter): string {
  return `${filter.sort}\u0000${filter.categoryId}\u0000${filter.subCategoryId}\u0000${filter.stageId}\u0000${filter.cityCode}\u0000${filter.name}`;
}

class SearchCache {
  private readonly queries = new Map<string, Matches>();
  private kept = 0;
  private readonly replies: PageCache;

  constructor(private readonly db: DB) {
    this.replies = new PageCache(db);
  }

  page(filter: SearchFilter, page: number, pageSize: number): Page {
    return this.cut(this.matches(filter), page, pageSize);
  }

  reply(filter: SearchFilter, page: number, pageSize: number, viewerId: number | null, language: Language): { body: Buffer | string; ids: number[] } {
    const matches = this.matches(filter);
    return this.replies.reply(`${matches.stamp}:${page}:${pageSize}:${language}`, viewerId, language, () => this.cut(matches, page, pageSize));
  }

  private cut(matches: Matches, page: number, pageSize: number): Page {
    const from = (page - 1) * pageSize;
    if (from >= matches.size) return { size: matches.size, refs: [] };
    const to = Math.min(from + pageSize, matches.size);
    const kept = matches.refs.length / 2;
    if (to <= kept) {
      const refs: SummaryRef[] = [];
      for (let i = from; i < to; i++) refs.push([matches.refs[2 * i]!, matches.refs[2 * i + 1]!]);
      return { size: matches.size, refs };
    }
    const { query, order } = matches;
    const refs = preparedArrays(this.db, `SELECT p.id, p.rev FROM ${query.from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
      ...query.params,
      pageSize,
      from,
    ) as SummaryRef[];
    return { size: matches.size, refs };
  }

  /** The kept matches of a filter, read again when the catalogue changed or they are too old. */
  private matches(filter: SearchFilter): Matches {
    const key = filterKey(filter);
    const now = Date.now();
    const version = catalogueVersion(this.db);
    const found = this.queries.get(key);
    if (found && found.version === version && now - found.madeAt < KEPT_MS) {
      // Most recently used last: the oldest entry is the first to go.
      this.queries.delete(key);
      this.queries.set(key, found);
      return found;
    }
    if (found) this.forget(key, found);
    const query = found?.query ?? matching(filter);
    const order = ORDER[filter.sort];
    const rows = preparedArrays(this.db, `SELECT p.id, p.rev FROM ${query.from} ORDER BY ${order} LIMIT ?`).all(...query.params, KEPT_MATCHES + 1) as SummaryRef[];
    const keptRows = Math.min(rows.length, KEPT_MATCHES);
    const refs = new Float64Array(keptRows * 2);
    for (let i = 0; i < keptRows; i++) {
      refs[2 * i] = rows[i]![0];
      refs[2 * i + 1] = rows[i]![1];
    }
    const size =
      rows.length <= KEPT_MATCHES
        ? rows.length
        : (prepared(this.db, `SELECT count(*) AS n FROM ${query.from}`).get(...query.params) as { n: number }).n;
    const matches = { stamp: ++stamps, version, madeAt: now, query, order, refs, size };
    this.remember(key, matches);
    return matches;
  }

  private remember(key: string, matches: Matches): void {
    this.queries.set(key, matches);
    this.kept += matches.refs.length / 2;
    for (const [oldKey, old] of this.queries) {
      if (this.queries.size <= KEPT_QUERIES && this.kept <= KEPT_TOTAL) break;
      if (oldKey === key) continue;
      this.forget(oldKey, old);
    }
  }

  private forget(key: string, matches: Matches): void {
    this.queries.delete(key);
    this.kept -= matches.refs.length / 2;
  }
}

const searchCache = perDatabase((db) => new SearchCache(db));

/** One page of a search and "size", the number of products all its pages hold. */
export function searchPage(db: DB, filter: SearchFilter, page: number, pageSize: number): Page {
  return searchCache(db).page(filter, page, pageSize);
}

/** The reply of one search page as `viewerId` sees it, {"size": …, "data": […]}, and the products it shows. */
export function searchReplyBody(
  db: DB,
  filter: SearchFilter,
  page: number,
  pageSize: number,
  viewerId: number | null,
  language: Language,
): { body: Buffer | string; ids: number[] } {
  return searchCache(db).reply(filter, page, pageSize, viewerId, language);
}
