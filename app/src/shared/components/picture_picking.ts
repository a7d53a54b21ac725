import { getPlatform } from '../platform';

/** JPEG quality for a cropped picture from the picked file's size: 50 above 2 MB, 75 above 1 MB, else 90. */
export function cropQuality(bytes: number): number {
  const megabytes = bytes / 1024 / 1024;
  if (megabytes > 2) return 50;
  if (megabytes > 1) return 75;
  return 90;
}

/** Opens the square crop screen; resolves with the cropped JPEG, or null when cancelled. */
export async function cropSquareImage(file: File): Promise<File | null> {
  const { openCropScreen } = await import('./crop/openCropScreen');
  return openCropScreen(file, cropQuality(file.size));
}

/** Picks one picture (gallery or camera) and crops it square; null when either step is cancelled. */
export async function pickMedia(fromGallery: boolean): Promise<File | null> {
  const picked = await getPlatform().picker.pick(fromGallery);
  if (!picked) return null;
  return cropSquareImage(picked);
}
