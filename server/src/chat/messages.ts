import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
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
  'INSERT INTO chat_message (channel_id, sender_id, receiver_id, message, img_token, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?, ?)';
const SENDER_MEMBER = `INSERT INTO chat_member (channel_id, user_id, other_id, last_message_id, unread) VALUES (?, ?, ?, ?, 0)
                       ON CONFLICT (channel_id, user_id) DO UPDATE SET last_message_id = excluded.last_message_id`;
const RECEIVER_MEMBER = `INSERT INTO chat_member (channel_id, user_id, other_id, last_message_id, unread) VALUES (?, ?, ?, ?, 1)
                         ON CONFLICT (channel_id, user_id) DO UPDATE SET last_message_id = excluded.last_message_id, unread = unread + 1`;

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
export function storeMessage(db: DB, message: NewMessage, now = Date.now()): ChatDetailsData {
  return storeMessages(db, [message], now)[0]!;
}

/**
 * Stores messages in order, all in one transaction: under load, messages that arrive together
 * share one commit instead of paying one each.
 */
export function storeMessages(db: DB, messages: readonly NewMessage[], now = Date.now()): ChatDetailsData[] {
  const createdAt = nowIso(now);
  const insert = prepared(db, INSERT_MESSAGE);
  const senderMember = prepared(db, SENDER_MEMBER);
  const receiverMember = prepared(db, RECEIVER_MEMBER);
  const ids = db.transaction(() =>
    messages.map((message) => {
      const inserted = Number(
        insert.run(message.channelId, message.senderId, message.receiverId, message.message, message.imgToken, createdAt, message.clientId ?? null).lastInsertRowid,
      );
      senderMember.run(message.channelId, message.senderId, message.receiverId, inserted);
      receiverMember.run(message.channelId, message.receiverId, message.senderId, inserted);
      return inserted;
    }),
  )();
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
export function messageByClientId(db: DB, senderId: number, clientId: string): ChatDetailsData | null {
  const row = prepared(
    db,
    `SELECT m.id, m.channel_id, m.message, m.sender_id, m.receiver_id, m.created_at, m.is_read, m.img_token, u.name AS sender_name
       FROM chat_message m JOIN users u ON u.id = m.sender_id WHERE m.sender_id = ? AND m.client_id = ?`,
  ).get(senderId, clientId) as MessageRow | undefined;
  return row ? toData(row) : null;
}

/**
 * Marks messages read that reached their receiver live, in a conversation the receiver had
 * open: they were seen as they came, so the chat list must not call them unread.
 */
export function markReadOnArrival(db: DB, messages: readonly ChatDetailsData[]): void {
  if (messages.length === 0) return;
  const mark = prepared(db, 'UPDATE chat_message SET is_read = 1 WHERE id = ? AND is_read = 0');
  const member = prepared(db, 'UPDATE chat_member SET unread = max(unread - 1, 0) WHERE channel_id = ? AND user_id = ?');
  db.transaction(() => {
    for (const message of messages) {
      if (mark.run(message.chatHistoryId).changes > 0) member.run(message.channelId, message.recieverId);
    }
  })();
}

/** The channel of a conversation between two users that holds messages, or null. */
export function conversationChannel(db: DB, userId: number, otherId: number): string | null {
  const row = prepared(db, 'SELECT channel_id FROM chat_member WHERE user_id = ? AND other_id = ?').get(userId, otherId) as { channel_id: string } | undefined;
  return row?.channel_id ?? null;
}

/**
 * One page of a conversation, newest first, read by `readerId`: the page's messages to the
 * reader are marked read (and answered as read); `onRead` is then told the newest of them.
 */
export function historyPage(
  db: DB,
  readerId: number,
  channelId: string,
  page: number,
  pageSize: number,
  onRead?: (lastReadId: number) => void,
): { data: ChatDetailsData[]; size: number } {
  let lastRead = 0;
  const result = db.transaction(() => {
    const { size } = prepared(db, 'SELECT count(*) AS size FROM chat_message WHERE channel_id = ?').get(channelId) as { size: number };
    const rows = prepared(
      db,
      `SELECT m.id, m.channel_id, m.message, m.sender_id, m.receiver_id, m.created_at, m.is_read, m.img_token, u.name AS sender_name
         FROM chat_message m JOIN users u ON u.id = m.sender_id
        WHERE m.channel_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
    ).all(channelId, pageSize, (page - 1) * pageSize) as MessageRow[];
    const unread = rows.filter((row) => row.receiver_id === readerId && row.is_read === 0);
    if (unread.length > 0) {
      const mark = prepared(db, 'UPDATE chat_message SET is_read = 1 WHERE id = ?');
      for (const row of unread) {
        mark.run(row.id);
        row.is_read = 1;
        lastRead = Math.max(lastRead, row.id);
      }
      prepared(
        db,
        `UPDATE chat_member SET unread = (SELECT count(*) FROM chat_message WHERE receiver_id = ? AND channel_id = ? AND is_read = 0)
          WHERE channel_id = ? AND user_id = ?`,
      ).run(readerId, channelId, channelId, readerId);
    }
    return { data: rows.map(toData), size };
  })();
  if (lastRead > 0) onRead?.(lastRead);
  return result;
}

/** Conversations holding messages the user has not read. */
export function unreadChatCount(db: DB, userId: number): number {
  return (prepared(db, 'SELECT count(*) AS n FROM chat_member WHERE user_id = ? AND unread > 0').get(userId) as { n: number }).n;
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
export function userChats(db: DB, userId: number, isRead: boolean | null, page: number, pageSize: number): { data: ChatListEntry[]; size: number } {
  const filter = isRead === null ? '' : isRead ? 'AND m.unread = 0' : 'AND m.unread > 0';
  const { size } = prepared(db, `SELECT count(*) AS size FROM chat_member m WHERE m.user_id = ? ${filter}`).get(userId) as { size: number };
  const rows = prepared(
    db,
    `SELECT m.channel_id, m.other_id, m.unread, u.name, u.profile_image_token,
            CASE WHEN c.message = '' AND c.img_token IS NOT NULL THEN ? ELSE c.message END AS message
       FROM chat_member m
       JOIN users u ON u.id = m.other_id
       JOIN chat_message c ON c.id = m.last_message_id
      WHERE m.user_id = ? ${filter}
      ORDER BY m.last_message_id DESC LIMIT ? OFFSET ?`,
  ).all(PICTURE_MESSAGE_TEXT, userId, pageSize, (page - 1) * pageSize) as Array<{
    channel_id: string;
    other_id: number;
    unread: number;
    name: string;
    profile_image_token: string | null;
    message: string;
  }>;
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
