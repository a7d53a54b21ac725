import { performance } from 'node:perf_hooks';
import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { notifySync, type NewNotification } from '../push/notifications.js';
import type { PushSender } from '../push/relay.js';
import { BUYER_LIMITS, DAY_MS } from './limits.js';

/**
 * Alerts of a newly approved product: to the owners of saved searches it matches and to the
 * followers of its maker. A user hears of one product once, whatever matched it, and of at
 * most `alertsPerDay` products in any 24 hours; the push is of the "Product" kind, with the
 * product's id, so a tap opens it, and the notification list keeps it.
 *
 * The work is cut into steps that each read a bounded number of rows, so it can run after
 * the approval's reply without holding the event loop, however many searches are saved:
 * - candidates: a product can only match saved searches of one of its categories or of none,
 *   and of its city or of none, so only those groups of the (category, city, id) index are
 *   read, SEARCHES_PER_STEP index entries at a time; the text and price conditions are
 *   checked on those entries;
 * - followers, FOLLOWERS_PER_STEP at a time;
 * - delivery, DELIVERIES_PER_STEP users per transaction, each checked again (the product
 *   still listed, the saved search or follow still there) since other requests run between
 *   steps.
 */

/** Index entries of saved searches read per step. */
export const SEARCHES_PER_STEP = 1000;
const FOLLOWERS_PER_STEP = 2000;
const DELIVERIES_PER_STEP = 50;
/** A run of steps stops for other work once it has taken this long. */
const TURN_MS = 4;

interface ProductRow {
  owner_id: number;
  name: string;
  name_search: string;
  city_code: string;
  price_value: number | null;
  image_token: string | null;
  maker: string;
}

/** Why a user hears of the product: the first saved search of theirs it matched, or its maker, whom they follow. */
type Reason = { searchId: number; search: string } | { maker: string };

function notice(userId: number, productId: number, product: ProductRow, reason: Reason): NewNotification {
  const name = product.name;
  return {
    userId,
    type: 'Product',
    subject: 'search' in reason ? 'saved search' : 'followed maker',
    title:
      'search' in reason
        ? { ar: `منتج جديد يطابق "${reason.search}"`, en: `New product for "${reason.search}"` }
        : { ar: `منتج جديد من ${reason.maker}`, en: `New from ${reason.maker}` },
    message:
      'search' in reason
        ? { ar: `أضيف "${name}" ويطابق بحثك المحفوظ "${reason.search}"`, en: `"${name}" was just listed and matches your saved search "${reason.search}"` }
        : { ar: `أضاف ${reason.maker} منتجاً جديداً: "${name}"`, en: `${reason.maker} listed a new product: "${name}"` },
    image: product.image_token,
    refId: productId,
    isSystem: false,
  };
}

function listedProduct(db: DB, productId: number): ProductRow | undefined {
  return prepared(
    db,
    `SELECT p.owner_id, p.name, p.name_search, p.city_code, p.price_value, p.image_token, u.name AS maker
       FROM product p JOIN users u ON u.id = p.owner_id WHERE p.id = ? AND p.feed_pos IS NOT NULL`,
  ).get(productId) as ProductRow | undefined;
}

/**
 * The saved searches of one (category, city) group among ids (after, upTo] that the product
 * meets: its normalised name contains the search's text, and its price lies within the bounds,
 * both included (a product without a price is outside any range), as the search matches.
 */
const MATCHES_SQL = `
  SELECT id, user_id AS userId, name AS title FROM saved_search
   WHERE category_id IS ? AND city_code IS ? AND id > ? AND id <= ?
     AND (query_search = '' OR instr(?, query_search) > 0)
     AND (min_price IS NULL OR (? IS NOT NULL AND ? >= min_price))
     AND (max_price IS NULL OR (? IS NOT NULL AND ? <= max_price))
   ORDER BY id`;

/**
 * The steps of one product's alerts: each `yield` ends a step. Answers the users alerted.
 * `now` is read at each delivery, for the daily allowance.
 */
