import { describe, expect, it, vi } from 'vitest';
import { createCapacitorLocalNotifications } from '../../src/shared/platform/local_notifications_device';
import { HIGH_IMPORTANCE_CHANNEL, NotificationsService } from '../../src/shared/network/services/notifications';
import { setPlatform, type PushMessagingService, type RemoteMessage } from '../../src/shared/platform';
import { defaultPushMessaging, LazyPushRelay } from '../../src/shared/platform/messaging';
import { Capacitor } from '@capacitor/core';

type Display = 'granted' | 'denied' | 'prompt';

/** The local notifications plugin as the device answers it: a permission, the notifications it shows, its tap listener. */
function devicePlugin(display: Display, afterAsking: Display = display) {
  let permission = display;
  let tapped: ((action: { notification: { extra?: unknown } }) => void) | null = null;
  const plugin = {
    createChannel: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: typeof tapped) => {
      tapped = listener;
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ display: permission })),
    requestPermissions: vi.fn(async () => {
      permission = afterAsking;
      return { display: permission };
    }),
    schedule: vi.fn(async () => ({ notifications: [] })),
  };
  return { plugin, tap: (extra: unknown) => tapped?.({ notification: { extra } }) };
}

describe("Android's local notifications", () => {
  it('creates the channel, shows a notification with its payload, and hands the payload back on a tap', async () => {
    const device = devicePlugin('granted');
    const service = createCapacitorLocalNotifications(async () => device.plugin as never);
    const taps: Array<string | null> = [];
    await service.init(HIGH_IMPORTANCE_CHANNEL, (payload) => taps.push(payload));
    expect(device.plugin.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'high_importance_channel', importance: 3 }));
    expect(await service.show({ id: 7, title: 'New message', body: 'Salma: hello', payload: '{"type":"Chat"}' })).toBe(true);
    expect(device.plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: 'New message', body: 'Salma: hello', channelId: 'high_importance_channel', extra: { payload: '{"type":"Chat"}' } }],
    });
    device.tap({ payload: '{"type":"Chat"}' });
    device.tap(undefined);
    expect(taps).toEqual(['{"type":"Chat"}', null]);
  });

  it.each([
    ['asked and allowed', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused before', 'denied', 'denied', false],
  ] as const)('permission %s: %s', async (_case, before, after, allowed) => {
    const device = devicePlugin(before, after);
    const service = createCapacitorLocalNotifications(async () => device.plugin as never);
    expect(await service.requestPermission()).toBe(allowed);
    expect(device.plugin.requestPermissions).toHaveBeenCalledTimes(before === 'prompt' ? 1 : 0);
    // Without permission nothing is scheduled: the caller shows its own banner instead.
    expect(await service.show({ id: 1, payload: '{}' })).toBe(allowed);
    expect(device.plugin.schedule).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('a plugin that cannot be loaded shows nothing and is tried again', async () => {
    const device = devicePlugin('granted');
    const load = vi.fn().mockRejectedValueOnce(new Error('not installed')).mockResolvedValue(device.plugin);
    const service = createCapacitorLocalNotifications(load);
    expect(await service.show({ id: 1, payload: '{}' })).toBe(false);
    expect(await service.show({ id: 2, payload: '{}' })).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('receives its messages through the live push relay, as the web does', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    expect(defaultPushMessaging()).toBeInstanceOf(LazyPushRelay);
  });

  it('a message of the live relay while the app runs becomes a device notification', async () => {
    const device = devicePlugin('granted');
    const listeners = new Set<(message: RemoteMessage) => void>();
    const relay: PushMessagingService = {
      onMessage: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onMessageOpenedApp: () => () => undefined,
      getInitialMessage: async () => null,
      setSession: () => undefined,
    };
    setPlatform({ localNotifications: createCapacitorLocalNotifications(async () => device.plugin as never), messaging: relay });
    await NotificationsService.initLocalNotification();
    NotificationsService.configureCallbacks();
    for (const listener of listeners) listener({ messageId: 'm1', notification: { title: 'Product approved', body: 'Clay jug is now visible' }, data: { type: 'Product', id: '12' } });
    await vi.waitFor(() => expect(device.plugin.schedule).toHaveBeenCalledTimes(1));
    const [[{ notifications }]] = device.plugin.schedule.mock.calls as unknown as [[{ notifications: Array<{ title: string; extra: { payload: string } }> }]];
    expect(notifications[0]).toMatchObject({ title: 'Product approved', extra: { payload: '{"type":"Product","id":"12"}' } });
    NotificationsService.stop();
  });
});
