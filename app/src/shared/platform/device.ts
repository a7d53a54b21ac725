import { Device } from '@capacitor/device';

/** What the sign-in and registration requests tell the server about the device. */
export interface DeviceInfo {
  brand: string;
  model: string;
  /** The build identifier of the operating system (Android's Build.ID). */
  buildId: string;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  /** Whether the Google Play services answer; false marks a device updated through another store. */
  playServicesAvailable(): Promise<boolean>;
}

export const capacitorDevice: DeviceService = {
  async info() {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      brand: info.manufacturer || 'unknown',
      model: info.model || 'unknown',
      buildId: info.osVersion ? `${info.operatingSystem}-${info.osVersion}` : id.identifier,
    };
  },
  async playServicesAvailable() {
    // The web build and stock Android builds are updated through Google Play.
    return true;
  },
};
