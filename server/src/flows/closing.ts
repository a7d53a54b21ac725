import type { AppContext } from '../context.js';
import { endSessions } from '../auth/session.js';
import { unlistOwnerProducts } from '../products/listing.js';
import { removeOwnerProducts } from '../products/store.js';
import { deletePictures } from '../pictures/store.js';
import { randomKey } from '../auth/tokens.js';
import { forgetDevices } from '../auth/devices.js';
import { dialects } from '../store/sql.js';
import { deleteBuyerData } from '../buyers/closing.js';

/** Deactivation: the account can no longer sign in, its sessions end and its products leave the listings. */
export async function deactivateAccount(ctx: AppContext, userId: number): Promise<void> {
  await ctx.store.withTransaction(async (tx) => {
    await tx.run('UPDATE users SET blocked = 1 WHERE id = ?', [userId]);
    await unlistOwnerProducts(tx, userId);
  });
  await endSessions(ctx, userId);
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
export async function deleteAccount(ctx: AppContext, userId: number): Promise<void> {
  const { db, store } = ctx;
  await removeOwnerProducts(ctx, userId);
  const pictures = db.prepare('SELECT token FROM picture WHERE owner_id = ?').all(userId) as { token: string }[];
  await store.withTransaction(async (tx) => {
    const own = await tx.one<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [userId]);
    const others = await tx.many<{ phone: string }>('SELECT phone FROM other_phone WHERE user_id = ?', [userId]);
    const numbers = [...(own ? [own.phone] : []), ...others.map((o) => o.phone)];
    await tx.run(
      `UPDATE users SET phone = ?, name = '', password_hash = '!', email = NULL, address = NULL, gender = NULL,
              governorate_code = NULL, city_code = NULL, uuid = NULL, profile_image_token = NULL, blocked = 1, deleted_at = ?
        WHERE id = ?`,
      [`deleted:${userId}:${randomKey(8)}`, new Date().toISOString(), userId],
    );
    await tx.run(
      'UPDATE comm_settings SET has_call = 0, call_number = NULL, has_whatsapp = 0, whats_number = NULL, has_chat = 0, telegram_number = NULL, web_site = NULL WHERE user_id = ?',
      [userId],
    );
    await tx.run('DELETE FROM other_phone WHERE user_id = ?', [userId]);
    await tx.run(ANY_NUMBER.codes, [numbers]);
    await tx.run(ANY_NUMBER.outbox, [numbers]);
    await tx.run('DELETE FROM payment_info WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM notification WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM chat_member WHERE user_id = ?', [userId]);
    await forgetDevices(tx, userId);
    await deleteBuyerData(tx, userId);
  });
  await deletePictures(ctx, pictures.map((p) => p.token));
  await endSessions(ctx, userId);
}

const ANY_NUMBER = {
  codes: dialects({
    sqlite: 'DELETE FROM one_time_code WHERE phone IN (SELECT value FROM json_each(?))',
    postgres: 'DELETE FROM one_time_code WHERE phone = ANY(?)',
  }),
  outbox: dialects({
    sqlite: 'DELETE FROM otp_outbox WHERE phone IN (SELECT value FROM json_each(?))',
    postgres: 'DELETE FROM otp_outbox WHERE phone = ANY(?)',
  }),
};
