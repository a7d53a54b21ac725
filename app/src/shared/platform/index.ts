import { capacitorClipboard, type ClipboardService } from './clipboard';
import { capacitorConnectivity, type ConnectivityService } from './connectivity';
import { capacitorDevice, type DeviceService } from './device';
import { webGallery, type GalleryService } from './gallery';
import { webLauncher, type LauncherService } from './launcher';
import { Capacitor } from '@capacitor/core';
import { lazyDeviceNotifications, webLocalNotifications, type LocalNotificationService } from './local_notifications';
import { defaultPushMessaging, type PushMessagingService } from './messaging';
import { webPicturePicker, type PicturePickerService } from './picker';
import { webPushToken, type PushTokenService } from './push';
import { capacitorShell, type AppShellService } from './shell';
import type { ShareService } from './share';
import { webSoundPlayer, type SoundPlayer } from './sound';

/**
 * The device services the app uses. Each is an interface with a web implementation;
 * tests and native builds replace entries with `setPlatform`.
 */
export interface Platform {
  push: PushTokenService;
  messaging: PushMessagingService;
  localNotifications: LocalNotificationService;
  connectivity: ConnectivityService;
  device: DeviceService;
  launcher: LauncherService;
  picker: PicturePickerService;
  clipboard: ClipboardService;
  share: ShareService;
  gallery: GalleryService;
  shell: AppShellService;
  sound: SoundPlayer;
}

let messaging: PushMessagingService | null = null;

const platform: Platform = {
  push: webPushToken,
  // Created on first use, so that importing the platform opens no connection.
  get messaging() {
    messaging ??= defaultPushMessaging();
    return messaging;
  },
  set messaging(value: PushMessagingService) {
    messaging = value;
  },
  // The device's notifications on Android; the browser's elsewhere.
  localNotifications: Capacitor.getPlatform() === 'android' ? lazyDeviceNotifications() : webLocalNotifications,
  connectivity: capacitorConnectivity,
  device: capacitorDevice,
  launcher: webLauncher,
  picker: webPicturePicker,
  clipboard: capacitorClipboard,
  // Loaded with the first share: few sessions share anything.
  share: {
    share: (content) => import('./share').then(({ systemShare }) => systemShare(() => platform.clipboard).share(content)),
  },
  gallery: webGallery,
  shell: capacitorShell,
  sound: webSoundPlayer,
};

export function getPlatform(): Platform {
  return platform;
}

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}

export type { ClipboardService } from './clipboard';
export type { ConnectivityKind, ConnectivityService } from './connectivity';
export type { GalleryService } from './gallery';
export type { DeviceInfo, DeviceService } from './device';
export type { LauncherService } from './launcher';
export type { LocalNotification, LocalNotificationService, NotificationChannel } from './local_notifications';
export type { PushMessagingService, RemoteMessage } from './messaging';
export type { PicturePickerService } from './picker';
export type { PushTokenService } from './push';
export type { AppShellService } from './shell';
export type { ShareContent, ShareOutcome, ShareService } from './share';
export type { SoundPlayer } from './sound';
export { LAUNCH_EVENT } from './launcher';
