import { capacitorConnectivity, type ConnectivityService } from './connectivity';
import { capacitorDevice, type DeviceService } from './device';
import { webLauncher, type LauncherService } from './launcher';
import { webPicturePicker, type PicturePickerService } from './picker';
import { webPushToken, type PushTokenService } from './push';

/**
 * The device services the app uses. Each is an interface with a web implementation;
 * tests and native builds replace entries with `setPlatform`.
 */
export interface Platform {
  push: PushTokenService;
  connectivity: ConnectivityService;
  device: DeviceService;
  launcher: LauncherService;
  picker: PicturePickerService;
}

const platform: Platform = {
  push: webPushToken,
  connectivity: capacitorConnectivity,
  device: capacitorDevice,
  launcher: webLauncher,
  picker: webPicturePicker,
};

export function getPlatform(): Platform {
  return platform;
}

export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}

export type { ConnectivityKind, ConnectivityService } from './connectivity';
export type { DeviceInfo, DeviceService } from './device';
export type { LauncherService } from './launcher';
export type { PicturePickerService } from './picker';
export type { PushTokenService } from './push';
export { LAUNCH_EVENT } from './launcher';
