import type { DB } from '../db/database.js';
import { perDatabase } from '../db/statements.js';

/** Where a product was seen or used; each has its own column on the product row. */
export type ProductCounter = 'views' | 'home_impressions' | 'search_impressions' | 'section_impressions' | 'profile_impressions' | 'web_clicks';

const COLUMNS: readonly ProductCounter[] = ['views', 'home_impressions', 'search_impressions', 'section_impressions', 'profile_impressions', 'web_clicks'];

/**
 * Counts are collected in memory and written in one transaction a second later, so busy list
 * replies do not each write twenty rows. Readers of the counters call `flush` first.
 */
export class CounterBuffer {
  private pending = new Map<number, number[]>();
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

  add(productId: number, counter: ProductCounter, n = 1): void {
    let counts = this.pending.get(productId);
    if (!counts) {
      counts = new Array<number>(COLUMNS.length).fill(0);
      this.pending.set(productId, counts);
    }
    counts[COLUMNS.indexOf(counter)] += n;
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.delayMs);
      this.timer.unref();
    }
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
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    // Counts that arrive while the database is shutting down are lost, not thrown.
    if (!this.db.open) return;
    this.db.transaction(() => {
      for (const [id, counts] of batch) {
        counts.forEach((n, i) => {
          if (n > 0) this.statements[COLUMNS[i]].run(n, id);
        });
      }
    })();
  }

  /** Forgets what was counted for a product that is being deleted. */
  drop(productId: number): void {
    this.pending.delete(productId);
  }
}

/** The counter buffer of a database. */
export const countersOf = perDatabase((db) => new CounterBuffer(db));
