import { useEffect, useRef } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { LottieView } from '../../shared/components/lottie';
import { NetworkImage } from '../../shared/components/network_image';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { navigateTo } from '../../shared/navigation/navigator';
import { productImageUrl } from '../../shared/network/remote/dio_helper';
import type { ProductModel } from '../../models/product/product_model';
import { ProductDetailsCubit } from '../productDetails/cubit/ProductDetailsCubit';
import { ProductDetailsScreenRoute } from '../productDetails/routes';
import { MakerProfileCubit } from './cubit/MakerProfileCubit';
import styles from './MakerProfileScreen.module.css';

function ProductCard(props: { product: ProductModel }) {
  const { product } = props;
  const open = () => {
    if (product.productId === null) return;
    void navigateTo(ProductDetailsScreenRoute({ productId: product.productId })).then(() =>
      ProductDetailsCubit.get().removeToRelatedProductDetailsListModel(),
    );
  };
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.cardPicture}>
        <NetworkImage
          src={product.productImageToken ? productImageUrl(product.productImageToken) : null}
          alt=""
          radius={14}
          placeholder={<LottieView src="assets/vectors/imageloading.json" />}
        />
      </span>
      <span className={styles.cardName} dir="rtl">
        {product.name ?? 'منتج'}
      </span>
    </button>
  );
}

/** The maker's products: the empty text, the paged grid, or its shimmering placeholder. */
export function ProductsBuilder() {
  const cubit = MakerProfileCubit.get();
  useCubit(cubit);
  const sentinel = useRef<HTMLDivElement>(null);
  const canLoadMore = cubit.canLoadMore;
  const count = cubit.products.length;
  useEffect(() => {
    const element = sentinel.current;
    if (!element || !canLoadMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        cubit.loadingMakerProducts();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [cubit, canLoadMore, count]);

  if (cubit.allProducts === 0) return <p className={styles.empty}>لا يوجد منتجات</p>;
  if (count > 0) {
    return (
      <div className={styles.products} data-testid="maker-products">
        <div className={styles.grid}>
          {cubit.products.map((product, index) => (
            <ProductCard key={product.productId ?? `p${index}`} product={product} />
          ))}
        </div>
        {canLoadMore && <div ref={sentinel} className={styles.sentinel} aria-hidden="true" />}
      </div>
    );
  }
  return (
    <div className={styles.products} aria-busy="true">
      <div className={styles.grid}>
        {Array.from({ length: 6 }, (_, index) => (
          <div key={index} className={styles.card}>
            <ShimmerWidget height="auto" style={{ aspectRatio: '1' }} radius={14} />
            <ShimmerWidget height={14} width="60%" style={{ marginInline: 'auto' }} />
          </div>
        ))}
      </div>
    </div>
  );
}
