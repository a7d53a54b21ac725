import { useCubit } from '../../shared/bloc/hooks';
import { FailedLoadProducts, ProblemView } from '../../shared/components/status';
import { useRetryOnReconnect } from '../../shared/components/reconnect';
import { translate } from '../../shared/components/utils';
import { PlaceholderGrid, ProductGrid } from '../../shared/components/product_grid';
import { MakerProfileCubit } from './cubit/MakerProfileCubit';
import styles from './MakerProfileScreen.module.css';

/**
 * The maker's products: the empty text, the paged grid, the retry view when the first page
 * failed (the problem view when the maker could not be read either), or the shimmering
 * placeholder while it loads.
 */
export function ProductsBuilder() {
  const cubit = MakerProfileCubit.get();
  useCubit(cubit);
  // A page that failed offline loads again by itself once the connection is back.
  useRetryOnReconnect(cubit.productsStatus === 'failed', () => cubit.refreshMakerProducts());
  if (cubit.allProducts === 0) return <p className={styles.empty}>{translate('noMakerProducts')}</p>;
  if (cubit.products.length > 0) {
    return (
      <ProductGrid
        className={styles.products}
        products={cubit.products}
        onRefresh={() => cubit.refreshMakerProducts()}
        refreshController={cubit.refreshMakerController}
        onLoadMore={() => cubit.loadingMakerProducts()}
        canLoadMore={cubit.canLoadMore}
        label={translate('theProducts')}
      />
    );
  }
  if (cubit.productsStatus === 'failed') {
    const retry = () => cubit.refreshMakerProducts();
    // Without the maker the whole page failed, not only its products.
    return cubit.user === null ? <ProblemView onRetry={retry} /> : <FailedLoadProducts onRetry={retry} />;
  }
  return (
    <div className={styles.placeholder}>
      <PlaceholderGrid />
    </div>
  );
}
