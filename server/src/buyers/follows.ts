import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { badRequest, notFound } from '../http/errors.js';
import { planColor, planOf, type PlanRow } from '../accounts/plan.js';
import { BUYER_LIMITS } from './limits.js';

/** Makers a user follows: a push comes with each of their newly approved products. */

/** The id of the maker with this public profile key, while the account is open. */
function makerOfKey(db: DB, profileKey: string): number | null {
  const row = prepared(db, 'SELECT id FROM users WHERE profile_key = ? AND blocked = 0 AND deleted_at IS NULL').get(profileKey) as { id: number } | undefined;
  return row?.id ?? null;
}

export function follow(db: DB, userId: number, profileKey: string, now = Date.now()): void {
  const makerId = makerOfKey(db, profileKey);
  if (makerId === null) throw notFound('Profile_Not_Found');
  if (makerId === userId) throw badRequest('Cannot_Follow_Yourself');
  db.transaction(() => {
    if (prepared(db, 'SELECT 1 FROM follow WHERE user_id = ? AND maker_id = ?').get(userId, makerId)) return;
    const { n } = prepared(db, 'SELECT count(*) AS n FROM follow WHERE user_id = ?').get(userId) as { n: number };
    if (n >= BUYER_LIMITS.follows) throw badRequest('Follows_Limit_Exceeded');
    prepared(db, 'INSERT INTO follow (user_id, maker_id, created_ms) VALUES (?, ?, ?)').run(userId, makerId, now);
  })();
}

/** Stops following; a key that names no open account was followed by nobody any more. */
export function unfollow(db: DB, userId: number, profileKey: string): void {
  prepared(db, 'DELETE FROM follow WHERE user_id = ? AND maker_id = (SELECT id FROM users WHERE profile_key = ?)').run(userId, profileKey);
}

export function isFollowing(db: DB, userId: number, profileKey: string): boolean {
  return (
    prepared(db, 'SELECT 1 FROM follow f JOIN users u ON u.id = f.maker_id WHERE f.user_id = ? AND u.profile_key = ? AND u.blocked = 0 AND u.deleted_at IS NULL').get(
      userId,
      profileKey,
    ) !== undefined
  );
}

type FollowedRow = PlanRow & { profile_key: string; name: string; profile_image_token: string | null; products: number };

/** The followed makers whose accounts are open, the latest followed first. */
export function followedMakers(db: DB, userId: number, freeLimit: number) {
  const rows = prepared(
    db,
    `SELECT u.profile_key, u.name, u.profile_image_token,
            u.subscription_type, u.subscription_limit, u.subscription_duration, u.subscription_start, u.subscription_end,
            (SELECT count(*) FROM product p WHERE p.owner_id = u.id AND p.feed_pos IS NOT NULL) AS products
       FROM follow f JOIN users u ON u.id = f.maker_id
      WHERE f.user_id = ? AND u.blocked = 0 AND u.deleted_at IS NULL
      ORDER BY f.created_ms DESC, u.id DESC`,
  ).all(userId) as FollowedRow[];
  const data = rows.map((row) => ({
    profileURL: row.profile_key,
    userName: row.name,
    profilePictureToken: row.profile_image_token,
    subsColor: planColor(planOf(row, freeLimit).subscriptionType),
    products: row.products,
  }));
  return { size: data.length, data };
}
