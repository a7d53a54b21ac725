import { catalogueVersion, type DB } from '../db/database.js';
import { perDatabase } from '../db/statements.js';
import type { Page } from './queries.js';
import { renderSummaries } from './summary-cache.js';
import type { Language } from './summary.js';

interface CachedPage {
  version: number;
  /** The reply as a guest sees it, encoded once. */
  body: Buffer;
  ids: number[];
  owners: Set<number>;
}

const LIMIT = 2000;

/**
 * Whole replies of product list pages, valid while the catalogue version stands (it rises with
 * any change of a listed product, its maker or the listing order). Viewers who own a product of
 * the page get a reply of their own, since it marks their products.
 */
export class PageCache {
  private readonly pages = new Map<string, CachedPage>();
  private readonly owners;

  constructor(private readonly db: DB) {
    this.owners = db.prepare('SELECT DISTINCT owner_id FROM product WHERE id IN (SELECT value FROM json_each(?))').pluck();
  }

  /** The reply body and product ids of a page; `load` runs only when no valid copy is kept. */
  reply(key: string, viewerId: number | null, language: Language, load: () => Page): { body: Buffer | string; ids: number[] } {
    const version = catalogueVersion(this.db);
    let cached = this.pages.get(key);
    if (!cached || cached.version !== version) {
      const page = load();
      const data = renderSummaries(this.db, page.refs, null, language);
      const ids = page.refs.map((r) => r[0]);
      cached = {
        version,
        body: Buffer.from(`{"size":${page.size},"data":${data}}`),
        ids,
        owners: new Set(this.owners.all(JSON.stringify(ids)) as number[]),
      };
      if (this.pages.size >= LIMIT) this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(key, cached);
    }
    if (viewerId !== null && cached.owners.has(viewerId)) {
      const page = load();
      return { body: `{"size":${page.size},"data":${renderSummaries(this.db, page.refs, viewerId, language)}}`, ids: cached.ids };
    }
    return { body: cached.body, ids: cached.ids };
  }
}

/** The page cache of the feed and category pages of a database. */
export const pageCache = perDatabase((db) => new PageCache(db));
