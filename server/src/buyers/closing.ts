import type { DB } from '../db/database.js';

/** A deleted account's buyer lists go with it: its favourites, saved searches, follows both ways, and its alert records. */
export function deleteBuyerData(db: DB, userId: number): void {
  db.prepare('DELETE FROM favourite WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM saved_search WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM follow WHERE user_id = ? OR maker_id = ?').run(userId, userId);
  db.prepare('DELETE FROM buyer_alert WHERE user_id = ?').run(userId);
}
