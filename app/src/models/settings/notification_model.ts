import { optBool, optInt, optString, reqBool } from '../json';
import { readFields, recordClass, writeFields, type JsonOf } from '../record';

const NOTIFICATION_FIELDS = {
  notificationId: optInt,
  image: optString,
  message: optString,
  date: optString,
  isRead: reqBool,
  subject: optString,
  isSystemNotification: optBool,
  type: optString,
  id: optInt,
} as const;

export type NotificationJson = JsonOf<typeof NOTIFICATION_FIELDS>;

/** The subjects of a product review decision. */
export const APPROVE_PRODUCT = 'approve product';
export const REJECT_PRODUCT = 'reject product';

/**
 * One notification of the signed-in user. "Product" notifications are about a product
 * (its picture in `image`, its id in `id`); every other type is a system notification.
 */
export class NotificationModel extends recordClass(NOTIFICATION_FIELDS) {
  static fromJson(value: unknown): NotificationModel {
    return new NotificationModel(readFields(NOTIFICATION_FIELDS, value));
  }

  toJson(): NotificationJson {
    return writeFields(NOTIFICATION_FIELDS, this);
  }

  get isProduct(): boolean {
    return this.type === 'Product';
  }
}

const NOTIFICATION_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

/**
 * The moment of a notification's "date" in the pattern "yyyy-MM-dd h:mm a" (local time),
 * or in ISO form; null when it is missing or in neither form.
 */
export function parseNotificationDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const match = NOTIFICATION_DATE.exec(text.trim());
  if (match) {
    const [, year, month, day, hour, minute, marker] = match;
    const h = Number(hour);
    if (h < 1 || h > 12) return null;
    const pm = marker.toUpperCase() === 'PM';
    const date = new Date(Number(year), Number(month) - 1, Number(day), (h % 12) + (pm ? 12 : 0), Number(minute));
    return Number.isNaN(date.getTime()) || date.getMonth() !== Number(month) - 1 ? null : date;
  }
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text)) return null;
  const iso = new Date(text);
  return Number.isNaN(iso.getTime()) ? null : iso;
}
