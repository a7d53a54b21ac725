import { lazy, Suspense } from 'react';
import { ANDROID_PACKAGE_ID, HUAWEI_APP_ID } from '../../../config';
import { openModal, type ModalHandle } from '../../../shared/components/modal';
import { getPlatform } from '../../../shared/platform';

const UpdateDialogView = lazy(() => import('./UpdateDialogView'));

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

let current: ModalHandle | null = null;

/**
 * The update offer, sliding in from the bottom. When the update is forced it has no
 * cancel button, and neither an outside tap nor the back key closes it. One at a time.
 */
export function showUpdateDialog(force: boolean): ModalHandle {
  if (current?.isOpen) return current;
  const handle = openModal(
    (controls) => (
      <Suspense fallback={null}>
        <UpdateDialogView controls={controls} force={force} onUpdate={() => void openStorePage()} />
      </Suspense>
    ),
    { dismissible: !force },
  );
  current = handle;
  return handle;
}
