import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Queryable } from '../store/store.js';
import { ApiError } from '../http/errors.js';
import { requesterKey, requesterKeys, type Requester } from './devices.js';

/** Codes are valid for ten minutes and die after five wrong tries. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

/** Delivers a code to a phone (a text-message gateway in production). */
export interface CodeSender {
  /**
   * Called inside the transaction that stores the code, after the code is stored: writes go
   * through `q`, and anything sent away waits for `afterCommit` (so a refused or undone code
   * is never delivered).
   */
  send(q: Queryable, message: { phone: string; purpose: string; code: string; expiresMs: number }, afterCommit: (work: () => void) => void): Promise<void>;
}

/**
 * The stand-in gateway: writes the message to the server log and to the outbox table, from
 * which a real gateway (or the development route) picks it up. Rows leave the outbox once
 * their code has expired.
 */
export const outboxSender: CodeSender = {
  async send(q, { phone, purpose, code, expiresMs }, afterCommit) {
    const body = `Tamrivo: ${code} is your verification code. It is valid for 10 minutes.`;
    const now = Date.now();
    await q.run('DELETE FROM otp_outbox WHERE expires_ms < ?', [now]);
    await q.run('INSERT INTO otp_outbox (phone, purpose, body, code, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)', [phone, purpose, body, code, now, expiresMs]);
    afterCommit(() => console.log(`text message to ${phone} (${purpose}): ${body}`));
  },
};

let sender: CodeSender = outboxSender;

/** Replaces the code sender (tests, a real gateway); returns the previous one. */
export function setCodeSender(next: CodeSender): CodeSender {
  const previous = sender;
  sender = next;
  return previous;
}

function digest(salt: string, code: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex');
}

const HOUR_MS = 3_600_000;

const LAST_CODE =
  'SELECT created_ms FROM one_time_code WHERE phone = ? AND purpose = ? AND requester = ? ORDER BY created_ms DESC, id DESC LIMIT 1';
const SENT_WITHIN_HOUR = {
  requester: 'SELECT count(*) AS n FROM one_time_code WHERE phone = ? AND requester = ? AND created_ms > ?',
  phoneAddress: 'SELECT count(*) AS n FROM one_time_code WHERE phone = ? AND address = ? AND created_ms > ?',
  address: 'SELECT count(*) AS n FROM one_time_code WHERE address = ? AND created_ms > ?',
  untrusted: 'SELECT count(*) AS n FROM one_time_code WHERE phone = ? AND trusted = 0 AND created_ms > ?',
};

/** Codes counted in the last hour by one of the rules of `issueCode`. */
async function sentWithinHour(q: Queryable, sql: string, values: (string | number)[], now: number): Promise<number> {
  return (await q.one<{ n: number }>(sql, [...values, now - HOUR_MS]))!.n;
}

/**
 * Sends a new random four-digit code to a phone for a purpose ("signup", "reset", ...), bound
 * to whoever asked (`requester`: its device, or its address): only a check from there can use
 * it, and it replaces only the earlier codes that requester had of that purpose, so requests
 * of others never void the owner's code. Counted so that a stranger can neither flood a phone
 * nor keep its owner from a code:
 * - 429 "Code_Sent_Recently" within the resend delay of the requester's previous code;
 * - 429 "Too_Many_Codes" past `otpMaxPerHour` codes to the phone in an hour for the requester,
 *   or for its address (changing device tokens does not help), past `otpMaxPerAddressPerHour`
 *   codes to all phones from the address, or past `otpMaxPerNumberPerHour` codes to the phone
 *   from all requesters together. That last count leaves out codes asked from a device the
 *   account knows (`trusted`), so its owner's phone always gets a code within the resend delay.
 *
 * The counts and the new code are one transaction holding the phone's code lock, and so
 * are the address's counts: requests at once, on any instance, take turns, and each one
 * counts the codes stored before it.
 */
