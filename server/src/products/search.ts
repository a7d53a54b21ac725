import type { CatalogueChange } from '../db/changes.js';
import { readersOf } from '../db/readers.js';
import type { EncodedBody } from '../http/encoded.js';
import { SqliteStore } from '../store/sqlite.js';
import { freshnessOf, perStore, type CatalogueSource, type Freshness } from './freshness.js';
import { PageCache } from './page-cache.js';
import { postgresSearchPage } from './search-postgres.js';
import type { Page } from './queries.js';
import { meets, searchPlan, type Found, type SearchFilter } from './search-plan.js';
import type { SummaryRef } from './summary-cache.js';
import type { Language } from './summary.js';

export { searchText, type SearchFilter, type SortOrder } from './search-plan.js';

/**
 * Product search (the plan is in search-plan.ts): the first matches of each query are kept in
 * order with its size, and the replies of its pages beside them, encoded once. A kept query is
 * dropped only by a change that can alter its answer: a product that meets its conditions,
 * before or after the change, coming or going or changing. Queries not kept are read on the
 * read workers (off the event loop) when the server runs on a file; one reading serves every
 * request for the same query that arrives meanwhile.
 */

/** Queries kept at most. */
const KEPT_QUERIES = 2000;
/**
 * How long a "most viewed" query stands: views move that order without changing the catalogue,
 * so it is read again this often. The other orders stand until a change reaches them.
 */
const MOST_VIEWED_MS = 60_000;

interface Kept {
  /** Tells this reading of the query from earlier and later ones (the key of its pages' replies). */
  stamp: number;
  /** The catalogue version at which the reading was last known to stand. */
  version: number;
  madeAt: number;
  filter: SearchFilter;
  /** The first matches in order, as id and revision pairs one after the other. */
  refs: Float64Array;
  size: number;
  exact: boolean;
}

let stamps = 0;

/** The key of a filter as the request gave it. */
function filterKey(filter: SearchFilter): string {
  return [filter.sort, filter.categoryId, filter.subCategoryId, filter.stageId, filter.cityCode, filter.minPrice ?? null, filter.maxPrice ?? null, filter.name].join('\u0000');
}

function reaches(filter: SearchFilter, change: CatalogueChange): boolean {
  switch (change.kind) {
    case 'product':
      return (change.before !== null && meets(filter, change.before)) || (change.after !== null && meets(filter, change.after));
    case 'maker':
    case 'details':
      // Names and pictures are in the replies (see PageCache), not in the matches.
      return false;
    case 'owner':
    case 'any':
      return true;
  }
}

/** Matches counted at most on PostgreSQL: past it the size is a lower bound. */
const COUNT_LIMIT = 100_000;

/**
 * Reads `limit` matches from `offset`: on SQLite on the read workers (off the event loop) when
 * the server runs on a file, on PostgreSQL with its own search.
 */
async function readMatches(source: CatalogueSource, filter: SearchFilter, offset: number, limit: number): Promise<Found> {
  const { store } = source;
  if (store instanceof SqliteStore) return readersOf(store.db).run(searchPlan(filter, offset, limit));
  if (limit === 0) return { refs: [], size: 0, exact: false };
  // Pages of `limit` from `offset`: one page when the offset is a multiple of it, else one read from the start.
  const page = offset % limit === 0 ? offset / limit + 1 : 1;
  const found = await postgresSearchPage(store, filter, page, page === 1 ? offset + limit : limit, COUNT_LIMIT);
  return { refs: page === 1 ? found.refs.slice(offset) : found.refs, size: found.size, exact: found.size < COUNT_LIMIT };
}

class SearchCache {
  private readonly queries = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<Kept>>();
  private readonly freshness: Freshness;
  readonly replies: PageCache;

  constructor(private readonly source: CatalogueSource) {
    this.freshness = freshnessOf(source.store, source.catalogue);
    this.replies = new PageCache(source);
  }

