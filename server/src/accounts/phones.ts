import type { AppContext } from '../context.js';
import type { Queryable } from '../store/store.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import type { SessionUser } from '../auth/session.js';
import { issueCode, spendCode } from '../auth/otp.js';
import type { Requester } from '../auth/devices.js';
import { nowIso } from '../time.js';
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

async function signInNumber(q: Queryable, user: SessionUser): Promise<{ phone: string; valid_mobile: number } | undefined> {
  return q.one<{ phone: string; valid_mobile: number }>('SELECT phone, valid_mobile FROM users WHERE id = ?', [user.id]);
}

async function otherPhone(q: Queryable, user: SessionUser, phone: string): Promise<{ id: number; valid: number } | undefined> {
  return q.one<{ id: number; valid: number }>('SELECT id, valid FROM other_phone WHERE user_id = ? AND phone = ?', [user.id, phone]);
}

/** The user's numbers that may carry calls and WhatsApp: the confirmed sign-in number and confirmed extra numbers. */
export async function isConfirmedNumber(ctx: AppContext, user: SessionUser, phone: string): Promise<boolean> {
  const own = await signInNumber(ctx.store, user);
  if (own && own.phone === phone && own.valid_mobile === 1) return true;
  return (await otherPhone(ctx.store, user, phone))?.valid === 1;
}

/** The user's numbers: the sign-in number first (id 0), then the extra numbers in the order added. */
export async function userPhones(ctx: AppContext, user: SessionUser): Promise<OtherPhone[]> {
  const own = (await signInNumber(ctx.store, user))!;
  const others = await ctx.store.many<{ id: number; phone: string; valid: number }>('SELECT id, phone, valid FROM other_phone WHERE user_id = ? ORDER BY id', [user.id]);
  return [
    { otherPhonesId: 0, phoneNumber: own.phone, validMob: own.valid_mobile === 1 },
    ...others.map((row) => ({ otherPhonesId: row.id, phoneNumber: row.phone, validMob: row.valid === 1 })),
  ];
}

/** Adds an unconfirmed number; its code is sent by `sendOtherPhoneCode`. */
export async function addOtherPhone(ctx: AppContext, user: SessionUser, phone: string): Promise<OtherPhone> {
  await requirePro(ctx, user);
  return ctx.store.withTransaction(async (tx) => {
    // Additions of one user take turns, so two at once cannot both pass the count.
    await tx.lock('other phones', user.id);
    const own = (await signInNumber(tx, user))!;
    if (own.phone === phone || (await otherPhone(tx, user, phone))) throw conflict('Other_Phone_Already_Exist');
    const { n } = (await tx.one<{ n: number }>('SELECT count(*) AS n FROM other_phone WHERE user_id = ?', [user.id]))!;
    if (n >= MAX_OTHER_PHONES) throw badRequest('Other_Phones_Limit_Exceeded');
    const row = await tx.one<{ id: number }>('INSERT INTO other_phone (user_id, phone, created_at) VALUES (?, ?, ?) RETURNING id', [user.id, phone, nowIso()]);
    return { otherPhonesId: row!.id, phoneNumber: phone, validMob: false };
  });
}

/** Sends a code to one of the user's unconfirmed numbers, under the sign-in code rules. */
export async function sendOtherPhoneCode(ctx: AppContext, user: SessionUser, phone: string, requester: Requester): Promise<void> {
  await requirePro(ctx, user);
  const row = await otherPhone(ctx.store, user, phone);
  if (!row) throw notFound('Phone_Not_Found');
  if (row.valid === 1) throw conflict('Phone_Already_Verified');
  await issueCode(ctx, phone, codePurpose(user.id), requester);
}

/** Confirms an extra number with its code; a number already confirmed stays so. */
export async function confirmOtherPhone(ctx: AppContext, user: SessionUser, phone: string, code: string, requester: Requester): Promise<void> {
  await requirePro(ctx, user);
  const row = await otherPhone(ctx.store, user, phone);
  if (!row) throw notFound('Phone_Not_Found');
  if (row.valid === 1) return;
  await spendCode(ctx, phone, codePurpose(user.id), code, requester);
  await ctx.store.run('UPDATE other_phone SET valid = 1 WHERE id = ?', [row.id]);
}

/**
 * Removes one of the user's extra numbers (whatever the plan: a number is never kept against
 * its owner's will), with the codes sent to it for the user. Calls and WhatsApp that went to
 * it go to the sign-in number again. The sign-in number itself stays.
 */
export async function removeOtherPhone(ctx: AppContext, user: SessionUser, phone: string): Promise<void> {
  await ctx.store.withTransaction(async (tx) => {
    const own = (await signInNumber(tx, user))!;
    if (own.phone === phone) throw badRequest('Cannot_Remove_Sign_In_Number');
    const row = await otherPhone(tx, user, phone);
    if (!row) throw notFound('Phone_Not_Found');
    await tx.run('DELETE FROM other_phone WHERE id = ?', [row.id]);
    await tx.run('DELETE FROM one_time_code WHERE phone = ? AND purpose = ?', [phone, codePurpose(user.id)]);
    await tx.run('UPDATE comm_settings SET call_number = ? WHERE user_id = ? AND call_number = ?', [own.phone, user.id, phone]);
    await tx.run('UPDATE comm_settings SET whats_number = ? WHERE user_id = ? AND whats_number = ?', [own.phone, user.id, phone]);
  });
}
