/** Lets the user pick one picture, from the gallery or from the camera. */
export interface PicturePickerService {
  pick(fromGallery: boolean): Promise<File | null>;
}

/**
 * Web picker: a file input limited to pictures; `capture` asks mobile browsers to open the
 * camera directly. Resolves null when the user closes the chooser without a choice.
 */
export const webPicturePicker: PicturePickerService = {
  pick(fromGallery) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      if (!fromGallery) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
