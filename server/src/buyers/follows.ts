import type { Queryable, Store } from '../store/store.js';
import { badRequest, notFound } from '../http/errors.js';
import { planColor, planOf, type PlanRow } from '../accounts/plan.js';
import { BUYER_LIMITS } from './limits.js';

/** Makers a user follows: a push comes with each of their newly approved products. */

/** The id of the maker with this public profile key, while the account is open. */
async function makerOfKey(q: Queryable, profileKey: string): Promise<number | null> {
  const row = await q.one<{ id: number }>('SELECT id FROM users WHERE profile_key = ? AND blocked = 0 AND deleted_at IS NULL', [profileKey]);
  return row?.id ?? null;
}

export async function follow(store: Store, userId: number, profileKey: string, now = Date.now()): Promise<void> {
  const makerId = await makerOfKey(store, profileKey);
  if (makerId === null) throw notFound('Profile_Not_Found');
  if (makerId === userId) throw badRequest('Cannot_Follow_Yourself');
  await store.withTransaction(async (tx) => {
    // Follows of one account take turns, so two at once cannot both pass the limit.
    await tx.lock('follows', userId);
    if (await tx.one('SELECT 1 AS kept FROM follow WHERE user_id = ? AND maker_id = ?', [userId, makerId])) return;
    const { n } = (await tx.one<{ n: number }>('SELECT count(*) AS n FROM follow WHERE user_id = ?', [userId]))!;
    if (n >= BUYER_LIMITS.follows) throw badRequest('Follows_Limit_Exceeded');
    await tx.run('INSERT INTO follow (user_id, maker_id, created_ms) VALUES (?, ?, ?)', [userId, makerId, now]);
  });
}

/** Stops following; a key that names no open account was followed by nobody any more. */
export async function unfollow(q: Queryable, userId: number, profileKey: string): Promise<void> {
  await q.run('DELETE FROM follow WHERE user_id = ? AND maker_id = (SELECT id FROM users WHERE profile_key = ?)', [userId, profileKey]);
}

export async function isFollowing(q: Queryable, userId: number, profileKey: string): Promise<boolean> {
  const row = await q.one(
    'SELECT 1 AS following FROM follow f JOIN users u ON u.id = f.maker_id WHERE f.user_id = ? AND u.profile_key = ? AND u.blocked = 0 AND u.deleted_at IS NULL',
    [userId, profileKey],
  );
  return row !== undefined;
}

type FollowedRow = PlanRow & { profile_key: string; name: string; profile_image_token: string | null; products: number };

/** The followed makers whose accounts are open, the latest followed first. */
export async function followedMakers(q: Queryable, userId: number, freeLimit: number) {
  const rows = await q.many<FollowedRow>(
    `SELECT u.profile_key, u.name, u.profile_image_token,
            u.subscription_type, u.subscription_limit, u.subscription_duration, u.subscription_start, u.subscription_end,
            (SELECT count(*) FROM product p WHERE p.owner_id = u.id AND p.feed_pos IS NOT NULL) AS products
       FROM follow f JOIN users u ON u.id = f.maker_id
      WHERE f.user_id = ? AND u.blocked = 0 AND u.deleted_at IS NULL
      ORDER BY f.created_ms DESC, u.id DESC`,
    [userId],
  );
  const data = rows.map((row) => ({
    profileURL: row.profile_key,
    userName: row.name,
    profilePictureToken: row.profile_image_token,
    subsColor: planColor(planOf(row, freeLimit).subscriptionType),
    products: row.products,
  }));
  return { size: data.length, data };
}
