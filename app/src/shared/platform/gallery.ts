/** Saves pictures to the device's photo gallery. */
export interface GalleryService {
  /** Saves the picture under the given file name; rejects with the platform's own message on failure. */
  savePicture(picture: Blob, fileName: string): Promise<void>;
}

/**
 * Web gallery: the browser downloads the picture, which a phone's browser puts with its
 * downloaded pictures.
 */
export const webGallery: GalleryService = {
  async savePicture(picture, fileName) {
    const url = URL.createObjectURL(picture);
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = fileName;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    } finally {
      // The download has its own copy once started; the address is let go a moment later.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};
