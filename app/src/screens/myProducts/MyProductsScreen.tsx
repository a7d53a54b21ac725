import { Fragment, useEffect, useRef } from 'react';
import { useCubit } from '../../shared/bloc/hooks';
import { ownProductChanges } from '../../shared/bloc/product_changes';
import { useTranslate } from '../../shared/bloc/stores';
import { useScreenCubit } from '../../shared/bloc/useScreenCubit';
import { useScreen } from '../../shared/navigation/screen_context';
import { MyDivider } from '../../shared/components/lists';
import { FailedLoadProducts } from '../../shared/components/status';
import { AppBar } from '../../shared/components/app_bar';
import frame from '../addProduct/widgets/listing.module.css';
import { PagedListView } from '../../shared/components/paged_list_view';
import { openProductDetails } from '../productDetails/routes';
import { MyProductsCubit } from './cubit/MyProductsCubit';
import { DummyProductRow, ProductRow } from './widgets/ProductRow';
import styles from './widgets/myProducts.module.css';

/** The number of placeholder rows while the first page loads. */
const PLACEHOLDER_ROWS = 10;

/**
 * The signed-in maker's own products, page by page, with pull-down refresh and load-more.
 * A row opens its details, where the owner edits, deletes or sees the statistics; when the
 * owner comes back after changing a product there, the list is loaded again.
 */
export default function MyProductsScreen() {
  const cubit = useScreenCubit(() => new MyProductsCubit());
  useCubit(cubit);
  const t = useTranslate();
  const changed = useRef(false);
  const { isOpen } = useScreen();

  // An edit or a picture change made from a product opened here marks the list out of date.
  useEffect(
    () =>
      ownProductChanges.subscribe(() => {
        if (isOpen()) changed.current = true;
      }),
    [isOpen],
  );

  const open = (productId: number) => {
    void openProductDetails(productId).then(() => {
      // A submission or a deletion replaces the whole stack: this list is gone then.
      if (!changed.current || cubit.isClosed || !isOpen()) return;
      changed.current = false;
      cubit.refresh();
    });
  };

  let body;
  switch (cubit.status) {
    case 'ready':
      body = (
        <PagedListView
          className={styles.list}
          listClassName={styles.rows}
          label={t('productsTitle')}
          onRefresh={() => cubit.refresh()}
          refreshController={cubit.refreshController}
          items={cubit.products}
          keyOf={(product, index) => product.productId ?? `at-${index}`}
          divided
          renderItem={(product) => <ProductRow product={product} onOpen={open} />}
          onLoadMore={cubit.canLoadMore ? () => cubit.loading() : undefined}
          loadingMore={cubit.isLoadingMore}
          loadMoreFailed={cubit.isError}
        />
      );
      break;
    case 'empty':
      body = <p className={styles.empty}>{t('noOwnProducts')}</p>;
      break;
    case 'failed':
      body = <FailedLoadProducts onRetry={() => cubit.refresh()} />;
      break;
    case 'loading':
      body = (
        <div className={styles.placeholder} role="progressbar" aria-label={t('loading')}>
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) => (
            <Fragment key={index}>
              {index > 0 && <MyDivider />}
              <DummyProductRow />
            </Fragment>
          ))}
        </div>
      );
      break;
  }

  return (
    <div className={frame.screen}>
      <AppBar title={t('productsTitle')} centerTitle />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
