import { NetworkImage } from '../../../shared/components/network_image';
import { LottieView } from '../../../shared/components/lottie';
import { navigateTo } from '../../../shared/navigation/navigator';
import { productImageUrl } from '../../../shared/network/remote/dio_helper';
import type { ProductModel } from '../../../models/product/product_model';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import { ProductDetailsScreenRoute } from '../routes';
import styles from './details.module.css';

/**
 * A small product tile of the related row. Opening it pushes another details screen;
 * when that screen is closed the holder steps its history back.
 */
function RelatedTile(props: { product: ProductModel }) {
  const { product } = props;
  const name = product.name ?? 'منتج';
  const open = () => {
    if (product.productId === null) return;
    void navigateTo(ProductDetailsScreenRoute({ productId: product.productId })).then(() =>
      ProductDetailsCubit.get().removeToRelatedProductDetailsListModel(),
    );
  };
  return (
    <button type="button" className={styles.tile} onClick={open} aria-disabled={product.productId === null}>
      <span className={styles.tilePicture}>
        <NetworkImage
          src={product.productImageToken ? productImageUrl(product.productImageToken) : null}
          alt=""
          radius={12}
          placeholder={<LottieView src="assets/vectors/imageloading.json" />}
        />
      </span>
      <span className={styles.tileName} dir="rtl">
        {name}
      </span>
    </button>
  );
}

/** The horizontal row of related products; nothing while the list is empty. */
export function RelatedProducts(props: { products: readonly ProductModel[] | null }) {
  if (!props.products || props.products.length === 0) return null;
  return (
    <div className={styles.related} role="list">
      {props.products.map((product, index) => (
        <div role="listitem" key={product.productId ?? `i${index}`}>
          <RelatedTile product={product} />
        </div>
      ))}
    </div>
  );
}
