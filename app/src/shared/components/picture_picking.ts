import { getPlatform } from '../platform';
import { showLoadFailed } from './dialogs';
import { moduleOnDemand } from './lazy_piece';

/** JPEG quality for a cropped picture from the picked file's size: 50 above 2 MB, 75 above 1 MB, else 90. */
export function cropQuality(bytes: number): number {
  const megabytes = bytes / 1024 / 1024;
  if (megabytes > 2) return 50;
  if (megabytes > 1) return 75;
  return 90;
}

const cropScreen = moduleOnDemand(() => import('./crop/openCropScreen'));

/**
 * The crop screen's code, downloaded on first use. A failed download offers a retry; null
 * when the user closes that message instead (the picked picture is simply not used).
 */
function loadCropScreen(): Promise<typeof import('./crop/openCropScreen') | null> {
  return new Promise((resolve) => {
    const attempt = () => {
      cropScreen.load().then(resolve, () => showLoadFailed(attempt, () => resolve(null)));
    };
    attempt();
  });
}

/** Opens the square crop screen; resolves with the cropped JPEG, or null when cancelled. */
export async function cropSquareImage(file: File): Promise<File | null> {
  const screen = await loadCropScreen();
  return screen ? screen.openCropScreen(file, cropQuality(file.size)) : null;
}

/** Picks one picture (gallery or camera) and crops it square; null when either step is cancelled. */
export async function pickMedia(fromGallery: boolean): Promise<File | null> {
  const picked = await getPlatform().picker.pick(fromGallery);
  if (!picked) return null;
  return cropSquareImage(picked);
}
