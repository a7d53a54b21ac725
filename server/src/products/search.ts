import { journalOf, type CatalogueChange, type ChangeJournal } from '../db/changes.js';
import type { DB } from '../db/database.js';
import { readersOf, runNow } from '../db/readers.js';
import { perDatabase } from '../db/statements.js';
import type { EncodedBody } from '../http/encoded.js';
import { PageCache } from './page-cache.js';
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

class SearchCache {
  private readonly queries = new Map<string, Kept>();
  private readonly reading = new Map<string, Promise<Kept>>();
  private readonly journal: ChangeJournal;
  readonly replies: PageCache;

  constructor(private readonly db: DB) {
    this.journal = journalOf(db);
    this.replies = new PageCache(db);
  }

  /** The kept reading of a query if it still stands. */
  private standing(key: string): Kept | undefined {
    const kept = this.queries.get(key);
    if (!kept) return undefined;
    const fresh = kept.filter.sort !== 'mostviews' || Date.now() - kept.madeAt < MOST_VIEWED_MS;
    if (!fresh || !this.journal.stands(kept.version, (change) => reaches(kept.filter, change))) {
      this.queries.delete(key);
      return undefined;
    }
    kept.version = this.journal.version;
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

  /** The kept reading of a query (its first `need` matches at least), read now on the server's connection when missing. */
  keptNow(filter: SearchFilter, need: number): Kept {
    const key = filterKey(filter);
    const found = this.standing(key);
    if (found) return found;
    const version = this.journal.version;
    return this.keep(key, filter, version, runNow(this.db, searchPlan(filter, 0, need)));
  }

  /** The kept reading of a query, read on the readers when missing. */
  keptLater(filter: SearchFilter, need: number): Kept | Promise<Kept> {
    const key = filterKey(filter);
    const found = this.standing(key);
    if (found) return found;
    let reading = this.reading.get(key);
    if (!reading) {
      const version = this.journal.version;
      reading = readersOf(this.db)
        .run(searchPlan(filter, 0, need))
        .then((result) => this.keep(key, filter, version, result))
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

const searchCache = perDatabase((db) => new SearchCache(db));

/** One page of a search and its "size" (see search-plan.ts), read now. */
export function searchPage(db: DB, filter: SearchFilter, page: number, pageSize: number): Page {
  const kept = searchCache(db).keptNow(filter, page * pageSize);
  return cut(kept, page, pageSize) ?? deepPage(kept, runNow(db, searchPlan(filter, (page - 1) * pageSize, pageSize)), pageSize);
}

/** The reply of one search page as `viewerId` sees it, {"size": …, "data": […]}, and the products it shows. */
export async function searchReplyBody(
  db: DB,
  filter: SearchFilter,
  page: number,
  pageSize: number,
  viewerId: number | null,
  language: Language,
): Promise<{ body: EncodedBody | string; ids: number[] }> {
  const cache = searchCache(db);
  const kept = await cache.keptLater(filter, page * pageSize);
  const key = `${kept.stamp}:${page}:${pageSize}:${language}`;
  const pageNow = () => cut(kept, page, pageSize) ?? deepPageNow(db, kept, filter, page, pageSize);
  if (cache.replies.holds(key)) return cache.replies.reply(key, null, viewerId, language, pageNow);
  // A page past the kept matches is read on the readers too.
  const result = cut(kept, page, pageSize) ?? deepPage(kept, await readersOf(db).run(searchPlan(filter, (page - 1) * pageSize, pageSize)), pageSize);
  return cache.replies.reply(key, null, viewerId, language, () => result);
}

/** A page past the kept matches, read now (a kept reply of it was dropped meanwhile). */
function deepPageNow(db: DB, kept: Kept, filter: SearchFilter, page: number, pageSize: number): Page {
  return deepPage(kept, runNow(db, searchPlan(filter, (page - 1) * pageSize, pageSize)), pageSize);
}
