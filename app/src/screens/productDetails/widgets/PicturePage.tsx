import { ImageIcon } from 'lucide-react';
import { NetworkImage } from '../../../shared/components/network_image';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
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

/** One product picture: its thumbnail fills the box while the full picture downloads. */
export function PicturePage(props: { image: ProductImageModel; alt: string; fit: 'cover' | 'contain'; eager?: boolean }) {
  const { image, fit } = props;
  return (
    <NetworkImage
      src={productImageUrl(image.productImageToken)}
      alt={props.alt}
      fit={fit}
      eager={props.eager}
      placeholder={
        <img
          className={styles.thumb}
          src={productImageUrl(image.productThumbToken)}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
        />
      }
      errorView={<PictureFailure />}
    />
  );
}
