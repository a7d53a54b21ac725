import type { SessionUser } from '../auth/session.js';
import type { Queryable } from '../store/store.js';
import { badRequest, notFound } from '../http/errors.js';
import { nowIso } from '../time.js';
import { userExists } from './users.js';

/** A message refused because its receiver has blocked its sender. */
export const USER_BLOCKED = 'User_Blocked';
/** A message refused because its sender has blocked its receiver (unblocking comes first). */
export const YOU_BLOCKED_USER = 'You_Blocked_User';


/** Blocks another user; blocking twice is one block. */
export async function blockUser(q: Queryable, user: SessionUser, otherId: number): Promise<{ userId: number; blocked: boolean }> {
  if (otherId === user.id) throw badRequest('Cannot_Block_Yourself');
  if (!(await userExists(q, otherId))) throw notFound('User_Not_Found');
  await q.run('INSERT INTO user_block (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [user.id, otherId, nowIso()]);
  return { userId: otherId, blocked: true };
}

/** Lifts the user's block of another user, if there was one. */
export async function unblockUser(q: Queryable, user: SessionUser, otherId: number): Promise<{ userId: number; blocked: boolean }> {
  await q.run('DELETE FROM user_block WHERE blocker_id = ? AND blocked_id = ?', [user.id, otherId]);
  return { userId: otherId, blocked: false };
}

/** Whether the user has blocked another one (what the user did; whether the other blocked the user is not told). */
export async function blockStatus(q: Queryable, user: SessionUser, otherId: number): Promise<{ userId: number; blocked: boolean }> {
  const row = await q.one('SELECT 1 AS found FROM user_block WHERE blocker_id = ? AND blocked_id = ?', [user.id, otherId]);
  return { userId: otherId, blocked: row !== undefined };
}

/** The users the user has blocked, the latest first. */
export async function blockedUsers(q: Queryable, user: SessionUser): Promise<Array<{ userId: number; userName: string; profilePictureToken: string | null }>> {
  return q.many<{ userId: number; userName: string; profilePictureToken: string | null }>(
    `SELECT u.id AS "userId", u.name AS "userName", u.profile_image_token AS "profilePictureToken"
       FROM user_block b JOIN users u ON u.id = b.blocked_id
      WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id`,
    [user.id],
  );
}

/**
 * Why `senderId` may not write to `receiverId`: the receiver blocked the sender, or the
 * sender blocked the receiver; null while no block stands between them.
 */
export async function blockBetween(q: Queryable, senderId: number, receiverId: number): Promise<typeof USER_BLOCKED | typeof YOU_BLOCKED_USER | null> {
  const rows = await q.many<{ blocker_id: number }>(
    'SELECT blocker_id FROM user_block WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)',
    [receiverId, senderId, senderId, receiverId],
  );
  if (rows.some((row) => row.blocker_id === receiverId)) return USER_BLOCKED;
  return rows.length > 0 ? YOU_BLOCKED_USER : null;
}
