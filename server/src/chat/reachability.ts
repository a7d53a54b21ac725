import type { Queryable } from '../store/store.js';

/** The error code of a message refused because the receiver takes no new conversations. */
export const CHAT_NOT_ALLOWED = 'Chat_Not_Allowed';

/** Whether the channel already holds a message: a conversation under way. */
export async function conversationStarted(q: Queryable, channelId: string): Promise<boolean> {
  return (await q.one('SELECT 1 AS started FROM chat_message WHERE channel_id = ? LIMIT 1', [channelId])) !== undefined;
}

/** Whether the user's contact settings take chat; a user without settings is reachable. */
export async function chatSwitchedOn(q: Queryable, userId: number): Promise<boolean> {
  const row = await q.one<{ has_chat: number }>('SELECT has_chat FROM comm_settings WHERE user_id = ?', [userId]);
  return row === undefined || row.has_chat === 1;
}

/**
 * Whether a message to `receiverId` on `channelId` may be stored: a conversation under way
 * always continues; a new one needs the receiver's chat switched on (a maker who switched
 * it off, or a closed account, receives no new conversation).
 */
export async function mayMessage(q: Queryable, channelId: string, receiverId: number): Promise<boolean> {
  return (await conversationStarted(q, channelId)) || (await chatSwitchedOn(q, receiverId));
}
