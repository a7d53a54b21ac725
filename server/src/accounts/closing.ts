import type { AppContext } from '../context.js';
import { endSessions } from '../auth/session.js';
import { unlistProduct } from '../products/listing.js';
import { removeProduct } from '../products/store.js';
import { deletePictures } from '../pictures/store.js';
import { randomKey } from '../auth/tokens.js';

/** Deactivation: the account can no longer sign in, its sessions end and its products leave the listings. */
export function deactivateAccount(ctx: AppContext, userId: number): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(userId);
    const products = db.prepare('SELECT id FROM product WHERE owner_id = ? AND feed_pos IS NOT NULL').all(userId) as { id: number }[];
    for (const p of products) unlistProduct(db, p.id);
  })();
  endSessions(ctx, userId);
}

/**
 * Deletion: products and pictures are removed and the personal data is wiped. The row itself
 * stays (anonymised, its phone number freed) so chat history and payments keep their references.
 */
export function deleteAccount(ctx: AppContext, userId: number): void {
  const { db } = ctx;
  const products = db.prepare('SELECT id FROM product WHERE owner_id = ?').all(userId) as { id: number }[];
  for (const p of products) removeProduct(ctx, p.id);
  const picture = db.prepare('SELECT profile_image_token FROM users WHERE id = ?').get(userId) as { profile_image_token: string | null } | undefined;
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET phone = ?, name = '', password_hash = '!', email = NULL, address = NULL, gender = NULL,
              governorate_code = NULL, city_code = NULL, uuid = NULL, profile_image_token = NULL, blocked = 1,
              deleted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
        WHERE id = ?`,
    ).run(`deleted:${userId}:${randomKey(8)}`, userId);
    db.prepare(
      'UPDATE comm_settings SET has_call = 0, call_number = NULL, has_whatsapp = 0, whats_number = NULL, has_chat = 0, telegram_number = NULL, web_site = NULL WHERE user_id = ?',
    ).run(userId);
  })();
  deletePictures(ctx, [picture?.profile_image_token ?? null]);
  endSessions(ctx, userId);
}
