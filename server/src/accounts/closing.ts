import type { AppContext } from '../context.js';
import { endSessions } from '../auth/session.js';
import { unlistOwnerProductsSync } from '../products/listing.js';
import { removeOwnerProducts } from '../products/store.js';
import { deletePictures } from '../pictures/store.js';
import { randomKey } from '../auth/tokens.js';
import { forgetDevices } from '../auth/devices.js';
import { deleteBuyerData } from '../buyers/closing.js';

/** Deactivation: the account can no longer sign in, its sessions end and its products leave the listings. */
export function deactivateAccount(ctx: AppContext, userId: number): void {
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(userId);
    unlistOwnerProductsSync(db, userId);
  })();
  endSessions(ctx, userId);
}

/**
 * Deletion. Gone: the products (out of every listing, their pictures with them), every
 * picture the user uploaded, the extra numbers and the contact numbers, the codes sent to
 * those numbers, the billing details, the notifications, the user's own chat list, the
 * favourites, saved searches and follows, and every session. The personal fields of the row
 * are wiped and its sign-in number is freed.
 *
 * Kept: the anonymised row itself, so that what others hold keeps its reference; the
 * subscription orders (payments must stay on the books); and the messages already
 * exchanged, which are part of the other participant's conversation too.
 */
export function deleteAccount(ctx: AppContext, userId: number): void {
  const { db } = ctx;
  removeOwnerProducts(ctx, userId);
  const pictures = db.prepare('SELECT token FROM picture WHERE owner_id = ?').all(userId) as { token: string }[];
  const own = db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as { phone: string } | undefined;
  const others = db.prepare('SELECT phone FROM other_phone WHERE user_id = ?').all(userId) as { phone: string }[];
  const numbers = JSON.stringify([...(own ? [own.phone] : []), ...others.map((o) => o.phone)]);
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
    db.prepare('DELETE FROM other_phone WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM one_time_code WHERE phone IN (SELECT value FROM json_each(?))').run(numbers);
    db.prepare('DELETE FROM otp_outbox WHERE phone IN (SELECT value FROM json_each(?))').run(numbers);
    db.prepare('DELETE FROM payment_info WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM notification WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM chat_member WHERE user_id = ?').run(userId);
    forgetDevices(db, userId);
    deleteBuyerData(db, userId);
  })();
  deletePictures(ctx, pictures.map((p) => p.token));
  endSessions(ctx, userId);
}