export function* alertSteps(db: DB, push: PushSender, productId: number, now: () => number = Date.now): Generator<void, number[]> {
  const product = listedProduct(db, productId);
  if (!product) return [];
  const reasons = new Map<number, Reason>();

  // Followers first: a followed maker is the stronger reason, it names who listed the product.
  const followers = prepared(db, 'SELECT user_id FROM follow WHERE maker_id = ? AND user_id > ? ORDER BY user_id LIMIT ?');
  for (let after = 0; ; ) {
    const rows = followers.all(product.owner_id, after, FOLLOWERS_PER_STEP) as { user_id: number }[];
    for (const { user_id } of rows) if (user_id !== product.owner_id) reasons.set(user_id, { maker: product.maker });
    yield;
    const last = rows.at(-1);
    if (!last || rows.length < FOLLOWERS_PER_STEP) break;
    after = last.user_id;
  }

  const categories = (prepared(db, 'SELECT category_id FROM product_category WHERE product_id = ?').all(productId) as { category_id: number }[]).map(
    (r) => r.category_id,
  );
  const groups: Array<[number | null, string | null]> = [[null, null], [null, product.city_code]];
  for (const category of categories) groups.push([category, null], [category, product.city_code]);
  const boundary = prepared(db, 'SELECT id FROM saved_search WHERE category_id IS ? AND city_code IS ? AND id > ? ORDER BY id LIMIT 1 OFFSET ?');
  const matches = prepared(db, MATCHES_SQL);
  const price = product.price_value;
  for (const [category, city] of groups) {
    for (let after = 0; ; ) {
      // The last id of the next SEARCHES_PER_STEP entries of the group; none when fewer are left.
      const end = boundary.get(category, city, after, SEARCHES_PER_STEP - 1) as { id: number } | undefined;
      const upTo = end?.id ?? Number.MAX_SAFE_INTEGER;
      const rows = matches.all(category, city, after, upTo, product.name_search, price, price, price, price) as Array<{ id: number; userId: number; title: string }>;
      for (const row of rows) if (row.userId !== product.owner_id && !reasons.has(row.userId)) reasons.set(row.userId, { searchId: row.id, search: row.title });
      yield;
      if (!end) break;
      after = end.id;
    }
  }

  const alerted: number[] = [];
  const still = {
    search: prepared(db, 'SELECT 1 FROM saved_search WHERE id = ?'),
    follow: prepared(db, 'SELECT 1 FROM follow WHERE user_id = ? AND maker_id = ?'),
    recent: prepared(db, 'SELECT count(*) AS n FROM buyer_alert WHERE user_id = ? AND created_ms > ?'),
    record: prepared(db, 'INSERT OR IGNORE INTO buyer_alert (user_id, product_id, created_ms) VALUES (?, ?, ?)'),
  };
  const pending = [...reasons];
  for (let from = 0; from < pending.length; from += DELIVERIES_PER_STEP) {
    if (!listedProduct(db, productId)) break;
    const sends: Array<() => void> = [];
    const time = now();
    db.transaction(() => {
      for (const [userId, reason] of pending.slice(from, from + DELIVERIES_PER_STEP)) {
        const holds = 'searchId' in reason ? still.search.get(reason.searchId) : still.follow.get(userId, product.owner_id);
        if (!holds) continue;
        const { n } = still.recent.get(userId, time - DAY_MS) as { n: number };
        if (n >= BUYER_LIMITS.alertsPerDay) continue;
        if (still.record.run(userId, productId, time).changes === 0) continue;
        sends.push(notifySync(db, push, notice(userId, productId, product, reason), { deferPush: true }).push);
        alerted.push(userId);
      }
    })();
    for (const send of sends) send();
    yield;
  }
  return alerted;
}

/** Records and sends the alerts of one approved product at once; answers the users alerted. */
export function alertApprovedProduct(db: DB, push: PushSender, productId: number, now = Date.now()): number[] {
  const steps = alertSteps(db, push, productId, () => now);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

const runners = new WeakMap<DB, AlertRunner>();

/**
 * Runs the alerts of approved products after their replies, a few milliseconds of steps per
 * turn of the event loop. Approvals to cover wait in `buyer_alert_job`, so those a stop
 * interrupts are covered after the next start (a product alerts a user once whatever runs again).
 */
export class AlertRunner {
  private current: { productId: number; round: number; steps: Generator<void, number[]> } | null = null;
  private scheduled = false;
  private stopped = false;
  private idle: Array<() => void> = [];

  constructor(
    private readonly db: DB,
    private readonly push: PushSender,
  ) {
    runners.set(db, this);
  }

  /** An approval to alert about; a product already waiting is covered again from its start. */
  enqueue(productId: number, now = Date.now()): void {
    prepared(
      this.db,
      `INSERT INTO buyer_alert_job (product_id, round, queued_ms) VALUES (?, 1, ?)
       ON CONFLICT (product_id) DO UPDATE SET round = buyer_alert_job.round + 1`,
    ).run(productId, now);
    this.wake();
  }

  /** Starts on the waiting approvals (at start, those a stop left). */
  wake(): void {
    if (this.scheduled || this.stopped) return;
    this.scheduled = true;
    setImmediate(() => this.turn());
  }

  /** Steps no more; what is left waits in the database. */
  stop(): void {
    this.stopped = true;
    this.current = null;
    this.settle();
  }

  /** Resolves once no approval waits (or the runner stopped). */
  settled(): Promise<void> {
    if (this.stopped || (!this.scheduled && this.current === null)) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private settle(): void {
    for (const resolve of this.idle.splice(0)) resolve();
  }

  private turn(): void {
    this.scheduled = false;
    if (this.stopped || !this.db.open) return this.settle();
    const started = performance.now();
    try {
      do {
        if (!this.current) {
          const job = prepared(this.db, 'SELECT product_id AS productId, round FROM buyer_alert_job ORDER BY queued_ms, product_id LIMIT 1').get() as
            | { productId: number; round: number }
            | undefined;
          if (!job) return this.settle();
          this.current = { ...job, steps: alertSteps(this.db, this.push, job.productId) };
        }
        if (this.current.steps.next().done) this.finish();
      } while (performance.now() - started < TURN_MS);
    } catch (error) {
      console.error('product alerts failed', this.current?.productId, error);
      // A job that fails is dropped rather than tried again at every turn.
      if (this.current) this.finish();
    }
    this.wake();
  }

  /** The current job is done: it leaves the queue unless an approval came since it began. */
  private finish(): void {
    const job = this.current;
    this.current = null;
    if (job) prepared(this.db, 'DELETE FROM buyer_alert_job WHERE product_id = ? AND round = ?').run(job.productId, job.round);
  }
}

/** Resolves once the alerts of every approval so far are out (for tests and benches). */
export function alertsSettled(db: DB): Promise<void> {
  return runners.get(db)?.settled() ?? Promise.resolve();
}
