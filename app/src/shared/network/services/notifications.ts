import { getPlatform, type NotificationChannel, type RemoteMessage } from '../../platform';
import { navigateTo, onTopScreenChange, type Screen } from '../../navigation/navigator';
import { CacheHelper } from '../local/cache_helper';
import { isAuthentication } from '../../components/utils';
import { showNotificationBanner } from '../../components/message_bar';
import { targets } from '../../navigation/targets';

/** The local notification channel, created on the device when missing. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 3,
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
  smallIcon: '@drawable/ic_firebase_notification',
};

let openChatUserId: number | string | null = null;

/** The conversation screen sets the other user's id while it is open, and clears it (null) when left. */
export function setOpenChatUserId(userId: number | string | null): void {
  openChatUserId = userId;
}

export function getOpenChatUserId(): number | string | null {
  return openChatUserId;
}

/** What a local notification carries back to its tap: the message's type and id. */
export interface NotificationPayload {
  type: string;
  id?: string;
}

export function encodePayload(message: RemoteMessage): string {
  const payload: NotificationPayload = { type: message.data.type ?? 'null' };
  if (message.data.id !== undefined) payload.id = message.data.id;
  return JSON.stringify(payload);
}

/** Reads a payload; a bare text (no JSON object) is a type without an id. */
export function decodePayload(payload: string): NotificationPayload {
  try {
    const parsed: unknown = JSON.parse(payload);
    if (parsed && typeof parsed === 'object' && typeof (parsed as NotificationPayload).type === 'string') {
      const { type, id } = parsed as { type: string; id?: unknown };
      return { type, id: typeof id === 'string' ? id : undefined };
    }
  } catch {
    // Not JSON: the payload is the type itself.
  }
  return { type: payload };
}

const DECIMAL = /^[0-9]+$/;

/**
 * The screen a message leads to: the upgrade screen for "Subscription", the chat list for
 * "Chat", product details for "Product" with a decimal id or the notification list without
 * an id; nothing for other types or an id that is not a decimal integer.
 */
export function notificationTarget(type: string | undefined, id: string | undefined): Screen | null {
  switch (type) {
    case 'Subscription':
      return targets.upgrade();
    case 'Chat':
      return targets.chats();
    case 'Product': {
      if (id === undefined || id === '') return targets.notifications();
      if (!DECIMAL.test(id)) return null;
      const productId = Number(id);
      return Number.isSafeInteger(productId) ? targets.productById(productId) : null;
    }
    default:
      return null;
  }
}

function currentSession(): string | null {
  return isAuthentication() ? (CacheHelper.getAuthentication() ?? null) : null;
}

let notificationCounter = 0;
let callbacks: Array<() => void> = [];
let initialMessageAsked = false;
let following: Array<() => void> | null = null;
let permissionAsked = false;

/**
 * Push messages while the app runs: foreground messages become local notifications (a
 * banner in the app when the system cannot show one), and taps open the screen of the
 * message's type.
 */
export class NotificationsService {
  /** The last message shown in the foreground. */
  static lastMessage: RemoteMessage | null = null;

  /** Sets up the local notifications with the channel and the tap handler. */
  static async initLocalNotification(): Promise<void> {
    await getPlatform().localNotifications.init(HIGH_IMPORTANCE_CHANNEL, (payload) => NotificationsService.onSelectNotification(payload));
  }

  /**
   * Subscribes to taps that bring the app back, to foreground messages, and asks once for
   * the message whose tap started the app. One set at a time: a new call replaces the last.
   */
  static configureCallbacks(): void {
    for (const stop of callbacks) stop();
    const messaging = getPlatform().messaging;
    callbacks = [
      messaging.onMessageOpenedApp((message) => NotificationsService.notificationOnTap(message.data.type, message.data.id)),
      messaging.onMessage((message) => void NotificationsService.showNotification(message)),
    ];
    if (!initialMessageAsked) {
      initialMessageAsked = true;
      void messaging.getInitialMessage().then((message) => {
        if (message) NotificationsService.notificationOnTap(message.data.type, message.data.id);
      });
    }
  }

  /** Shows one foreground message, unless it comes from the user whose conversation is open. */
  static async showNotification(message: RemoteMessage): Promise<void> {
    NotificationsService.lastMessage = message;
    if (openChatUserId !== null && String(openChatUserId) === String(message.data.senderId)) return;
    notificationCounter += 1;
    const payload = encodePayload(message);
    const title = message.notification?.title;
    const body = message.notification?.body;
    const shown = await getPlatform().localNotifications.show({ id: notificationCounter, title, body, payload });
    if (!shown) showNotificationBanner(title, body, () => NotificationsService.onSelectNotification(payload));
  }

  /** Opens the screen for a message, on top of the current one. */
  static notificationOnTap(type: string | undefined, id: string | undefined): void {
    const target = notificationTarget(type, id);
    if (target) void navigateTo(target);
  }

  /** Tap on a local notification: routes by the type and id the tapped notification carries. */
  static onSelectNotification(payload: string | null): void {
    if (payload === null || payload === '') return;
    const { type, id } = decodePayload(payload);
    NotificationsService.notificationOnTap(type, id);
  }

  /**
   * Starts receiving pushes for the signed-in user: connects with the session, reconnects
   * with the new one after a sign-in (which always lands on a new screen) and stops after
   * sign-out. Also sets up the local notifications and the callbacks. Runs once.
   */
  static start(): void {
    if (following) return;
    void NotificationsService.initLocalNotification();
    NotificationsService.configureCallbacks();
    const follow = () => {
      const session = currentSession();
      getPlatform().messaging.setSession(session);
      if (session !== null && !permissionAsked) {
        permissionAsked = true;
        void getPlatform().localNotifications.requestPermission();
      }
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') follow();
    };
    document.addEventListener('visibilitychange', onVisible);
    following = [
      CacheHelper.onSignInDataCleared(() => getPlatform().messaging.setSession(null)),
      // Back online: reconnect now rather than after the pause of the last failed attempt.
      getPlatform().connectivity.onChange((kind) => {
        if (kind !== 'none') getPlatform().messaging.retryNow?.();
      }),
      onTopScreenChange(follow),
      () => document.removeEventListener('visibilitychange', onVisible),
    ];
    follow();
  }

  /** Undoes `start` and `configureCallbacks` (tests). */
  static stop(): void {
    for (const stop of [...callbacks, ...(following ?? [])]) stop();
    callbacks = [];
    following = null;
    initialMessageAsked = false;
    permissionAsked = false;
    NotificationsService.lastMessage = null;
    getPlatform().messaging.setSession(null);
  }
}
