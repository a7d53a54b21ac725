import { dialects } from '../store/sql.js';
import type { Queryable, Store } from '../store/store.js';
import { localTimestamp, nowIso } from '../push/format.js';
import { PICTURE_MESSAGE_TEXT } from './pictures.js';

/** One chat message as the history, the live channel and the starter message carry it. */
export interface ChatDetailsData {
  chatHistoryId: number;
  message: string;
  senderId: number;
  recieverId: number;
  creationDate: string;
  isRead: boolean;
  imgToken: string | null;
  senderName: string | null;
  channelId: string;
}

/** Longest message text accepted, in characters. */
export { MAX_MESSAGE_LENGTH } from '@tamrivo/contract/chat';

interface MessageRow {
  id: number;
  channel_id: string;
  message: string;
  sender_id: number;
  receiver_id: number;
  created_at: string;
  is_read: number;
  img_token: string | null;
  sender_name: string | null;
}

function toData(row: MessageRow): ChatDetailsData {
  return {
    chatHistoryId: row.id,
    message: row.message,
    senderId: row.sender_id,
    recieverId: row.receiver_id,
    creationDate: localTimestamp(row.created_at),
    isRead: row.is_read === 1,
    imgToken: row.img_token,
    senderName: row.sender_name,
    channelId: row.channel_id,
  };
}

const INSERT_MESSAGE =
  'INSERT INTO chat_message (channel_id, sender_id, receiver_id, message, img_token, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id';
const SENDER_MEMBER = `INSERT INTO chat_member (channel_id, user_id, other_id, last_message_id, unread) VALUES (?, ?, ?, ?, 0)
                       ON CONFLICT (channel_id, user_id) DO UPDATE SET last_message_id = excluded.last_message_id`;
const RECEIVER_MEMBER = `INSERT INTO chat_member (channel_id, user_id, other_id, last_message_id, unread) VALUES (?, ?, ?, ?, 1)
                         ON CONFLICT (channel_id, user_id) DO UPDATE SET last_message_id = excluded.last_message_id, unread = chat_member.unread + 1`;

export interface NewMessage {
  channelId: string;
  senderId: number;
  senderName: string;
  receiverId: number;
  message: string;
  imgToken: string | null;
  /** The sender's own id of the message, which makes a repeated send the same message. */
  clientId?: string | null;
}

/** Stores a message and brings both participants' chat lists up to date, in one transaction. */
export async function storeMessage(store: Store, message: NewMessage, now = Date.now()): Promise<ChatDetailsData> {
  return (await storeMessages(store, [message], now))[0]!;
}

/**
 * Stores messages in order, all in one transaction: under load, messages that arrive together
 * share one commit instead of paying one each.
 */
export async function storeMessages(store: Store, messages: readonly NewMessage[], now = Date.now()): Promise<ChatDetailsData[]> {
  const createdAt = nowIso(now);
  const ids = await store.withTransaction(async (tx) => {
    const inserted: number[] = [];
    for (const message of messages) {
      const row = await tx.one<{ id: number }>(INSERT_MESSAGE, [
        message.channelId,
        message.senderId,
        message.receiverId,
        message.message,
        message.imgToken,
        createdAt,
        message.clientId ?? null,
      ]);
      const id = row!.id;
      await tx.run(SENDER_MEMBER, [message.channelId, message.senderId, message.receiverId, id]);
      await tx.run(RECEIVER_MEMBER, [message.channelId, message.receiverId, message.senderId, id]);
      inserted.push(id);
    }
    return inserted;
  });
  return messages.map((message, index) => stored(message, ids[index]!, createdAt));
}

function stored(message: NewMessage, id: number, createdAt: string): ChatDetailsData {
  return {
    chatHistoryId: id,
    message: message.message,
    senderId: message.senderId,
    recieverId: message.receiverId,
    creationDate: localTimestamp(createdAt),
    isRead: false,
    imgToken: message.imgToken,
    senderName: message.senderName,
    channelId: message.channelId,
  };
}

/** The message a sender already sent with this client id, or null. */
export async function messageByClientId(q: Queryable, senderId: number, clientId: string): Promise<ChatDetailsData | null> {
  const row = await q.one<MessageRow>(
    `SELECT m.id, m.channel_id, m.message, m.sender_id, m.receiver_id, m.created_at, m.is_read, m.img_token, u.name AS sender_name
       FROM chat_message m JOIN users u ON u.id = m.sender_id WHERE m.sender_id = ? AND m.client_id = ?`,
    [senderId, clientId],
  );
  return row ? toData(row) : null;
}

/**
 * Marks messages read that reached their receiver live, in a conversation the receiver had
 * open: they were seen as they came, so the chat list must not call them unread.
 */
