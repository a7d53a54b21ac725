import type { AppContext } from '../context.js';
import { prepared } from '../db/statements.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { issueCode, spendCode } from '../auth/otp.js';
import type { Requester } from '../auth/devices.js';
import { nowIso } from '../push/format.js';
import { requirePro } from './plan.js';

/**
 * A user's extra numbers, which can carry calls and WhatsApp once confirmed with a code. They
 * follow the sign-in number's rule (an Egyptian mobile number) and need the professional plan.
 */

/** Extra numbers one user may hold. */
export const MAX_OTHER_PHONES = 10;

/** The purpose under which a user's extra-number codes are issued: a code confirms a number for that user only. */
const codePurpose = (userId: number) => `otherphone:${userId}`;

interface OtherPhone {
  otherPhonesId: number;
  phoneNumber: string;
  validMob: boolean;
}

function signInNumber(ctx: AppContext, user: SessionUser): { phone: string; valid_mobile: number } | undefined {
  return prepared(ctx.db, 'SELECT phone, valid_mobile FROM users WHERE id = ?').get(user.id) as { phone: string; valid_mobile: number } | undefined;
}

function otherPhone(ctx: AppContext, user: SessionUser, phone: string): { id: number; valid: number } | undefined {
  return prepared(ctx.db, 'SELECT id, valid FROM other_phone WHERE user_id = ? AND phone = ?').get(user.id, phone) as { id: number; valid: number } | undefined;
}

/** The user's numbers that may carry calls and WhatsApp: the confirmed sign-in number and confirmed extra numbers. */
export function isConfirmedNumber(ctx: AppContext, user: SessionUser, phone: string): boolean {
  const own = signInNumber(ctx, user);
  if (own && own.phone === phone && own.valid_mobile === 1) return true;
  return otherPhone(ctx, user, phone)?.valid === 1;
}

/** The user's numbers: the sign-in number first (id 0), then the extra numbers in the order added. */
export function userPhones(ctx: AppContext, user: SessionUser): OtherPhone[] {
  const own = signInNumber(ctx, user) as { phone: string; valid_mobile: number };
  const others = prepared(ctx.db, 'SELECT id, phone, valid FROM other_phone WHERE user_id = ? ORDER BY id').all(user.id) as Array<{
    id: number;
    phone: string;
    valid: number;
  }>;
  return [
    { otherPhonesId: 0, phoneNumber: own.phone, validMob: own.valid_mobile === 1 },
    ...others.map((row) => ({ otherPhonesId: row.id, phoneNumber: row.phone, validMob: row.valid === 1 })),
  ];
}

/** Adds an unconfirmed number; its code is sent by `sendOtherPhoneCode`. */
export function addOtherPhone(ctx: AppContext, user: SessionUser, phone: string): OtherPhone {
  requirePro(ctx, user);
  return ctx.db.transaction(() => {
    const own = signInNumber(ctx, user) as { phone: string };
    if (own.phone === phone || otherPhone(ctx, user, phone)) throw conflict('Other_Phone_Already_Exist');
    const { n } = prepared(ctx.db, 'SELECT count(*) AS n FROM other_phone WHERE user_id = ?').get(user.id) as { n: number };
    if (n >= MAX_OTHER_PHONES) throw badRequest('Other_Phones_Limit_Exceeded');
    const result = prepared(ctx.db, 'INSERT INTO other_phone (user_id, phone, created_at) VALUES (?, ?, ?)').run(user.id, phone, nowIso());
    return { otherPhonesId: Number(result.lastInsertRowid), phoneNumber: phone, validMob: false };
  })();
}

/** Sends a code to one of the user's unconfirmed numbers, under the sign-in code rules. */
export function sendOtherPhoneCode(ctx: AppContext, user: SessionUser, phone: string, requester: Requester): void {
  requirePro(ctx, user);
  const row = otherPhone(ctx, user, phone);
  if (!row) throw notFound('Phone_Not_Found');
  if (row.valid === 1) throw conflict('Phone_Already_Verified');
  issueCode(ctx, phone, codePurpose(user.id), requester);
}

/** Confirms an extra number with its code; a number already confirmed stays so. */
export function confirmOtherPhone(ctx: AppContext, user: SessionUser, phone: string, code: string, requester: Requester): void {
  requirePro(ctx, user);
  const row = otherPhone(ctx, user, phone);
  if (!row) throw notFound('Phone_Not_Found');
  if (row.valid === 1) return;
  spendCode(ctx, phone, codePurpose(user.id), code, requester);
  prepared(ctx.db, 'UPDATE other_phone SET valid = 1 WHERE id = ?').run(row.id);
}

/**
 * Removes one of the user's extra numbers (whatever the plan: a number is never kept against
 * its owner's will), with the codes sent to it for the user. Calls and WhatsApp that went to
 * it go to the sign-in number again. The sign-in number itself stays.
 */
export function removeOtherPhone(ctx: AppContext, user: SessionUser, phone: string): void {
  const { db } = ctx;
  db.transaction(() => {
    const own = signInNumber(ctx, user) as { phone: string };
    if (own.phone === phone) throw badRequest('Cannot_Remove_Sign_In_Number');
    const row = otherPhone(ctx, user, phone);
    if (!row) throw notFound('Phone_Not_Found');
    prepared(db, 'DELETE FROM other_phone WHERE id = ?').run(row.id);
    prepared(db, 'DELETE FROM one_time_code WHERE phone = ? AND purpose = ?').run(phone, codePurpose(user.id));
    prepared(db, 'UPDATE comm_settings SET call_number = ? WHERE user_id = ? AND call_number = ?').run(own.phone, user.id, phone);
    prepared(db, 'UPDATE comm_settings SET whats_number = ? WHERE user_id = ? AND whats_number = ?').run(own.phone, user.id, phone);
  })();
}
