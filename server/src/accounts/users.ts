import type { DB } from '../db/database.js';
import { PHONE_PATTERN as PHONE_RULE } from '@tamrivo/contract/commsettings';
import { randomKey } from '../auth/tokens.js';
import { prepared } from '../db/statements.js';
import { languageOf, type Language } from '../catalogue/language.js';
import type { Queryable, Store } from '../store/store.js';

export interface NewUser {
  phone: string;
  name: string;
  passwordHash: string;
  userType?: string;
  validMobile?: boolean;
  language?: string;
  uuid?: string | null;
  freeLimit: number;
}

const INSERT_USER = `INSERT INTO users (phone, name, password_hash, user_type, valid_mobile, language, uuid, profile_key, subscription_limit)
                     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const INSERT_COMM_SETTINGS = 'INSERT INTO comm_settings (user_id, call_number, whats_number) VALUES (?, ?, ?)';

/** Creates an account with its contact settings (chat on; calls and WhatsApp off, ready on the own number). */
export async function createUser(store: Pick<Store, 'withTransaction'>, user: NewUser): Promise<number> {
  return store.withTransaction((tx) => insertUser(tx, user));
}

/** The two rows of `createUser`, for a caller already inside a transaction. */
export async function insertUser(q: Queryable, user: NewUser): Promise<number> {
  const row = await q.one<{ id: number }>(INSERT_USER, [
    user.phone,
    user.name,
    user.passwordHash,
    user.userType ?? 'MAKER',
    user.validMobile ? 1 : 0,
    user.language === 'English' ? 'English' : 'Arabic',
    user.uuid ?? null,
    randomKey(16),
    user.freeLimit,
  ]);
  await q.run(INSERT_COMM_SETTINGS, [row!.id, user.phone, user.phone]);
  return row!.id;
}

/** As `createUser`, over the connection of the code not yet on the store, inside the caller's transaction. Until the demo seed runs on the store. */
export function createUserSync(db: DB, user: NewUser): number {
  const { id } = prepared(db, INSERT_USER).get(
    user.phone,
    user.name,
    user.passwordHash,
    user.userType ?? 'MAKER',
    user.validMobile ? 1 : 0,
    user.language === 'English' ? 'English' : 'Arabic',
    user.uuid ?? null,
    randomKey(16),
    user.freeLimit,
  ) as { id: number };
  prepared(db, INSERT_COMM_SETTINGS).run(id, user.phone, user.phone);
  return id;
}

/** Phone numbers of Egyptian mobiles: 01, then 0, 1, 2 or 5, then eight digits. */
export const PHONE_PATTERN = new RegExp(PHONE_RULE);

/** What signing in and the code routes need of an account. */
export interface AccountRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
  user_type: string;
  valid_mobile: number;
  blocked: number;
  language: string;
}

/** The account of a sign-in number; deleted accounts are not found. */
export async function userByPhone(q: Queryable, phone: string): Promise<AccountRow | undefined> {
  return q.one<AccountRow>(
    'SELECT id, phone, name, password_hash, user_type, valid_mobile, blocked, language FROM users WHERE phone = ? AND deleted_at IS NULL',
    [phone],
  );
}

const USER_EXISTS = 'SELECT 1 AS found FROM users WHERE id = ? AND deleted_at IS NULL';
const USER_LANGUAGE = 'SELECT language FROM users WHERE id = ?';

/** True for an account that exists and is not deleted. */
export async function userExists(q: Queryable, userId: number): Promise<boolean> {
  return (await q.one(USER_EXISTS, [userId])) !== undefined;
}

/** The account's last chosen interface language (Arabic when unknown). */
export async function userLanguage(q: Queryable, userId: number): Promise<Language> {
  return languageOf((await q.one<{ language: string }>(USER_LANGUAGE, [userId]))?.language);
}

/** As `userLanguage`, as the two-letter code of the texts kept in both languages. */
export async function userLanguageCode(q: Queryable, userId: number): Promise<'ar' | 'en'> {
  return (await userLanguage(q, userId)) === 'English' ? 'en' : 'ar';
}

/** As `userLanguage`, over the connection of the code not yet on the store. Until products' lists are converted. */
export function userLanguageSync(db: DB, userId: number): Language {
  const row = prepared(db, USER_LANGUAGE).get(userId) as { language: string } | undefined;
  return languageOf(row?.language);
}

/** As `userLanguageCode`, over the connection of the code not yet on the store. Until buyers' alerts (`notifySync`) are converted. */
export function userLanguageCodeSync(db: DB, userId: number): 'ar' | 'en' {
  return userLanguageSync(db, userId) === 'English' ? 'en' : 'ar';
}

export async function passwordHashOf(q: Queryable, userId: number): Promise<string> {
  return (await q.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]))!.password_hash;
}

/** Stores a new password hash; `confirmsPhone` when a code sent to the number proved it as well. */
export async function setPasswordHash(q: Queryable, userId: number, passwordHash: string, options: { confirmsPhone?: boolean } = {}): Promise<void> {
  if (options.confirmsPhone) {
    await q.run('UPDATE users SET password_hash = ?, valid_mobile = 1, reset_password_needed = 0 WHERE id = ?', [passwordHash, userId]);
  } else {
    await q.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, userId]);
  }
}

export async function confirmPhone(q: Queryable, userId: number): Promise<void> {
  await q.run('UPDATE users SET valid_mobile = 1 WHERE id = ?', [userId]);
}

/** Gives a not yet confirmed account to the newest sign-up of its number. */
export async function retakePendingAccount(q: Queryable, userId: number, details: { name: string; passwordHash: string; uuid: string | null }): Promise<void> {
  await q.run('UPDATE users SET name = ?, password_hash = ?, uuid = ? WHERE id = ?', [details.name, details.passwordHash, details.uuid, userId]);
}