export async function issueCode(ctx: AppContext, phone: string, purpose: string, requester: Requester, options: { trusted?: boolean } = {}): Promise<void> {
  const { settings } = ctx;
  const key = requesterKey(requester);
  const trusted = options.trusted === true;
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  await ctx.store.withTransaction(async (tx) => {
    await tx.lock('code', phone);
    await tx.lock('code address', requester.address);
    // Read after the locks: a request that waited counts the code of the one before it.
    const now = Date.now();
    const last = await tx.one<{ created_ms: number }>(LAST_CODE, [phone, purpose, key]);
    if (last && now - last.created_ms < settings.otpResendSeconds * 1000) throw new ApiError(429, 'Code_Sent_Recently');
    const refused =
      (await sentWithinHour(tx, SENT_WITHIN_HOUR.requester, [phone, key], now)) >= settings.otpMaxPerHour ||
      (await sentWithinHour(tx, SENT_WITHIN_HOUR.phoneAddress, [phone, requester.address], now)) >= settings.otpMaxPerHour ||
      (await sentWithinHour(tx, SENT_WITHIN_HOUR.address, [requester.address], now)) >= settings.otpMaxPerAddressPerHour ||
      (!trusted && (await sentWithinHour(tx, SENT_WITHIN_HOUR.untrusted, [phone], now)) >= settings.otpMaxPerNumberPerHour);
    if (refused) throw new ApiError(429, 'Too_Many_Codes');

    const expiresMs = now + CODE_LIFETIME_MS;
    // The requester's older codes of this purpose are dead from now on; rows older than an hour are not needed for the counts.
    await tx.run('UPDATE one_time_code SET spent_ms = ? WHERE phone = ? AND purpose = ? AND requester = ? AND spent_ms IS NULL', [now, phone, purpose, key]);
    await tx.run('DELETE FROM one_time_code WHERE created_ms < ?', [now - HOUR_MS]);
    await tx.run(
      'INSERT INTO one_time_code (phone, purpose, code_salt, code_hash, created_ms, expires_ms, requester, address, trusted) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [phone, purpose, salt, digest(salt, code), now, expiresMs, key, requester.address, trusted ? 1 : 0],
    );
    await sender.send(tx, { phone, purpose, code, expiresMs }, (work) => tx.afterCommit(work));
  });
}

/** void: no code, spent, replaced, or five wrong tries. */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'void';

/**
 * Checks a code against the newest one sent to the phone for the purpose at the request of
 * `requester`: of its device, or failing one, of its address (a client asks for its first
 * code before it has a device token). A wrong code counts a try; `spend` uses the code up
 * when it is right.
 */
export async function checkCode(ctx: AppContext, phone: string, purpose: string, code: string, spend: boolean, requester: Requester): Promise<CodeCheck> {
  return ctx.store.withTransaction(async (tx): Promise<CodeCheck> => {
    // Checks of one phone take turns, so two at once cannot both spend a code or miss each other's wrong try.
    await tx.lock('code', phone);
    const now = Date.now();
    const row = await tx.one<{ id: number; code_salt: string; code_hash: string; expires_ms: number; wrong_tries: number; spent_ms: number | null }>(
      `SELECT id, code_salt, code_hash, expires_ms, wrong_tries, spent_ms FROM one_time_code
        WHERE phone = ? AND purpose = ? AND (requester IN (?, ?) OR requester IS NULL)
        ORDER BY CASE requester WHEN ? THEN 0 WHEN ? THEN 1 ELSE 2 END, created_ms DESC, id DESC LIMIT 1`,
      // A code of the device itself comes first: one asked from its address by someone else cannot cover it.
      [phone, purpose, ...requesterKeys(requester), ...requesterKeys(requester)],
    );
    if (!row || row.spent_ms !== null || row.wrong_tries >= MAX_WRONG_TRIES) return 'void';
    if (now > row.expires_ms) return 'expired';
    const given = Buffer.from(digest(row.code_salt, typeof code === 'string' ? code : ''), 'hex');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!/^[0-9]{4}$/.test(code) || !timingSafeEqual(given, expected)) {
      await tx.run('UPDATE one_time_code SET wrong_tries = wrong_tries + 1 WHERE id = ?', [row.id]);
      return 'wrong';
    }
    if (spend) await tx.run('UPDATE one_time_code SET spent_ms = ? WHERE id = ?', [now, row.id]);
    return 'ok';
  });
}

/** The error a code that failed its check answers, as the code screens read it. */
export function codeFailure(check: Exclude<CodeCheck, 'ok'>): ApiError {
  return new ApiError(400, check === 'wrong' ? 'Wrong_Code' : check === 'expired' ? 'Code_Expired' : 'Code_Invalid');
}

/** Checks a code and uses it up; a code that fails its check is refused with its error. */
export async function spendCode(ctx: AppContext, phone: string, purpose: string, code: string, requester: Requester): Promise<void> {
  const check = await checkCode(ctx, phone, purpose, code, true, requester);
  if (check !== 'ok') throw codeFailure(check);
}

/** The newest code still waiting in the outbox for a phone (development route only). */
export async function newestOutboxCode(q: Queryable, phone: string): Promise<string | null> {
  const row = await q.one<{ code: string }>('SELECT code FROM otp_outbox WHERE phone = ? AND expires_ms >= ? ORDER BY id DESC LIMIT 1', [phone, Date.now()]);
  return row?.code ?? null;
}
