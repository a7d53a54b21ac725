import { ImageIcon } from 'lucide-react';
import { NetworkImage } from '../../../shared/components/network_image';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import { screenPictureSize } from '../../../shared/components/picture_size';
import type { ProductImageModel } from '../../../models/product/product_image_model';
import styles from './ProductImageWidget.module.css';

/** The light grey square with a white picture icon shown when a picture cannot be loaded. */
export function PictureFailure() {
  return (
    <span className={styles.failure} aria-hidden="true">
      <ImageIcon color="#ffffff" size={40} strokeWidth={1.5} />
    </span>
  );
}

/**
 * One product picture at the screen's width: its thumbnail fills the box while the picture
 * downloads. The first page's picture loads ahead of everything else; the others wait
 * until they come near the screen. A zoomable page (the gallery) loads the stored picture at once.
 */
export function PicturePage(props: { image: ProductImageModel; alt: string; fit: 'cover' | 'contain'; first?: boolean; zoomable?: boolean }) {
  const { image, fit } = props;
  return (
    <NetworkImage
      src={productImageUrl(image.productImageToken, props.zoomable ? undefined : screenPictureSize())}
      alt={props.alt}
      fit={fit}
      priority={props.first}
      eager={props.zoomable}
      placeholder={
        <img
          className={styles.thumb}
          src={productImageUrl(image.productThumbToken)}
          alt=""
          loading={props.first || props.zoomable ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
        />
      }
      errorView={<PictureFailure />}
    />
  );
}
