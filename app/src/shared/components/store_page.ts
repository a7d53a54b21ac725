import { ANDROID_PACKAGE_ID, HUAWEI_APP_ID } from '../../config';
import { getPlatform } from '../platform';

/** This app's page in the store the device is updated from. */
export async function storePageUrl(): Promise<string> {
  const playServices = await getPlatform()
    .device.playServicesAvailable()
    .catch(() => false);
  return playServices
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ANDROID_PACKAGE_ID)}`
    : `https://appgallery.huawei.com/app/${encodeURIComponent(HUAWEI_APP_ID)}`;
}

export async function openStorePage(): Promise<void> {
  await getPlatform().launcher.open(await storePageUrl());
}
