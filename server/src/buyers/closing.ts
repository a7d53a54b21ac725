import type { Queryable } from '../store/store.js';

/** A deleted account's buyer lists go with it: its favourites, saved searches, follows both ways, and its alert records. */
export async function deleteBuyerData(q: Queryable, userId: number): Promise<void> {
  await q.run('DELETE FROM favourite WHERE user_id = ?', [userId]);
  await q.run('DELETE FROM saved_search WHERE user_id = ?', [userId]);
  await q.run('DELETE FROM follow WHERE user_id = ? OR maker_id = ?', [userId, userId]);
  await q.run('DELETE FROM buyer_alert WHERE user_id = ?', [userId]);
}
