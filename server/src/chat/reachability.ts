import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';

/** The error code of a message refused because the receiver takes no new conversations. */
export const CHAT_NOT_ALLOWED = 'Chat_Not_Allowed';

/** Whether the channel already holds a message: a conversation under way. */
export function conversationStarted(db: DB, channelId: string): boolean {
  const row = prepared(db, 'SELECT EXISTS (SELECT 1 FROM chat_message WHERE channel_id = ?) AS started').get(channelId) as { started: number };
  return row.started === 1;
}

/** Whether the user's contact settings take chat; a user without settings is reachable. */
export function chatSwitchedOn(db: DB, userId: number): boolean {
  const row = prepared(db, 'SELECT has_chat FROM comm_settings WHERE user_id = ?').get(userId) as { has_chat: number } | undefined;
  return row === undefined || row.has_chat === 1;
}

/**
 * Whether a message to `receiverId` on `channelId` may be stored: a conversation under way
 * always continues; a new one needs the receiver's chat switched on (a maker who switched
 * it off, or a closed account, receives no new conversation).
 */
export function mayMessage(db: DB, channelId: string, receiverId: number): boolean {
  return conversationStarted(db, channelId) || chatSwitchedOn(db, receiverId);
}
