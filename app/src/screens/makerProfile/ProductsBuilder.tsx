import { useCubit } from '../../shared/bloc/hooks';
import { FailedLoadProducts } from '../../shared/components/status';
import { translate } from '../../shared/components/utils';
import { PlaceholderGrid, ProductGrid } from '../home/widgets/homeComponents';
import { MakerProfileCubit } from './cubit/MakerProfileCubit';
import styles from './MakerProfileScreen.module.css';

/**
 * The maker's products: the empty text, the paged grid, the retry view when the first page
 * failed, or the shimmering placeholder while it loads.
 */
export function ProductsBuilder() {
  const cubit = MakerProfileCubit.get();
  useCubit(cubit);
  if (cubit.allProducts === 0) return <p className={styles.empty}>لا يوجد منتجات</p>;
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
  if (cubit.productsStatus === 'failed') return <FailedLoadProducts onRetry={() => cubit.refreshMakerProducts()} />;
  return (
    <div className={styles.placeholder}>
      <PlaceholderGrid />
    </div>
  );
}
