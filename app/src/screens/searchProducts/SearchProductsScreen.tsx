import { useEffect } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { LottieView } from '../../shared/components/lottie';
import { FailedLoadProducts, NoInternetWidget } from '../../shared/components/status';
import { PlaceholderGrid, ProductGrid } from '../../shared/components/product_grid';
import { SearchProductsCubit } from './cubit/SearchProductsCubit';
import { SearchTopBar } from './widgets/SearchTopBar';
import frame from '../../shared/components/screen_frame.module.css';
import styles from './SearchProductsScreen.module.css';

/**
 * The results, by the first view that applies: offline, nothing found, the grid, the
 * failure view with its retry, or the shimmering placeholders while the first page loads.
 */
function Results(props: { cubit: SearchProductsCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  if (!cubit.hasInternet) return <NoInternetWidget />;
  if (cubit.size === 0) {
    return (
      <div className={styles.notFound} role="status">
        <LottieView src="assets/vectors/search_not_found.json" width={220} height={220} />
        <p className={styles.notFoundText}>{t('noSearchResults')}</p>
      </div>
    );
  }
  if (cubit.products.length > 0) {
    return (
      <ProductGrid
        products={cubit.products}
        onRefresh={() => cubit.refreshSearchProducts()}
        refreshController={cubit.productsRefreshController}
        onLoadMore={() => cubit.loadingSearchProducts()}
        canLoadMore={cubit.canLoadMore}
        loadingMore={cubit.isLoadingMore}
        loadMoreFailed={cubit.isError}
        label={t('searchResults')}
      />
    );
  }
  if (cubit.isError) return <FailedLoadProducts onRetry={() => cubit.retry()} />;
  return (
    <div className={styles.scroll}>
      <PlaceholderGrid />
    </div>
  );
}

/** Product search: the name field and filter chips over the results. */
export default function SearchProductsScreen() {
  const cubit = SearchProductsCubit.get();
  useCubit(cubit);
  // Every opening reloads the cities, the categories and the results with the filters as they stand.
  useEffect(() => cubit.openScreen(), [cubit]);
  return (
    <div className={styles.screen}>
      <SearchTopBar cubit={cubit} />
      <div className={frame.area}>
        <Results cubit={cubit} />
      </div>
    </div>
  );
}
