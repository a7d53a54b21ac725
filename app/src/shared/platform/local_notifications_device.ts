/*
 * Adapts Capacitor's local notifications plugin to the app's notification interface. The three
 * methods share one plugin load and the channel id that init stores, so init belongs before the
 * first show. A failure rejects in init, while the other two methods turn it into false.
 */
import type { LocalNotificationService } from './local_notifications';

type LocalNotificationsPlugin = typeof import('@capacitor/local-notifications').LocalNotifications;

/**
 * The device's own notifications (Android), through Capacitor's local notifications plugin,
 * loaded on first use. Messages of the live push relay become device notifications while the
 * app runs; a tap hands back the notification's payload.
 */
export function createCapacitorLocalNotifications(
  load: () => Promise<LocalNotificationsPlugin> = () => import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
): LocalNotificationService {
  // Holds the promise rather than its result, so calls that overlap during the load share it.
  let plugin: Promise<LocalNotificationsPlugin> | null = null;
  const get = () => {
    // A failed load clears the variable and rethrows: waiting callers see the error, and the next
    // call loads again instead of meeting the old rejection.
    plugin ??= load().catch((error: unknown) => {
      plugin = null;
      throw error;
    });
    return plugin;
  };
  let channelId: string | undefined;
  return {
    async init(channel, onTap) {
      const notifications = await get();
      channelId = channel.id;
      await notifications.createChannel({
        id: channel.id,
        name: channel.name,
        importance: channel.importance as 1 | 2 | 3 | 4 | 5,
        vibration: channel.vibration,
        lights: channel.lights,
      });
      // The listener's handle is not kept, so each init adds another one; a second call would
      // report a single tap twice.
      await notifications.addListener('localNotificationActionPerformed', (action) => {
        // Reads back what show stored under extra; anything but a text becomes null, which
        // onSelectNotification ignores.
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === 'string' ? payload : null);
      });
    },
    async requestPermission() {
      try {
        const notifications = await get();
        let status = (await notifications.checkPermissions()).display;
        // Asks only while the user has not decided; an existing grant or denial is returned as it
        // stands.
        if (status === 'prompt' || status === 'prompt-with-rationale') status = (await notifications.requestPermissions()).display;
        return status === 'granted';
      } catch {
        return false;
      }
    },
    async show(notification) {
      try {
        const notifications = await get();
        if ((await notifications.checkPermissions()).display !== 'granted') return false;
        // No schedule time is given, so the plugin shows the notification at once.
        await notifications.schedule({
          notifications: [{ id: notification.id, title: notification.title ?? '', body: notification.body ?? '', channelId, extra: { payload: notification.payload } }],
        });
        return true;
      } catch (error) {
        console.debug('notification not shown', error instanceof Error ? error.message : error);
        return false;
      }
    },
  };
}

export const capacitorLocalNotifications = createCapacitorLocalNotifications();
