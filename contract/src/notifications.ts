/** The notification list and the push relay. */
import { bool, countReply, int, intOrNull, pageNumberSchema, pageOf, query, record, responseReply, route, text, textOrNull } from './schema.js';

/**
 * `pagenum` has no default, and its schema starts at 1, so 0 is refused. The caller cannot choose
 * a page size here. `size` in the reply counts the whole list, not this page.
 */
export const notifications = route({
  method: 'GET',
  path: '/notificationservices/getusernotifications',
  token: 'required',
  summary: "One page of the user's notifications, newest first",
  query: query({ pagenum: pageNumberSchema }, ['pagenum']),
  reply: pageOf(
    record({
      notificationId: int,
      image: textOrNull,
      message: text,
      date: text,
      isRead: bool,
      subject: text,
      isSystemNotification: bool,
      type: text,
      /** The product (or other record) the notification is about. */
      id: intOrNull,
    }),
  ),
});

/**
 * Answers only yes or no, so a caller that shows a count asks `notificationCount` again.
 */
export const readAllNotifications = route({
  method: 'PUT',
  path: '/notificationservices/allreadnotification',
  token: 'required',
  summary: "Marks every notification of the user read",
  reply: responseReply,
});

/**
 * The count travels under `response`, the same key that holds a boolean in `readAllNotifications`.
 */
export const notificationCount = route({
  method: 'GET',
  path: '/notificationservices/noofnotifications',
  token: 'required',
  summary: 'Unread notifications',
  reply: countReply,
});

/**
 * `reply` names a media type in place of a record, so the shape of a push message is not described
 * here.
 */
export const pushStream = route({
  method: 'GET',
  path: '/push/stream',
  token: 'required',
  summary: "The push relay: a stream of the session's push messages (server-sent events)",
  reply: { media: ['text/event-stream'], description: 'Server-sent events, one push message each, and keep-alive comments' },
});
