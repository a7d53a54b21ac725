import type { DB } from '../db/database.js';
import { perDatabase, prepared } from '../db/statements.js';

/** Where a product was seen or used; each has its own column on the product row. */
export type ProductCounter = 'views' | 'home_impressions' | 'search_impressions' | 'section_impressions' | 'profile_impressions' | 'web_clicks';

const COLUMNS: readonly ProductCounter[] = ['views', 'home_impressions', 'search_impressions', 'section_impressions', 'profile_impressions', 'web_clicks'];

/** What is counted once per viewer and day: a product's views and link visits, a maker's contacts and profile views. */
export type ViewerCount = 'views' | 'web_clicks' | 'contacts' | 'profile_views';

/** The UTC day of a time, as the once-a-day counts store it. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Records that `viewer` was counted today for `kind` of `subjectId`; true the first time in
 * the day, when the count should rise. Rows of earlier days are dropped on the first record
 * of a new day, so the table holds about one day of viewers.
 */
export const firstToday = (() => {
  const lastPurge = new WeakMap<DB, string>();
  return (db: DB, kind: ViewerCount, subjectId: number, viewer: string, day = dayOf(Date.now())): boolean => {
    if (lastPurge.get(db) !== day) {
      prepared(db, 'DELETE FROM counted_viewer WHERE day < ?').run(day);
      lastPurge.set(db, day);
    }
    const result = prepared(
      db,
      `INSERT INTO counted_viewer (kind, subject_id, viewer, day) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, subject_id, viewer) DO UPDATE SET day = excluded.day WHERE day <> excluded.day`,
    ).run(kind, subjectId, viewer, day);
    return result.changes > 0;
  };
})();

interface OnceCount {
  productId: number;
  counter: 'views' | 'web_clicks';
  viewer: string;
  day: string;
}

/**
 * Counts are collected in memory and written in one transaction a second later, so busy list
 * replies do not each write twenty rows. Readers of the counters call `flush` first. Views and
 * link visits count once per viewer, product and day; the check runs when they are written.
 */
export class CounterBuffer {
  private pending = new Map<number, number[]>();
  private once = new Map<string, OnceCount>();
  private timer: NodeJS.Timeout | null = null;
  private readonly statements: Record<ProductCounter, { run(n: number, id: number): unknown }>;

  constructor(
    private readonly db: DB,
    private readonly delayMs = 1000,
  ) {
    this.statements = Object.fromEntries(
      COLUMNS.map((c) => [c, db.prepare(`UPDATE product SET ${c} = ${c} + ? WHERE id = ?`)]),
    ) as unknown as CounterBuffer["statements"];
  }

  /** Counts a view or link visit of a product, unless this viewer was counted for it today. */
  addOnce(productId: number, counter: 'views' | 'web_clicks', viewer: string): void {
    const day = dayOf(Date.now());
    this.once.set(`${counter} ${productId} ${viewer} ${day}`, { productId, counter, viewer, day });
    this.schedule();
  }

  private schedule(): void {
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.delayMs);
      this.timer.unref();
    }
  }

  add(productId: number, counter: ProductCounter, n = 1): void {
    let counts = this.pending.get(productId);
    if (!counts) {
      counts = new Array<number>(COLUMNS.length).fill(0);
      this.pending.set(productId, counts);
    }
    counts[COLUMNS.indexOf(counter)]! += n;
    this.schedule();
  }

  addMany(productIds: readonly number[], counter: ProductCounter): void {
    for (const id of productIds) this.add(id, counter);
  }

  /** Writes what has been counted so far. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.pending.size === 0 && this.once.size === 0) return;
    const batch = this.pending;
    const once = this.once;
    this.pending = new Map();
    this.once = new Map();
    // Counts that arrive while the database is shutting down are lost, not thrown.
    if (!this.db.open) return;
    this.db.transaction(() => {
      for (const [id, counts] of batch) {
        counts.forEach((n, i) => {
          if (n > 0) this.statements[COLUMNS[i]!].run(n, id);
        });
      }
      for (const { productId, counter, viewer, day } of once.values()) {
        if (firstToday(this.db, counter, productId, viewer, day)) this.statements[counter].run(1, productId);
      }
    })();
  }

  /** Forgets what was counted for a product that is being deleted. */
  drop(productId: number): void {
    this.pending.delete(productId);
    for (const [key, count] of this.once) if (count.productId === productId) this.once.delete(key);
  }
}

/** The counter buffer of a database. */
export const countersOf = perDatabase((db) => new CounterBuffer(db));
