import { useCallback, useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { showOverlay } from '../overlay';
import { showErrorMessageBar } from '../message_bar';
import { translate } from '../utils';
import styles from './CropScreen.module.css';

/** Draws the chosen square of the picture on a canvas and exports it as JPEG. */
export async function exportSquareJpeg(source: string, area: Area, quality: number, name: string): Promise<File> {
  const image = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = source;
  });
  const side = Math.max(1, Math.round(Math.min(area.width, area.height)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/jpeg', quality / 100),
  );
  const base = name.replace(/\.[^.]*$/, '') || 'picture';
  return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
}

function CropScreen(props: { file: File; quality: number; onDone: (file: File | null) => void }) {
  const { file, quality, onDone } = props;
  const [source] = useState(() => URL.createObjectURL(file));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => () => URL.revokeObjectURL(source), [source]);

  const onCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const confirm = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      onDone(await exportSquareJpeg(source, area, quality, file.name));
    } catch {
      onDone(null);
    }
  };

  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={translate('cropPicture')}>
      <div className={styles.area}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={4}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.button} onClick={() => onDone(null)}>
          {translate('cancel')}
        </button>
        <button type="button" className={`${styles.button} ${styles.primary}`} disabled={!area || busy} onClick={() => void confirm()}>
          {translate('done')}
        </button>
      </div>
    </div>
  );
}

/** Whether the browser can decode the file as a picture (a file named ".jpg" may hold anything). */
export async function canReadPicture(file: Blob): Promise<boolean> {
  const source = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = source;
    await image.decode();
    return image.naturalWidth > 0 && image.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(source);
  }
}

/**
 * Shows the square crop screen over the app; resolves with the JPEG or null when cancelled.
 * A file that is not a readable picture never reaches the crop screen (it would show an
 * empty frame whose "done" does nothing): an error bar says so, and the result is null.
 */
export async function openCropScreen(file: File, quality: number): Promise<File | null> {
  if (!(await canReadPicture(file))) {
    showErrorMessageBar(translate('pictureUnreadable'));
    return null;
  }
  return new Promise((resolve) => {
    let settled = false;
    const settle = (result: File | null) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const handle = showOverlay(
      () => (
        <CropScreen
          file={file}
          quality={quality}
          onDone={(result) => {
            settle(result);
            handle.close();
          }}
        />
      ),
      () => settle(null),
    );
  });
}
