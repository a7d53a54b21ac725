import type { DB } from '../db/database.js';
import type { SessionUser } from '../auth/session.js';
import { prepared } from '../db/statements.js';
import { badRequest, notFound } from '../http/errors.js';
import { nowIso } from '../time.js';
import { userExistsSync } from './users.js';

/** A message refused because its receiver has blocked its sender. */
export const USER_BLOCKED = 'User_Blocked';
/** A message refused because its sender has blocked its receiver (unblocking comes first). */
export const YOU_BLOCKED_USER = 'You_Blocked_User';


/** Blocks another user; blocking twice is one block. */
export function blockUser(db: DB, user: SessionUser, otherId: number): { userId: number; blocked: boolean } {
  if (otherId === user.id) throw badRequest('Cannot_Block_Yourself');
  if (!userExistsSync(db, otherId)) throw notFound('User_Not_Found');
  prepared(db, 'INSERT INTO user_block (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(user.id, otherId, nowIso());
  return { userId: otherId, blocked: true };
}

/** Lifts the user's block of another user, if there was one. */
export function unblockUser(db: DB, user: SessionUser, otherId: number): { userId: number; blocked: boolean } {
  prepared(db, 'DELETE FROM user_block WHERE blocker_id = ? AND blocked_id = ?').run(user.id, otherId);
  return { userId: otherId, blocked: false };
}

/** Whether the user has blocked another one (what the user did; whether the other blocked the user is not told). */
export function blockStatus(db: DB, user: SessionUser, otherId: number): { userId: number; blocked: boolean } {
  const row = prepared(db, 'SELECT 1 FROM user_block WHERE blocker_id = ? AND blocked_id = ?').get(user.id, otherId);
  return { userId: otherId, blocked: row !== undefined };
}

/** The users the user has blocked, the latest first. */
export function blockedUsers(db: DB, user: SessionUser): Array<{ userId: number; userName: string; profilePictureToken: string | null }> {
  return prepared(
    db,
    `SELECT u.id AS userId, u.name AS userName, u.profile_image_token AS profilePictureToken
       FROM user_block b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id`,
  ).all(user.id) as Array<{ userId: number; userName: string; profilePictureToken: string | null }>;
}

/**
 * Why `senderId` may not write to `receiverId`: the receiver blocked the sender, or the
 * sender blocked the receiver; null while no block stands between them.
 */
export function blockBetween(db: DB, senderId: number, receiverId: number): typeof USER_BLOCKED | typeof YOU_BLOCKED_USER | null {
  const rows = prepared(
    db,
    'SELECT blocker_id FROM user_block WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
  ).all(receiverId, senderId, senderId, receiverId) as { blocker_id: number }[];
  if (rows.some((row) => row.blocker_id === receiverId)) return USER_BLOCKED;
  return rows.length > 0 ? YOU_BLOCKED_USER : null;
}
