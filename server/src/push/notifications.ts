import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { userLanguageCode, userLanguageCodeSync } from '../accounts/users.js';
import type { Queryable } from '../store/store.js';
import { nowIso, notificationDate } from './format.js';
import type { PushSender, PushType } from './relay.js';

/** Texts in both languages; the owner's language picks one. */
export interface Bilingual {
  ar: string;
  en: string;
}

export interface NewNotification {
  userId: number;
  type: Exclude<PushType, 'Chat'>;
  /** "approve product", "reject product", "subscription approved", … */
  subject: string;
  title: Bilingual;
  message: Bilingual;
  /** Product picture token. */
  image?: string | null;
  /** The product or subscription the notification is about. */
  refId?: number | null;
  isSystem: boolean;
}

/** The notification list's page size. */
export const NOTIFICATIONS_PAGE_SIZE = 10;

const INSERT_NOTIFICATION =
  'INSERT INTO notification (user_id, type, subject, message, image, ref_id, is_system, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id';

function notificationValues(notification: NewNotification, text: string, now: number) {
  return [
    notification.userId,
    notification.type,
    notification.subject,
    text,
    notification.image ?? null,
    notification.refId ?? null,
    notification.isSystem ? 1 : 0,
    nowIso(now),
  ] as const;
}

/** Stores a notification in its owner's language; answers its id and the texts chosen. */
export async function storeNotification(q: Queryable, notification: NewNotification, now = Date.now()): Promise<StoredNotification> {
  const language = await userLanguageCode(q, notification.userId);
  const text = notification.message[language];
  const row = await q.one<{ id: number }>(INSERT_NOTIFICATION, notificationValues(notification, text, now));
  return { id: row!.id, title: notification.title[language], text };
}

export interface StoredNotification {
  id: number;
  title: string;
  text: string;
}

function pushOf(push: PushSender, notification: NewNotification, stored: StoredNotification): () => void {
  return () =>
    push.send(notification.userId, {
      notification: { title: stored.title, body: stored.text },
      data: { type: notification.type, id: notification.refId == null ? '' : String(notification.refId), senderId: '' },
    });
}

/**
 * Creates a notification and pushes it to its owner. Inside a transaction, call with
 * `deferPush` and send the answer's push once the transaction has committed
 * (`tx.afterCommit(sent.push)`).
 */
export async function notify(
  q: Queryable,
  push: PushSender,
  notification: NewNotification,
  options: { deferPush?: boolean } = {},
): Promise<{ id: number; push: () => void }> {
  const stored = await storeNotification(q, notification);
  const send = pushOf(push, notification, stored);
  if (!options.deferPush) send();
  return { id: stored.id, push: send };
}

/** `notify` on the SQLite connection, for a caller inside a synchronous transaction: until buyers/alerts is converted. */
export function notifySync(db: DB, push: PushSender, notification: NewNotification, options: { deferPush?: boolean } = {}): { id: number; push: () => void } {
  const language = userLanguageCodeSync(db, notification.userId);
  const text = notification.message[language];
  const row = prepared(db, INSERT_NOTIFICATION).get(...notificationValues(notification, text, Date.now())) as { id: number };
  const send = pushOf(push, notification, { id: row.id, title: notification.title[language], text });
  if (!options.deferPush) send();
  return { id: row.id, push: send };
}

interface NotificationRow {
  id: number;
  image: string | null;
  message: string;
  created_at: string;
  is_read: number;
  subject: string;
  is_system: number;
  type: string;
  ref_id: number | null;
}

const PAGE_SIZE_SQL = 'SELECT count(*) AS size FROM notification WHERE user_id = ?';
const PAGE_SQL = `SELECT id, image, message, created_at, is_read, subject, is_system, type, ref_id FROM notification
                   WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`;

/** One page of a user's notifications, newest first, with the total count. */
export async function notificationsPage(q: Queryable, userId: number, page: number, pageSize = NOTIFICATIONS_PAGE_SIZE) {
  const { size } = (await q.one<{ size: number }>(PAGE_SIZE_SQL, [userId]))!;
  const rows = await q.many<NotificationRow>(PAGE_SQL, [userId, pageSize, (page - 1) * pageSize]);
  return {
    size,
    data: rows.map((row) => ({
      notificationId: row.id,
      image: row.image,
      message: row.message,
      date: notificationDate(row.created_at),
      isRead: row.is_read === 1,
      subject: row.subject,
      isSystemNotification: row.is_system === 1,
      type: row.type,
      id: row.ref_id,
    })),
  };
}

export async function markAllNotificationsRead(q: Queryable, userId: number): Promise<number> {
  return (await q.run('UPDATE notification SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId])).changes;
}

export async function unreadNotificationCount(q: Queryable, userId: number): Promise<number> {
  return (await q.one<{ n: number }>('SELECT count(*) AS n FROM notification WHERE user_id = ? AND is_read = 0', [userId]))!.n;
}
