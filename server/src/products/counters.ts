import type { DB } from '../db/database.js';
import { perDatabase, prepared } from '../db/statements.js';
import { countWeekly } from './weekly.js';

/** Where a product was seen or used; each has its own column on the product row. */
export type ProductCounter = 'views' | 'home_impressions' | 'search_impressions' | 'section_impressions' | 'profile_impressions' | 'web_clicks';

const COLUMNS: readonly ProductCounter[] = ['views', 'home_impressions', 'search_impressions', 'section_impressions', 'profile_impressions', 'web_clicks'];

/** What is counted once per viewer and day: a product's views and link visits, a maker's contacts and profile views. */
export type ViewerCount = 'views' | 'web_clicks' | 'contacts' | 'profile_views';

/** The UTC day of a time, as the once-a-day counts store it. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Rows of earlier days removed per step: the table may hold a whole day of viewers. */
const PURGE_STEP = 2000;

/**
 * Records that `viewer` was counted today for `kind` of `subjectId`; true the first time in
 * the day, when the count should rise. A row of an earlier day counts as not seen (it is
 * brought to today), so dropping old rows is only housekeeping: `purgeViewers` does it a
 * few thousand rows at a time.
 */
export function firstToday(db: DB, kind: ViewerCount, subjectId: number, viewer: string, day = dayOf(Date.now())): boolean {
  const result = prepared(
    db,
    `INSERT INTO counted_viewer (kind, subject_id, viewer, day) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, subject_id, viewer) DO UPDATE SET day = excluded.day WHERE day <> excluded.day`,
  ).run(kind, subjectId, viewer, day);
  return result.changes > 0;
}

/** Drops up to `limit` rows of days before `day`; answers how many went. */
export function purgeViewers(db: DB, day: string, limit = PURGE_STEP): number {
  return prepared(
    db,
    `DELETE FROM counted_viewer WHERE (kind, subject_id, viewer) IN
       (SELECT kind, subject_id, viewer FROM counted_viewer WHERE day < ? LIMIT ?)`,
  ).run(day, limit).changes;
}

interface OnceCount {
  kind: 'views' | 'web_clicks' | 'profile_views';
  /** The product, or the maker for a profile view. */
  subjectId: number;
  viewer: string;
  day: string;
}

/** Products whose counts one write step carries; more wait for the next step, so no step holds the server for long. */
const STEP = 250;

/**
 * Counts are collected in memory and written a second later in steps of a few thousand
 * products, so busy list replies do not each write twenty rows and a busy second does not
 * become one long write. Readers of the counters call `flush` first, which writes everything
 * at once. Views, link visits and profile views count once per viewer, subject and day; the
 * check runs when they are written.
 */
export class CounterBuffer {
  private pending = new Map<number, number[]>();
  private once = new Map<string, OnceCount>();
  private timer: NodeJS.Timeout | null = null;
  private stepping: NodeJS.Immediate | null = null;
  private purgedDay: string | null = null;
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
    this.addOnceOf(counter, productId, viewer);
  }

  /** Counts a view of a maker's profile, unless this viewer was counted for it today. */
  addProfileView(makerId: number, viewer: string): void {
    this.addOnceOf('profile_views', makerId, viewer);
  }

  private addOnceOf(kind: OnceCount['kind'], subjectId: number, viewer: string): void {
    const day = dayOf(Date.now());
    this.once.set(`${kind} ${subjectId} ${viewer} ${day}`, { kind, subjectId, viewer, day });
    this.schedule();
  }

  private schedule(): void {
    if (!this.timer && !this.stepping) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.step();
      }, this.delayMs);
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

  /** Writes one step of what waits; the rest follows on the next turn of the event loop. */
  private step(): void {
    this.stepping = null;
    if (!this.db.open) return;
    this.write(STEP);
    if (this.pending.size > 0 || this.once.size > 0) {
      this.stepping = setImmediate(() => this.step());
      this.stepping.unref();
    } else {
      this.purgeStep();
    }
  }

  /** Drops one step of viewer rows of earlier days, once per day until none are left. */
  private purgeStep(): void {
    const today = dayOf(Date.now());
    if (this.purgedDay === today) return;
    if (purgeViewers(this.db, today) < PURGE_STEP) this.purgedDay = today;
  }

  /** Writes everything counted so far. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.stepping) {
      clearImmediate(this.stepping);
      this.stepping = null;
    }
    if (!this.db.open) {
      // Counts that arrive while the database is shutting down are lost, not thrown.
      this.pending = new Map();
      this.once = new Map();
      return;
    }
    this.write(Number.POSITIVE_INFINITY);
  }

  /** Writes up to `limit` products' counts and once-counts, in one transaction. */
  private write(limit: number): void {
    if (this.pending.size === 0 && this.once.size === 0) return;
    const batch = take(this.pending, limit);
    const once = take(this.once, limit);
    this.db.transaction(() => {
      for (const [id, counts] of batch) {
        counts.forEach((n, i) => {
          if (n > 0) this.statements[COLUMNS[i]!].run(n, id);
        });
      }
      for (const { kind, subjectId, viewer, day } of once.values()) {
        if (!firstToday(this.db, kind, subjectId, viewer, day)) continue;
        if (kind === 'profile_views') prepared(this.db, 'UPDATE users SET profile_views = profile_views + 1 WHERE id = ?').run(subjectId);
        else this.statements[kind].run(1, subjectId);
        // Views are also kept week by week, for the owners' statistics of the last weeks.
        if (kind === 'views') countWeekly(this.db, 'views', subjectId, 1, Date.parse(day));
      }
    })();
  }

  /** Forgets what was counted for products that are being deleted. */
  drop(productIds: readonly number[]): void {
    const gone = new Set(productIds);
    for (const id of gone) this.pending.delete(id);
    for (const [key, count] of this.once) if (count.kind !== 'profile_views' && gone.has(count.subjectId)) this.once.delete(key);
  }
}

/** Takes up to `limit` entries out of a map, oldest first. */
function take<K, V>(map: Map<K, V>, limit: number): Map<K, V> {
  const taken = new Map<K, V>();
  for (const [key, value] of map) {
    if (taken.size >= limit) break;
    taken.set(key, value);
  }
  for (const key of taken.keys()) map.delete(key);
  return taken;
}

/** The counter buffer of a database. */
export const countersOf = perDatabase((db) => new CounterBuffer(db));
