import { useEffect, useState } from 'react';
import { PictureLoadingAnimation } from '../../../shared/components/picture_loading';
import { NetworkImage } from '../../../shared/components/network_image';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { useTranslate } from '../../../shared/bloc/stores';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import type { JsonValue } from '../../../models/json';
import { statusLabelOf } from '../../../models/product/product_details_model';
import type { ProductModel } from '../../../models/product/product_model';
import { ListingStateLabel } from '../../../shared/components/listing_state_label';
import { userTextProps } from '../../../shared/components/user_text';
import styles from './myProducts.module.css';

/** The price as the row shows it: the price followed by the currency, "--" without one. */
export function priceLabel(price: JsonValue, pound: string): string {
  if (price === null) return '--';
  return `${typeof price === 'string' ? price : JSON.stringify(price)} ${pound}`;
}

/** The picture-loading animation, started only for pictures that take a while. */
function PictureLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), 300);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <PictureLoadingAnimation width="70%" height="70%" /> : null;
}

/** The status label of a maker's own product: a translated, coloured label, or the status text as received. */
function StatusLabel(props: { status: JsonValue }) {
  const t = useTranslate();
  const label = statusLabelOf(props.status);
  if ('text' in label) return <span className={styles.status}>{label.text}</span>;
  return (
    <span className={styles.status} data-status={label.key}>
      {t(label.key)}
    </span>
  );
}

/** One of the maker's products: picture, name, review status and seller's state, and price; a tap opens it. */
export function ProductRow(props: { product: ProductModel; onOpen: (productId: number) => void }) {
  const { product } = props;
  const t = useTranslate();
  const id = product.productId;
  const name = product.name ?? '';
  return (
    <button type="button" className={styles.row} disabled={id === null} onClick={() => id !== null && props.onOpen(id)}>
      <span className={styles.picture}>
        <NetworkImage
          src={product.productImageToken ? productImageUrl(product.productImageToken) : null}
          alt=""
          radius={8}
          placeholder={<PictureLoading />}
        />
      </span>
      <span className={styles.text}>
        <span className={styles.name} {...userTextProps(name)} data-user-text="line">
          {name}
        </span>
        <span className={styles.labels}>
          <StatusLabel status={product.status} />
          <ListingStateLabel state={product.listingState} />
        </span>
      </span>
      <span className={styles.price}>{priceLabel(product.price, t('pound'))}</span>
    </button>
  );
}

/** A placeholder row shaped like a product row. */
export function DummyProductRow() {
  return (
    <div className={styles.row} aria-hidden="true">
      <ShimmerWidget width={100} height={100} radius={8} />
      <span className={styles.text}>
        <ShimmerWidget width="70%" height={16} />
        <ShimmerWidget width="40%" height={14} />
      </span>
    </div>
  );
}
