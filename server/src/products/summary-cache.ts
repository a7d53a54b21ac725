import type { DB } from '../db/database.js';
import { perDatabase } from '../db/statements.js';
import { makerVersion } from '../db/changes.js';
import { SUMMARY_COLUMNS, SUMMARY_FROM, toSummary, type Language, type SummaryRow } from './summary.js';

/** A product in a list: its id and the revision its summary was made from. */
export type SummaryRef = [id: number, rev: number];

interface Entry {
  rev: number;
  ownerId: number;
  /** The version of the maker's name and picture the summary shows (see makerVersion). */
  makerVersion: number;
  /** The summary's JSON around its "isOwner" value, which depends on the viewer. */
  before: string;
  after: string;
}

const OWNER_KEY = '"isOwner":';
const OWNER_MARK = `${OWNER_KEY}false`;
const LIMIT = 40_000;

/**
 * Serialised product summaries by product and language, kept while their revision stands and
 * their maker's name and picture are those they show. List replies then read two integers per
 * product from the database instead of a full row.
 */
class SummaryCache {
  private readonly entries = new Map<string, Entry>();
  private readonly byIds;

  constructor(private readonly db: DB) {
    this.byIds = db.prepare(`SELECT ${SUMMARY_COLUMNS}, p.rev AS rev FROM ${SUMMARY_FROM} WHERE p.id IN (SELECT value FROM json_each(?))`);
  }

  /** The JSON array of the summaries of `refs`, in their order, as `viewerId` sees them. */
  render(refs: readonly SummaryRef[], viewerId: number | null, language: Language): string {
    const parts: Entry[] = new Array(refs.length);
    const missing: number[] = [];
    refs.forEach(([id, rev], i) => {
      const entry = this.entries.get(`${language}${id}`);
      if (entry && entry.rev === rev && entry.makerVersion === makerVersion(this.db, entry.ownerId)) parts[i] = entry;
      else missing.push(i);
    });
    if (missing.length > 0) {
      const rows = this.byIds.all(JSON.stringify(missing.map((i) => refs[i]![0]))) as (SummaryRow & { rev: number })[];
      const byId = new Map(rows.map((r) => [r.id, r]));
      for (const i of missing) {
        const row = byId.get(refs[i]![0]);
        if (!row) continue;
        const json = JSON.stringify(toSummary(row, null, language));
        const at = json.indexOf(OWNER_MARK);
        const entry = {
          rev: row.rev,
          ownerId: row.owner_id,
          makerVersion: makerVersion(this.db, row.owner_id),
          before: json.slice(0, at + OWNER_KEY.length),
          after: json.slice(at + OWNER_MARK.length),
        };
        this.remember(`${language}${row.id}`, entry);
        parts[i] = entry;
      }
    }
    let out = '[';
    let first = true;
    refs.forEach((_ref, i) => {
      const entry = parts[i];
      if (!entry) return;
      const owned = viewerId !== null && entry.ownerId === viewerId;
      out += `${first ? '' : ','}${entry.before}${owned ? 'true' : 'false'}${entry.after}`;
      first = false;
    });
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

const summaryCache = perDatabase((db) => new SummaryCache(db));

/** The JSON array of product summaries for a list reply (see SummaryCache). */
export function renderSummaries(db: DB, refs: readonly SummaryRef[], viewerId: number | null, language: Language): string {
  return summaryCache(db).render(refs, viewerId, language);
}

/**
 * Forgets a deleted product's summaries. Ids are never handed out again, so no new row could
 * meet them; this keeps even a row put back under an old id (a restored backup) from it.
 */
export function forgetSummaries(db: DB, productId: number): void {
  summaryCache(db).forget(productId);
}
