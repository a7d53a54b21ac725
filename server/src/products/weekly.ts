import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import type { SessionUser } from '../auth/session.js';
import { prepared } from '../db/statements.js';
import type { Queryable } from '../store/store.js';
import { countersOf } from './counters.js';
import { ownProduct } from './store.js';

/** What is counted per week: a product's views, a maker's contacts. */
export type WeeklyKind = 'views' | 'contacts';

/** Weeks the owners' statistics show, and weeks kept (a little more). */
export const WEEKS_SHOWN = 8;
const WEEKS_KEPT = 10;
const DAY_MS = 86_400_000;

/** The Monday (UTC) of the week of a time, "2026-03-02". */
export function weekOf(ms: number): string {
  const date = new Date(ms);
  const fromMonday = (date.getUTCDay() + 6) % 7;
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - fromMonday)).toISOString().slice(0, 10);
}

const PURGE_WEEKS = 'DELETE FROM weekly_count WHERE week < ?';
const COUNT_WEEK = 'INSERT INTO weekly_count (kind, subject_id, week, n) VALUES (?, ?, ?, ?) ON CONFLICT (kind, subject_id, week) DO UPDATE SET n = weekly_count.n + excluded.n';

/**
 * Adds to this week's count of `kind` for a product or maker. Weeks older than the kept ones
 * are dropped on the first count of a new week, so the table stays a few weeks long.
 */
export const countWeekly = (() => {
  const lastPurge = new WeakMap<DB, string>();
  return (db: DB, kind: WeeklyKind, subjectId: number, n = 1, ms = Date.now()): void => {
    const week = weekOf(ms);
    if (lastPurge.get(db) !== week) {
      prepared(db, PURGE_WEEKS).run(weekOf(ms - WEEKS_KEPT * 7 * DAY_MS));
      lastPurge.set(db, week);
    }
    prepared(db, COUNT_WEEK).run(kind, subjectId, week, n);
  };
})();

/** The week whose start last dropped the older weeks, for one writer of the counts. */
export class WeeklyPurge {
  week: string | null = null;
}

/** As countWeekly, through the store. */
export async function countWeeklyOn(q: Queryable, purge: WeeklyPurge, kind: WeeklyKind, subjectId: number, n = 1, ms = Date.now()): Promise<void> {
  const week = weekOf(ms);
  if (purge.week !== week) {
    await q.run(PURGE_WEEKS, [weekOf(ms - WEEKS_KEPT * 7 * DAY_MS)]);
    purge.week = week;
  }
  await q.run(COUNT_WEEK, [kind, subjectId, week, n]);
}

/**
 * The views of one of the owner's products and the contacts of its maker, week by week for
 * the last eight weeks (this one included), the oldest first; a week without any counts 0.
 */
export async function weeklyStatistics(ctx: AppContext, user: SessionUser, productId: number, now = Date.now()) {
  const product = await ownProduct(ctx.store, user, productId);
  await countersOf(ctx.db).flush();
  const weeks = Array.from({ length: WEEKS_SHOWN }, (_, index) => weekOf(now - (WEEKS_SHOWN - 1 - index) * 7 * DAY_MS));
  const rows = prepared(
    ctx.db,
    `SELECT kind, week, n FROM weekly_count
      WHERE week >= ? AND ((kind = 'views' AND subject_id = ?) OR (kind = 'contacts' AND subject_id = ?))`,
  ).all(weeks[0], productId, product.owner_id) as { kind: WeeklyKind; week: string; n: number }[];
  const counted = new Map(rows.map((row) => [`${row.kind} ${row.week}`, row.n]));
  return {
    weeks: weeks.map((week) => ({ weekStart: week, views: counted.get(`views ${week}`) ?? 0, contacts: counted.get(`contacts ${week}`) ?? 0 })),
  };
}
