import { scopesOf, type CatalogueChange } from '../db/changes.js';
import { dialects } from '../store/sql.js';
import { EncodedBody } from '../http/encoded.js';
import { freshnessOf, perStore, type CatalogueSource, type Freshness } from './freshness.js';
import type { Page } from './queries.js';
import { renderSummaries } from './summary-cache.js';
import type { Language } from './summary.js';

interface CachedPage {
  /** The catalogue version at which the page was last known to stand. */
  version: number;
  /** The reply as a guest sees it, encoded once, compressed on demand. */
  body: EncodedBody;
  ids: number[];
  owners: Set<number>;
  /** The list the page is cut from: its listings and unlistings move the page. */
  scope: string | null;
}

const LIMIT = 2000;

const OWNERS = dialects({
  sqlite: 'SELECT DISTINCT owner_id FROM product WHERE id IN (SELECT value FROM json_each(?))',
  postgres: 'SELECT DISTINCT owner_id FROM product WHERE id = ANY(?)',
});

/**
 * Whether a change reaches a page: it shows the product changed, a product of the maker
 * changed, or the product came into or left the page's list (which moves every page of it).
 */
function reaches(page: CachedPage, change: CatalogueChange): boolean {
  switch (change.kind) {
    case 'product': {
      if (page.ids.includes(change.id)) return true;
      if (page.scope === null) return false;
      const before = change.before ? scopesOf(change.before) : [];
      const after = change.after ? scopesOf(change.after) : [];
      // In the list before and after (a change of content): its position, and the page, stand.
      return before.includes(page.scope) !== after.includes(page.scope);
    }
    case 'maker':
      return page.owners.has(change.owner);
    case 'details':
      return false;
    case 'owner':
      return page.owners.has(change.owner) || (page.scope !== null && change.scopes.includes(page.scope));
    case 'any':
      return true;
  }
}

/**
 * Whole replies of product list pages, kept until a change reaches them (see Freshness).
 * Viewers who own a product of the page get a reply of their own, since it marks their
 * products.
 */
export class PageCache {
  private readonly pages = new Map<string, CachedPage>();
  private readonly freshness: Freshness;

  constructor(private readonly source: CatalogueSource) {
    this.freshness = freshnessOf(source.store, source.catalogue);
  }

  /** The kept page under `key`, if no change has reached it since. */
  private standing(key: string): CachedPage | undefined {
    const cached = this.pages.get(key);
    if (!cached) return undefined;
    if (!this.freshness.stands(cached.version, (change) => reaches(cached, change))) {
      this.pages.delete(key);
      return undefined;
    }
    cached.version = this.freshness.version;
    // Most recently used last: a flood of pages asked once pushes out those, not the busy ones.
    this.pages.delete(key);
    this.pages.set(key, cached);
    return cached;
  }

  /** Whether a standing reply is kept under `key`. */
  holds(key: string): boolean {
    return this.standing(key) !== undefined;
  }

  /**
   * The reply body and product ids of a page of `scope` (null for a page whose list is kept
   * elsewhere, a search's); `load` runs only when no standing copy is kept.
   */
  async reply(
    key: string,
    scope: string | null,
    viewerId: number | null,
    language: Language,
    load: () => Page | Promise<Page>,
  ): Promise<{ body: EncodedBody | string; ids: number[] }> {
    let cached = this.standing(key);
    let page: Page | null = null;
    if (!cached) {
      // The version before the reads: a change while they run leaves the page older than it is, never newer.
      const version = this.freshness.version;
      page = await load();
      const ids = page.refs.map((r) => r[0]);
      const [data, owners] = await Promise.all([
        renderSummaries(this.source, page.refs, null, language),
        this.source.store.arrays<[number]>(OWNERS, [ids]),
      ]);
      cached = {
        version,
        body: new EncodedBody(Buffer.from(`{"size":${page.size},"data":${data}}`)),
        ids,
        owners: new Set(owners.map((r) => r[0])),
        scope,
      };
      if (this.pages.size >= LIMIT) this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(key, cached);
    }
    if (viewerId !== null && cached.owners.has(viewerId)) {
      page ??= await load();
      return { body: `{"size":${page.size},"data":${await renderSummaries(this.source, page.refs, viewerId, language)}}`, ids: cached.ids };
    }
    return { body: cached.body, ids: cached.ids };
  }
}

/** The page cache of the feed and category pages over a store. */
export const pageCache = perStore((source) => new PageCache(source));
