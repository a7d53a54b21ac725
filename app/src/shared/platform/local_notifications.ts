/** A notification channel (Android); the web build keeps it only for the device build. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  /** Android importance level, 3 = default. */
  readonly importance: number;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly smallIcon: string;
}

export interface LocalNotification {
  /** Unique per notification. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** Handed back to the tap handler of this very notification. */
  readonly payload: string;
}

/** Notifications shown by the app itself while it is in the foreground. */
export interface LocalNotificationService {
  /** Creates the channel and registers the tap handler, which receives the tapped notification's payload. */
  init(channel: NotificationChannel, onTap: (payload: string | null) => void): Promise<void>;
  /** Asks the user once for permission to show notifications; resolves whether they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows the notification; resolves false when the system cannot (no permission), so the caller can show its own banner. */
  show(notification: LocalNotification): Promise<boolean>;
}

type BrowserNotification = typeof Notification;

function browserNotification(): BrowserNotification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's Notification API; a tap focuses the page and reports the notification's own payload. */
export function createWebLocalNotifications(api: () => BrowserNotification | null = browserNotification): LocalNotificationService {
  let tapHandler: ((payload: string | null) => void) | null = null;
  return {
    async init(_channel, onTap) {
      tapHandler = onTap;
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      if (N.permission === 'default') {
        try {
          await N.requestPermission();
        } catch {
          return false;
        }
      }
      return N.permission === 'granted';
    },
    async show(notification) {
      const N = api();
      if (!N || N.permission !== 'granted') return false;
      try {
        const shown = new N(notification.title ?? '', {
          body: notification.body ?? '',
          tag: String(notification.id),
          data: notification.payload,
          icon: 'assets/logo.png',
        });
        shown.onclick = () => {
          window.focus();
          shown.close();
          tapHandler?.(notification.payload);
        };
        return true;
      } catch {
        // Some mobile browsers only show notifications through a service worker.
        return false;
      }
    },
  };
}

export const webLocalNotifications = createWebLocalNotifications();

/**
 * The device's own notifications (Android), whose code loads with their first use, so the
 * web build's first download does not carry it (a failed download is tried again next time).
 */
export function lazyDeviceNotifications(): LocalNotificationService {
  const device = () => import('./local_notifications_device').then((module) => module.capacitorLocalNotifications);
  return {
    init: async (channel, onTap) => (await device()).init(channel, onTap),
    requestPermission: () => device().then((notifications) => notifications.requestPermission(), () => false),
    show: (notification) => device().then((notifications) => notifications.show(notification), () => false),
  };
}
