import { useEffect } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { DefaultButton } from '../../shared/components/fields';
import { FailedLoadProducts } from '../../shared/components/status';
import { navigateAndFinish } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import { PlaceholderGrid, ProductGrid } from '../../shared/components/product_grid';
import { RecentProductsCubit } from './cubit/RecentProductsCubit';
import frame from '../../shared/components/screen_frame.module.css';
import styles from './RecentProductsScreen.module.css';

function Body(props: { cubit: RecentProductsCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  switch (cubit.status) {
    case 'empty':
      return (
        <div className={styles.empty}>
          <p className={styles.emptyText}>{t('noProductsToShow')}</p>
          <DefaultButton
            text={t('goToBrowse')}
            width="auto"
            radius={10}
            background="var(--main-color-strong)"
            onPressed={() => navigateAndFinish(targets.home())}
          />
        </div>
      );
    case 'ready':
      return <ProductGrid products={cubit.products} canLoadMore={false} label={t('viewsTitle')} />;
    case 'failed':
      return <FailedLoadProducts onRetry={() => cubit.getRecentProducts()} />;
    case 'loading':
      return (
        <div className={styles.scroll}>
          <PlaceholderGrid />
        </div>
      );
  }
}

/** The products opened on this device, oldest first, loaded again at every opening. */
export default function RecentProductsScreen() {
  const cubit = RecentProductsCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  useEffect(() => cubit.getRecentProducts(), [cubit]);
  return (
    <div className={styles.screen}>
      <AppBar title={t('viewsTitle')} centerTitle />
      <div className={frame.area}>
        <Body cubit={cubit} />
      </div>
    </div>
  );
}