  /** The kept reading of a query if it still stands. */
  private standing(key: string): Kept | undefined {
    const kept = this.queries.get(key);
    if (!kept) return undefined;
    const fresh = kept.filter.sort !== 'mostviews' || Date.now() - kept.madeAt < MOST_VIEWED_MS;
    if (!fresh || !this.freshness.stands(kept.version, (change) => reaches(kept.filter, change))) {
      this.queries.delete(key);
      return undefined;
    }
    kept.version = this.freshness.version;
    // Most recently used last: the oldest entry is the first to go.
    this.queries.delete(key);
    this.queries.set(key, kept);
    return kept;
  }

  private keep(key: string, filter: SearchFilter, version: number, found: Found): Kept {
    const refs = new Float64Array(found.refs.length * 2);
    found.refs.forEach(([id, rev], i) => {
      refs[2 * i] = id;
      refs[2 * i + 1] = rev;
    });
    const kept: Kept = { stamp: ++stamps, version, madeAt: Date.now(), filter, refs, size: found.size, exact: found.exact };
    this.queries.delete(key);
    this.queries.set(key, kept);
    while (this.queries.size > KEPT_QUERIES) this.queries.delete(this.queries.keys().next().value as string);
    return kept;
  }

  /** The kept reading of a query, read on the readers when missing. */
  keptLater(filter: SearchFilter, need: number): Kept | Promise<Kept> {
    const key = filterKey(filter);
    const found = this.standing(key);
    if (found) return found;
    let reading = this.reading.get(key);
    if (!reading) {
      const version = this.freshness.version;
      reading = readMatches(this.source, filter, 0, need).then((result) => this.keep(key, filter, version, result))
        .finally(() => this.reading.delete(key));
      this.reading.set(key, reading);
    }
    return reading;
  }
}

/** A page cut from the kept matches; null when it lies past them. */
function cut(kept: Kept, page: number, pageSize: number): Page | null {
  const from = (page - 1) * pageSize;
  const count = kept.refs.length / 2;
  const all = kept.exact && count === kept.size;
  if (!all && from + pageSize > count) return null;
  const refs: SummaryRef[] = [];
  for (let i = from; i < Math.min(from + pageSize, count); i++) refs.push([kept.refs[2 * i]!, kept.refs[2 * i + 1]!]);
  return { size: kept.size, refs };
}

/** A page past the kept matches, from what a reading from its offset found; its size the exact one when known. */
function deepPage(kept: Kept, found: Found, pageSize: number): Page {
  return { size: kept.exact ? kept.size : found.size, refs: found.refs.slice(0, pageSize) };
}

const searchCache = perStore((source) => new SearchCache(source));

/** One page of a search and its "size" (see search-plan.ts). */
export async function searchPage(source: CatalogueSource, filter: SearchFilter, page: number, pageSize: number): Promise<Page> {
  const kept = await searchCache(source).keptLater(filter, page * pageSize);
  return cut(kept, page, pageSize) ?? deepPage(kept, await readMatches(source, filter, (page - 1) * pageSize, pageSize), pageSize);
}

/** The reply of one search page as `viewerId` sees it, {"size": …, "data": […]}, and the products it shows. */
export async function searchReplyBody(
  source: CatalogueSource,
  filter: SearchFilter,
  page: number,
  pageSize: number,
  viewerId: number | null,
  language: Language,
): Promise<{ body: EncodedBody | string; ids: number[] }> {
  const cache = searchCache(source);
  const kept = await cache.keptLater(filter, page * pageSize);
  const key = `${kept.stamp}:${page}:${pageSize}:${language}`;
  const pageNow = async () => cut(kept, page, pageSize) ?? deepPage(kept, await readMatches(source, filter, (page - 1) * pageSize, pageSize), pageSize);
  if (cache.replies.holds(key)) return cache.replies.reply(key, null, viewerId, language, pageNow);
  // A page past the kept matches is read before the reply is made (on the readers on SQLite).
  const result = await pageNow();
  return cache.replies.reply(key, null, viewerId, language, () => result);
}
