import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { userLanguageCode } from '../accounts/users.js';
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

/** Stores a notification in its owner's language; answers its id and the texts chosen. */
export function storeNotification(db: DB, notification: NewNotification, now = Date.now()): { id: number; title: string; text: string } {
  const language = userLanguageCode(db, notification.userId);
  const text = notification.message[language];
  const title = notification.title[language];
  const insert = prepared(db, 'INSERT INTO notification (user_id, type, subject, message, image, ref_id, is_system, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const result = insert.run(
    notification.userId,
    notification.type,
    notification.subject,
    text,
    notification.image ?? null,
    notification.refId ?? null,
    notification.isSystem ? 1 : 0,
    nowIso(now),
  );
  return { id: Number(result.lastInsertRowid), title, text };
}

/**
 * Creates a notification and pushes it to its owner. Inside a transaction, call with
 * `deferPush` and send the answer's push once the transaction has committed.
 */
export function notify(db: DB, push: PushSender, notification: NewNotification, options: { deferPush?: boolean } = {}): { id: number; push: () => void } {
  const stored = storeNotification(db, notification);
  const send = () =>
    push.send(notification.userId, {
      notification: { title: stored.title, body: stored.text },
      data: { type: notification.type, id: notification.refId == null ? '' : String(notification.refId), senderId: '' },
    });
  if (!options.deferPush) send();
  return { id: stored.id, push: send };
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

/** One page of a user's notifications, newest first, with the total count. */
export function notificationsPage(db: DB, userId: number, page: number, pageSize = NOTIFICATIONS_PAGE_SIZE) {
  const { size } = prepared(db, 'SELECT count(*) AS size FROM notification WHERE user_id = ?').get(userId) as { size: number };
  const rows = db
    .prepare(
      `SELECT id, image, message, created_at, is_read, subject, is_system, type, ref_id FROM notification
        WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (page - 1) * pageSize) as NotificationRow[];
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

export function markAllNotificationsRead(db: DB, userId: number): number {
  return prepared(db, 'UPDATE notification SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}

export function unreadNotificationCount(db: DB, userId: number): number {
  return (prepared(db, 'SELECT count(*) AS n FROM notification WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n;
}