export async function markReadOnArrival(store: Store, messages: readonly ChatDetailsData[]): Promise<void> {
  if (messages.length === 0) return;
  await store.withTransaction(async (tx) => {
    for (const message of messages) {
      if ((await tx.run('UPDATE chat_message SET is_read = 1 WHERE id = ? AND is_read = 0', [message.chatHistoryId])).changes > 0) {
        await tx.run(ONE_FEWER_UNREAD, [message.channelId, message.recieverId]);
      }
    }
  });
}

const ONE_FEWER_UNREAD = dialects({
  sqlite: 'UPDATE chat_member SET unread = max(unread - 1, 0) WHERE channel_id = ? AND user_id = ?',
  postgres: 'UPDATE chat_member SET unread = greatest(unread - 1, 0) WHERE channel_id = ? AND user_id = ?',
});

/** The channel of a conversation between two users that holds messages, or null. */
export async function conversationChannel(q: Queryable, userId: number, otherId: number): Promise<string | null> {
  const row = await q.one<{ channel_id: string }>('SELECT channel_id FROM chat_member WHERE user_id = ? AND other_id = ?', [userId, otherId]);
  return row?.channel_id ?? null;
}

/**
 * One page of a conversation, newest first, read by `readerId`: the page's messages to the
 * reader are marked read (and answered as read); `onRead` is then told the newest of them.
 */
export async function historyPage(
  store: Store,
  readerId: number,
  channelId: string,
  page: number,
  pageSize: number,
  onRead?: (lastReadId: number) => void,
): Promise<{ data: ChatDetailsData[]; size: number }> {
  let lastRead = 0;
  const result = await store.withTransaction(async (tx) => {
    const { size } = (await tx.one<{ size: number }>('SELECT count(*) AS size FROM chat_message WHERE channel_id = ?', [channelId]))!;
    const rows = await tx.many<MessageRow>(
      `SELECT m.id, m.channel_id, m.message, m.sender_id, m.receiver_id, m.created_at, m.is_read, m.img_token, u.name AS sender_name
         FROM chat_message m JOIN users u ON u.id = m.sender_id
        WHERE m.channel_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      [channelId, pageSize, (page - 1) * pageSize],
    );
    const unread = rows.filter((row) => row.receiver_id === readerId && row.is_read === 0);
    if (unread.length > 0) {
      for (const row of unread) {
        await tx.run('UPDATE chat_message SET is_read = 1 WHERE id = ?', [row.id]);
        row.is_read = 1;
        lastRead = Math.max(lastRead, row.id);
      }
      await tx.run(
        `UPDATE chat_member SET unread = (SELECT count(*) FROM chat_message WHERE receiver_id = ? AND channel_id = ? AND is_read = 0)
          WHERE channel_id = ? AND user_id = ?`,
        [readerId, channelId, channelId, readerId],
      );
    }
    return { data: rows.map(toData), size };
  });
  if (lastRead > 0) onRead?.(lastRead);
  return result;
}

/** Conversations holding messages the user has not read. */
export async function unreadChatCount(q: Queryable, userId: number): Promise<number> {
  return (await q.one<{ n: number }>('SELECT count(*) AS n FROM chat_member WHERE user_id = ? AND unread > 0', [userId]))!.n;
}

export interface ChatListEntry {
  userId: number;
  userName: string;
  channelId: string;
  profilePictureToken: string | null;
  lastMessage: string | null;
  isRead: boolean;
}

/**
 * A user's conversations, the latest message first. `isRead` false lists those with unread
 * messages, true those without, null all.
 */
export async function userChats(q: Queryable, userId: number, isRead: boolean | null, page: number, pageSize: number): Promise<{ data: ChatListEntry[]; size: number }> {
  const filter = isRead === null ? '' : isRead ? 'AND m.unread = 0' : 'AND m.unread > 0';
  const { size } = (await q.one<{ size: number }>(`SELECT count(*) AS size FROM chat_member m WHERE m.user_id = ? ${filter}`, [userId]))!;
  const rows = await q.many<{
    channel_id: string;
    other_id: number;
    unread: number;
    name: string;
    profile_image_token: string | null;
    message: string;
  }>(
    `SELECT m.channel_id, m.other_id, m.unread, u.name, u.profile_image_token,
            CASE WHEN c.message = '' AND c.img_token IS NOT NULL THEN CAST(? AS TEXT) ELSE c.message END AS message
       FROM chat_member m
       JOIN users u ON u.id = m.other_id
       JOIN chat_message c ON c.id = m.last_message_id
      WHERE m.user_id = ? ${filter}
      ORDER BY m.last_message_id DESC LIMIT ? OFFSET ?`,
    [PICTURE_MESSAGE_TEXT, userId, pageSize, (page - 1) * pageSize],
  );
  return {
    size,
    data: rows.map((row) => ({
      userId: row.other_id,
      userName: row.name,
      channelId: row.channel_id,
      profilePictureToken: row.profile_image_token,
      lastMessage: row.message,
      isRead: row.unread === 0,
    })),
  };
}
