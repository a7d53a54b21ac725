import { useEffect, useState } from 'react';
import { Camera } from 'lucide-react';
import { ProductImageFileModel } from '../../../models/product/product_image_file_model';
import { NetworkImage } from '../../../shared/components/network_image';
import { CircularProgress } from '../../../shared/components/layout';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import { useTranslate } from '../../../shared/bloc/stores';
import type { ProductPicture } from '../cubit/AddProductImagesCubit';
import styles from './pictures.module.css';

/** An address for a local file while the component showing it is on screen. */
export function useFileAddress(file: File | null): string | null {
  const [address, setAddress] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (!file) return;
    const url = URL.createObjectURL(file);
    setAddress({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return file && address?.file === file ? address.url : null;
}

/** The address a picture is shown from: a server picture by its thumbnail (or full picture), a local one by its file. */
export function PictureView(props: { picture: ProductPicture; full?: boolean; alt: string }) {
  const { picture } = props;
  const t = useTranslate();
  const file = picture instanceof ProductImageFileModel ? picture.productImageFile : null;
  const local = useFileAddress(file);
  const src = file ? local : productImageUrl(props.full || picture instanceof ProductImageFileModel ? picture.productImageToken : picture.productThumbToken);
  return (
    <NetworkImage
      src={src}
      alt={props.alt}
      fit={props.full ? 'contain' : 'cover'}
      eager
      placeholder={props.full ? <CircularProgress size={40} label={t('loading')} /> : undefined}
    />
  );
}

/**
 * One picture slot: the picture, or a camera icon when empty; a progress indicator over
 * it while an upload into it is on its way. A tap opens its options.
 */
export function PictureTile(props: { picture: ProductPicture | null; label: string; uploading: boolean; onPressed: () => void }) {
  const t = useTranslate();
  return (
    <button type="button" className={styles.tile} aria-label={props.label} aria-busy={props.uploading || undefined} onClick={props.onPressed}>
      {props.picture ? <PictureView picture={props.picture} alt="" /> : <Camera size={40} color="#8c8282" aria-hidden="true" />}
      {props.uploading && (
        <span className={styles.uploading}>
          <CircularProgress size={28} label={t('uploadingPicture')} />
        </span>
      )}
    </button>
  );
}
