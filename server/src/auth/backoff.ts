import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { ApiError } from '../http/errors.js';

/**
 * Password guessing against one account, from however many addresses: every sign-in attempt
 * counts against the account until one succeeds. Past `signinFreeFailures` attempts the next
 * one must wait, `signinBackoffSeconds` at first and twice as long after each further failure,
 * up to `signinBackoffMaxSeconds`; while it waits, attempts are refused without looking at the
 * password. A successful sign-in, a password reset with a code or a password change starts the
 * count over, and so does a day without attempts: the owner is never locked out for good, and
 * the code sent to the phone is the way back in at once.
 */

const QUIET_RESET_MS = 24 * 60 * 60 * 1000;

interface BackoffRow {
  attempts: number;
  last_attempt_ms: number;
  next_allowed_ms: number;
}

/** The wait after the `attempts`-th attempt failed (ms); 0 while attempts are free. */
function waitAfter(ctx: AppContext, attempts: number): number {
  const { signinFreeFailures, signinBackoffSeconds, signinBackoffMaxSeconds } = ctx.settings;
  if (attempts < signinFreeFailures) return 0;
  const doublings = Math.min(attempts - signinFreeFailures, 30);
  return Math.min(signinBackoffSeconds * 2 ** doublings, signinBackoffMaxSeconds) * 1000;
}

/**
 * Counts an attempt against the account before its password is checked, so attempts sent at
 * once cannot all pass before the first failure is recorded. Refused with 429
 * "Too_Many_Attempts" (and "Retry-After") while the account makes attempts wait.
 */
export function beginSigninAttempt(ctx: AppContext, userId: number, now = Date.now()): void {
  const { db } = ctx;
  db.transaction(() => {
    const row = prepared(db, 'SELECT attempts, last_attempt_ms, next_allowed_ms FROM signin_backoff WHERE user_id = ?').get(userId) as BackoffRow | undefined;
    const fresh = !row || now - row.last_attempt_ms > QUIET_RESET_MS;
    if (!fresh && row.next_allowed_ms > now) {
      throw new ApiError(429, 'Too_Many_Attempts', { 'Retry-After': String(Math.ceil((row.next_allowed_ms - now) / 1000)) });
    }
    const attempts = (fresh ? 0 : row.attempts) + 1;
    prepared(
      db,
      `INSERT INTO signin_backoff (user_id, attempts, last_attempt_ms, next_allowed_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET attempts = excluded.attempts, last_attempt_ms = excluded.last_attempt_ms,
                                           next_allowed_ms = excluded.next_allowed_ms`,
    ).run(userId, attempts, now, now + waitAfter(ctx, attempts));
  })();
}

/** The account proved its password or its phone: attempts are free again. */
export function clearSigninAttempts(ctx: AppContext, userId: number): void {
  prepared(ctx.db, 'DELETE FROM signin_backoff WHERE user_id = ?').run(userId);
}
