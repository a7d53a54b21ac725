import type { DB } from '../db/database.js';
import { perDatabase } from '../db/statements.js';
import { sqliteStoreOf } from '../store/sqlite.js';
import type { Queryable, Store } from '../store/store.js';
import { countWeeklyOn, WeeklyPurge } from './weekly.js';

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

const COUNTED_VIEWER = `INSERT INTO counted_viewer (kind, subject_id, viewer, day) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, subject_id, viewer) DO UPDATE SET day = excluded.day WHERE counted_viewer.day <> excluded.day`;

/**
 * Records that `viewer` was counted today for `kind` of `subjectId`; true the first time in
 * the day, when the count should rise. A row of an earlier day counts as not seen (it is
 * brought to today), so dropping old rows is only housekeeping: `purgeViewers` does it a
 * few thousand rows at a time.
 */
export async function firstTodayOn(q: Queryable, kind: ViewerCount, subjectId: number, viewer: string, day: string): Promise<boolean> {
  return (await q.run(COUNTED_VIEWER, [kind, subjectId, viewer, day])).changes > 0;
}

/** Drops up to `limit` rows of days before `day`; answers how many went. */
export async function purgeViewers(q: Queryable, day: string, limit = PURGE_STEP): Promise<number> {
  const { changes } = await q.run(
    `DELETE FROM counted_viewer WHERE (kind, subject_id, viewer) IN
       (SELECT kind, subject_id, viewer FROM counted_viewer WHERE day < ? LIMIT ?)`,
    [day, limit],
  );
  return changes;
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
  /** The write under way, which a flush waits for. */
  private writing: Promise<void> = Promise.resolve();
  private purgedDay: string | null = null;
  private readonly weeks = new WeeklyPurge();

  /**
   * @param db the connection whose buffer this is: once it is closed, counts are dropped.
   * @param store where the counts are written (the store of `db` on SQLite).
   */
  constructor(
    private readonly db: DB,
    private readonly delayMs = 1000,
    private readonly store: Store = storeForCounters(db),
  ) {}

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

  /** Writes one step of what waits; the rest follows on a later turn of the event loop. */
  private step(): void {
    this.stepping = null;
    if (!this.db.open) return;
    this.writing = this.write(STEP)
      .then(async () => {
        if (this.pending.size > 0 || this.once.size > 0) {
          if (this.timer || this.stepping) return;
          this.stepping = setImmediate(() => this.step());
          this.stepping.unref();
        } else {
          await this.purgeStep();
        }
      })
      .catch((error: unknown) => {
        if (this.db.open) console.error('writing the counters failed', error);
      });
  }

  /** Drops one step of viewer rows of earlier days, once per day until none are left. */
  private async purgeStep(): Promise<void> {
    const today = dayOf(Date.now());
    if (this.purgedDay === today) return;
    if ((await purgeViewers(this.store, today)) < PURGE_STEP) this.purgedDay = today;
  }

  /** Writes everything counted so far (after the step under way, if any). */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.stepping) {
      clearImmediate(this.stepping);
      this.stepping = null;
    }
    await this.writing;
    if (!this.db.open) {
      // Counts that arrive while the database is shutting down are lost, not thrown.
      this.pending = new Map();
      this.once = new Map();
      return;
    }
    await this.write(Number.POSITIVE_INFINITY);
  }

  /**
   * Writes up to `limit` products' counts and once-counts, in one transaction. Increments
   * commute, so the buffers of several instances add up whatever order they are written in.
   */
  private async write(limit: number): Promise<void> {
    if (this.pending.size === 0 && this.once.size === 0) return;
    const batch = take(this.pending, limit);
    const once = take(this.once, limit);
    await this.store.withTransaction(async (tx) => {
      if (tx.dialect === 'postgres') {
        // One statement for the whole step: a column of ids and one of counts per counter.
        if (batch.size > 0) await tx.run(ADD_MANY, [[...batch.keys()], ...COLUMNS.map((_, i) => [...batch.values()].map((counts) => counts[i] ?? 0))]);
      } else {
        for (const [id, counts] of batch) {
          for (const [i, n] of counts.entries()) if (n > 0) await tx.run(ADD[COLUMNS[i]!], [n, id]);
        }
      }
      for (const { kind, subjectId, viewer, day } of once.values()) {
        if (!(await firstTodayOn(tx, kind, subjectId, viewer, day))) continue;
        if (kind === 'profile_views') await tx.run('UPDATE users SET profile_views = profile_views + 1 WHERE id = ?', [subjectId]);
        else await tx.run(ADD[kind], [1, subjectId]);
        // Views are also kept week by week, for the owners' statistics of the last weeks.
        if (kind === 'views') await countWeeklyOn(tx, this.weeks, 'views', subjectId, 1, Date.parse(day));
      }
    });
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

const ADD = Object.fromEntries(COLUMNS.map((c) => [c, `UPDATE product SET ${c} = ${c} + ? WHERE id = ?`])) as Record<ProductCounter, string>;

/** PostgreSQL: every product's counts of a step in one statement, from one array per column. */
const ADD_MANY = `UPDATE product SET ${COLUMNS.map((c) => `${c} = product.${c} + v.${c}`).join(', ')}
  FROM unnest(?::bigint[], ${COLUMNS.map(() => '?::bigint[]').join(', ')}) AS v(id, ${COLUMNS.join(', ')})
  WHERE product.id = v.id`;

const counterStores = new WeakMap<DB, Store>();

/** Where the counters of a connection's buffer are written: the app's store (set on start), else the connection's own. */
export function writeCountersTo(db: DB, store: Store): void {
  counterStores.set(db, store);
}

function storeForCounters(db: DB): Store {
  return counterStores.get(db) ?? sqliteStoreOf(db);
}

/** The counter buffer of a database. */
export const countersOf = perDatabase((db) => new CounterBuffer(db));
