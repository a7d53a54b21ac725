import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';

/**
 * Password guessing against one account, from however many addresses: every attempt (a
 * sign-in, a confirmation of the number, a password change) counts against the account until
 * one succeeds. Past `signinFreeFailures` attempts the next one must wait,
 * `signinBackoffSeconds` at first and twice as long after each further failure, up to
 * `signinBackoffMaxSeconds`; while it waits, attempts are refused without looking at the
 * password. A device that signed in to the account before (see devices.ts) is counted on its
 * own: failures from elsewhere never make its correct password wait, and its own failures
 * wait only for itself. A success starts over the count it was counted under; a password
 * reset with a code, a password change and a day without attempts start over every count,
 * and the code sent to the phone is the way back in at once.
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

const SHARED = {
  read: 'SELECT attempts, last_attempt_ms, next_allowed_ms FROM signin_backoff WHERE user_id = ?',
  write: `INSERT INTO signin_backoff (user_id, attempts, last_attempt_ms, next_allowed_ms) VALUES (?, ?, ?, ?)
          ON CONFLICT (user_id) DO UPDATE SET attempts = excluded.attempts, last_attempt_ms = excluded.last_attempt_ms,
                                              next_allowed_ms = excluded.next_allowed_ms`,
  clear: 'DELETE FROM signin_backoff WHERE user_id = ?',
};
const DEVICE = {
  read: 'SELECT attempts, last_attempt_ms, next_allowed_ms FROM signin_device_backoff WHERE user_id = ? AND token_hash = ?',
  write: `INSERT INTO signin_device_backoff (user_id, token_hash, attempts, last_attempt_ms, next_allowed_ms) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (user_id, token_hash) DO UPDATE SET attempts = excluded.attempts, last_attempt_ms = excluded.last_attempt_ms,
                                                          next_allowed_ms = excluded.next_allowed_ms`,
  clear: 'DELETE FROM signin_device_backoff WHERE user_id = ? AND token_hash = ?',
};

/**
 * Counts an attempt before its password is checked, so attempts sent at once cannot all pass
 * before the first failure is recorded: against the account's known device `device` (its
 * token's hash), or against the account as a whole when the device is not known. Refused with
 * 429 "Too_Many_Attempts" (and "Retry-After") while that count makes attempts wait.
 */
export async function beginSigninAttempt(ctx: AppContext, userId: number, device: string | null = null, now = Date.now()): Promise<void> {
  const sql = device === null ? SHARED : DEVICE;
  const key = device === null ? [userId] : [userId, device];
  await ctx.store.withTransaction(async (tx) => {
    // The count's row may not exist yet, so a row lock cannot hold back the first attempts: attempts at once take turns on the account.
    await tx.lock('signin', userId);
    const row = await tx.one<BackoffRow>(sql.read, key);
    const fresh = !row || now - row.last_attempt_ms > QUIET_RESET_MS;
    if (!fresh && row.next_allowed_ms > now) {
      throw new ApiError(429, 'Too_Many_Attempts', { 'Retry-After': String(Math.ceil((row.next_allowed_ms - now) / 1000)) });
    }
    const attempts = (fresh ? 0 : row.attempts) + 1;
    await tx.run(sql.write, [...key, attempts, now, now + waitAfter(ctx, attempts)]);
  });
}

/** The attempt counted under `device` (or the account as a whole) succeeded: that count starts over. */
export async function clearSigninAttempts(ctx: AppContext, userId: number, device: string | null = null): Promise<void> {
  if (device === null) await ctx.store.run(SHARED.clear, [userId]);
  else await ctx.store.run(DEVICE.clear, [userId, device]);
}

/** The account set a new password: every count starts over. */
export async function clearAllSigninAttempts(ctx: AppContext, userId: number): Promise<void> {
  await ctx.store.run(SHARED.clear, [userId]);
  await ctx.store.run('DELETE FROM signin_device_backoff WHERE user_id = ?', [userId]);
}
