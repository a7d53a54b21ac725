/*
 * Shows the buyer's favourite products and the screens that stand in for them while loading, when
 * empty and after a failure. The screen subscribes to the shared cubit and starts a load on mount,
 * and the body picks its view from the cubit's status. Pulling to refresh, the retry button and a
 * returning connection all go through the same load call.
 */
import { useEffect } from 'react';
import { Heart } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { FailedLoadProducts } from '../../shared/components/status';
import { useRetryOnReconnect } from '../../shared/components/reconnect';
import { PlaceholderGrid, ProductGrid } from '../../shared/components/product_grid';
import { FavouritesCubit } from './cubit/FavouritesCubit';
import frame from '../../shared/components/screen_frame.module.css';
import styles from './BuyerLists.module.css';

function Body(props: { cubit: FavouritesCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  // There is no default branch, so a status added to the cubit needs its own case here.
  switch (cubit.status) {
    case 'empty':
      return (
        <div className={styles.empty}>
          <Heart size={48} aria-hidden="true" className={styles.emptyIcon} />
          <p className={styles.emptyText}>{t('noFavourites')}</p>
        </div>
      );
    case 'ready':
      // A stale list still counts as ready: the products are drawn as usual, with the offline note
      // above them.
      return (
        <ProductGrid
          products={cubit.products}
          canLoadMore={false}
          onRefresh={() => cubit.load()}
          label={t('favourites')}
          header={cubit.isStale ? <p className={styles.note} role="status">{t('favouritesOffline')}</p> : undefined}
        />
      );
    case 'failed':
      return <FailedLoadProducts onRetry={() => cubit.load()} />;
    case 'loading':
      return (
        <div className={styles.scroll}>
          <PlaceholderGrid />
        </div>
      );
  }
}

/** The buyer's favourite products, the latest added first; the last list loaded when offline. */
export default function FavouritesScreen() {
  const cubit = FavouritesCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  // The arrow returns load's result to React, which accepts nothing or a cleanup function there,
  // so load must not be made to return a promise.
  useEffect(() => cubit.load(), [cubit]);
  // A list shown from the device, or none at all, is loaded again once the connection is back.
  useRetryOnReconnect(cubit.isStale || cubit.status === 'failed', () => cubit.load());
  return (
    <div className={styles.screen}>
      <AppBar title={t('favourites')} centerTitle />
      <div className={frame.area}>
        <Body cubit={cubit} />
      </div>
    </div>
  );
}
