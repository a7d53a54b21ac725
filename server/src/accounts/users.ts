import type { DB } from '../db/database.js';
import { randomKey } from '../auth/tokens.js';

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
