import type { DB } from '../db/database.js';
import { PHONE_PATTERN as PHONE_RULE } from '@tamrivo/contract/commsettings';
import { randomKey } from '../auth/tokens.js';
import { prepared } from '../db/statements.js';
import type { Queryable } from '../store/store.js';
import { languageOf, type Language } from '../products/summary.js';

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

/** Creates an account with its contact settings (chat on; calls and WhatsApp off, ready on the own number). */
export function createUser(db: DB, user: NewUser): number {
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO users (phone, name, password_hash, user_type, valid_mobile, language, uuid, profile_key, subscription_limit)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.phone,
        user.name,
        user.passwordHash,
        user.userType ?? 'MAKER',
        user.validMobile ? 1 : 0,
        user.language === 'English' ? 'English' : 'Arabic',
        user.uuid ?? null,
        randomKey(16),
        user.freeLimit,
      );
    const id = Number(result.lastInsertRowid);
    db.prepare('INSERT INTO comm_settings (user_id, call_number, whats_number) VALUES (?, ?, ?)').run(id, user.phone, user.phone);
    return id;
  })();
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
export function userByPhone(db: DB, phone: string): AccountRow | undefined {
  return prepared(
    db,
    'SELECT id, phone, name, password_hash, user_type, valid_mobile, blocked, language FROM users WHERE phone = ? AND deleted_at IS NULL',
  ).get(phone) as AccountRow | undefined;
}

/** True for an account that exists and is not deleted. */
export function userExists(db: DB, userId: number): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) !== undefined;
}

/** The account's last chosen interface language (Arabic when unknown). */
export function userLanguage(db: DB, userId: number): Language {
  const row = prepared(db, 'SELECT language FROM users WHERE id = ?').get(userId) as { language: string } | undefined;
  return languageOf(row?.language);
}

/** As `userLanguage`, as the two-letter code of the texts kept in both languages. */
export function userLanguageCode(db: DB, userId: number): 'ar' | 'en' {
  return userLanguage(db, userId) === 'English' ? 'en' : 'ar';
}

/** As `userLanguageCode`, on the store (notifications and settlement read it inside their transactions). */
export async function languageCodeOf(q: Queryable, userId: number): Promise<'ar' | 'en'> {
  const row = await q.one<{ language: string }>('SELECT language FROM users WHERE id = ?', [userId]);
  return languageOf(row?.language) === 'English' ? 'en' : 'ar';
}

export function passwordHashOf(db: DB, userId: number): string {
  return (prepared(db, 'SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string }).password_hash;
}

/** Stores a new password hash; `confirmsPhone` when a code sent to the number proved it as well. */
export function setPasswordHash(db: DB, userId: number, passwordHash: string, options: { confirmsPhone?: boolean } = {}): void {
  if (options.confirmsPhone) {
    prepared(db, 'UPDATE users SET password_hash = ?, valid_mobile = 1, reset_password_needed = 0 WHERE id = ?').run(passwordHash, userId);
  } else {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }
}

export function confirmPhone(db: DB, userId: number): void {
  prepared(db, 'UPDATE users SET valid_mobile = 1 WHERE id = ?').run(userId);
}

/** Gives a not yet confirmed account to the newest sign-up of its number. */
export function retakePendingAccount(db: DB, userId: number, details: { name: string; passwordHash: string; uuid: string | null }): void {
  prepared(db, 'UPDATE users SET name = ?, password_hash = ?, uuid = ? WHERE id = ?').run(details.name, details.passwordHash, details.uuid, userId);
}
