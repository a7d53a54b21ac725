import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { dialects } from '../store/sql.js';
import type { Queryable } from '../store/store.js';
import { freshnessOf, perStore, sqliteSource, type CatalogueSource, type Freshness } from './freshness.js';
import { SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type Language, type SummaryRow } from './summary.js';

/** A product in a list: its id and the revision its summary was made from. */
export type SummaryRef = [id: number, rev: number];

interface Entry {
  rev: number;
  ownerId: number;
  /** The version of the maker's name and picture the summary shows (see Freshness.makerVersion). */
  makerVersion: number;
  /** The summary's JSON around its "isOwner" value, which depends on the viewer. */
  before: string;
  after: string;
}

const OWNER_KEY = '"isOwner":';
const OWNER_MARK = `${OWNER_KEY}false`;
const LIMIT = 40_000;

const COLUMNS = `${SUMMARY_COLUMNS}, p.rev AS rev`;
const BY_IDS = dialects({
  sqlite: `SELECT ${COLUMNS} FROM ${SUMMARY_FROM} WHERE p.id IN (SELECT value FROM json_each(?))`,
  postgres: `SELECT ${COLUMNS} FROM ${SUMMARY_FROM} WHERE p.id = ANY(?)`,
});

type Row = SummaryRow & { rev: number };

/**
 * Serialised product summaries by product and language, kept while their revision stands and
 * their maker's name and picture are those they show. List replies then read two integers per
 * product from the database instead of a full row.
 */
class SummaryCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly freshness: Freshness) {}

  /** The JSON array of the summaries of `refs`, in their order, as `viewerId` sees them. */
  async render(q: Queryable, refs: readonly SummaryRef[], viewerId: number | null, language: Language): Promise<string> {
    const parts = this.kept(refs, language);
    if (parts.missing.length > 0) this.fill(parts, refs, language, await q.many<Row>(BY_IDS, [parts.missing.map((i) => refs[i]![0])]));
    return this.join(parts.entries, viewerId);
  }

  /** `render` on a SQLite connection, for callers not yet on the store. */
  renderSync(db: DB, refs: readonly SummaryRef[], viewerId: number | null, language: Language): string {
    const parts = this.kept(refs, language);
    if (parts.missing.length > 0) {
      const rows = prepared(db, BY_IDS.sqlite).all(JSON.stringify(parts.missing.map((i) => refs[i]![0]))) as Row[];
      this.fill(parts, refs, language, rows);
    }
    return this.join(parts.entries, viewerId);
  }

  private kept(refs: readonly SummaryRef[], language: Language): { entries: Entry[]; missing: number[] } {
    const entries: Entry[] = new Array(refs.length);
    const missing: number[] = [];
    refs.forEach(([id, rev], i) => {
      const entry = this.entries.get(`${language}${id}`);
      if (entry && entry.rev === rev && entry.makerVersion === this.freshness.makerVersion(entry.ownerId)) entries[i] = entry;
      else missing.push(i);
    });
    return { entries, missing };
  }

  private fill(parts: { entries: Entry[]; missing: number[] }, refs: readonly SummaryRef[], language: Language, rows: Row[]): void {
    const byId = new Map(rows.map((r) => [r.id, r]));
    for (const i of parts.missing) {
      const row = byId.get(refs[i]![0]);
      if (!row) continue;
      const json = JSON.stringify(toSummary(row, null, language));
      const at = json.indexOf(OWNER_MARK);
      const entry = {
        rev: row.rev,
        ownerId: row.owner_id,
        makerVersion: this.freshness.makerVersion(row.owner_id),
        before: json.slice(0, at + OWNER_KEY.length),
        after: json.slice(at + OWNER_MARK.length),
      };
      this.remember(`${language}${row.id}`, entry);
      parts.entries[i] = entry;
    }
  }

  private join(parts: Entry[], viewerId: number | null): string {
    let out = '[';
    let first = true;
    for (let i = 0; i < parts.length; i++) {
      const entry = parts[i];
      if (!entry) continue;
      const owned = viewerId !== null && entry.ownerId === viewerId;
      out += `${first ? '' : ','}${entry.before}${owned ? 'true' : 'false'}${entry.after}`;
      first = false;
    }
    return `${out}]`;
  }

  /** Drops the summaries of a deleted product, so no later row can be answered with them. */
  forget(id: number): void {
    this.entries.delete(`Arabic${id}`);
    this.entries.delete(`English${id}`);
  }

  private remember(key: string, entry: Entry): void {
    if (this.entries.size >= LIMIT) {
      // Drop the oldest tenth; the reads that follow put back what is still asked for.
      let drop = LIMIT / 10;
      for (const k of this.entries.keys()) {
        this.entries.delete(k);
        if (--drop === 0) break;
      }
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
  }
}

const summaryCache = perStore((source) => new SummaryCache(freshnessOf(source.store, source.catalogue)));

/** The summary cache of a SQLite connection's store (its freshness needs no catalogue version). */
const sqliteSummaryCache = (db: DB): SummaryCache => summaryCache(sqliteSource(db));

/** The JSON array of product summaries for a list reply (see SummaryCache), read through `q` (the source's store or a transaction of it). */
export function renderSummaries(source: CatalogueSource, refs: readonly SummaryRef[], viewerId: number | null, language: Language, q: Queryable = source.store): Promise<string> {
  return summaryCache(source).render(q, refs, viewerId, language);
}

/** `renderSummaries` on a SQLite connection. Until accounts/maker.ts and buyers/favourites.ts are converted. */
export function renderSummariesSync(db: DB, refs: readonly SummaryRef[], viewerId: number | null, language: Language): string {
  return sqliteSummaryCache(db).renderSync(db, refs, viewerId, language);
}

/**
 * Forgets a deleted product's summaries. Ids are never handed out again, so no new row could
 * meet them; this keeps even a row put back under an old id (a restored backup) from it.
 */
export function forgetSummaries(source: CatalogueSource, productId: number): void {
  summaryCache(source).forget(productId);
}
