/*
 * Draws one category's page from state held in the cubit that useOrvel returns; only the index of
 * the chosen chip is local. Opening the page or changing its category writes the filter fields,
 * then requests products and sub-categories. Choosing a chip rewrites the sub-category filter and
 * reloads from page 1. The filter fields must be set before refreshCategoryProducts, because the
 * reload takes its category and sub-category from them.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../../shared/components/app_bar';
import { LottieView } from '../../shared/components/lottie';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts, NoInternetWidget } from '../../shared/components/status';
import { translate } from '../../shared/components/utils';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import type { OrvelCubit } from './cubit/OrvelCubit';
import type { HomeCategoryScreenProps } from './routes';
import { PlaceholderGrid, ProductGrid } from '../../shared/components/product_grid';
import { useOrvel } from './widgets/useOrvel';
import frame from '../../shared/components/screen_frame.module.css';
import styles from './HomeCategoryScreen.module.css';

/** The sub-category chips: shimmering blanks until they arrive, then exactly one chosen. */
function SubCategoryBar(props: { cubit: OrvelCubit; selected: number; onSelect: (index: number) => void }) {
  const { cubit } = props;
  const arabic = useIsArabic();
  const translate = useTranslate();
  // An empty list covers both waiting and a failed load; data-failed is what tells the two apart.
  if (cubit.subCategories.length === 0) {
    return (
      <div className={styles.chips} aria-hidden="true" data-failed={cubit.isSubCategoryError}>
        {Array.from({ length: 8 }, (_, index) => (
          <ShimmerWidget key={index} className={styles.blank} width={84} height={36} radius={18} />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.chips} role="listbox" aria-label={translate('categories')} aria-orientation="horizontal">
      {cubit.subCategories.map((entry, index) => (
        <button
          key={`${entry.subCategoryId ?? 'all'}-${index}`}
          type="button"
          role="option"
          aria-selected={index === props.selected}
          className={styles.chip}
          onClick={() => props.onSelect(index)}
        >
          {(arabic ? entry.nameAr : entry.nameEn) ?? ''}
        </button>
      ))}
    </div>
  );
}

function ProductArea(props: { cubit: OrvelCubit; categoryId: number }) {
  const { cubit, categoryId } = props;
  // The size is null until a reply gives a total, so the strict comparison lets a first load fall
  // through to the placeholders. Only a total of 0 shows the empty box, and it does so even
  // offline because this test comes first.
  if (cubit.size === 0) {
    return (
      <div className={styles.empty}>
        <LottieView src="assets/vectors/empty-box.json" width={220} height={220} />
        <p className={styles.emptyText}>{translate('noProducts')}</p>
      </div>
    );
  }
  if (!cubit.hasInternet) return <NoInternetWidget />;
  // Tested before the error flag, so a failed load-more keeps the loaded products on screen and is
  // reported through loadMoreFailed instead of replacing the grid.
  if (cubit.categoryProducts.length > 0) {
    return (
      <ProductGrid
        products={cubit.categoryProducts}
        onRefresh={() => cubit.refreshCategoryProducts()}
        refreshController={cubit.refreshCategoryController}
        onLoadMore={() => cubit.loadingCategoryProducts()}
        canLoadMore={cubit.canLoadMoreCategoryProducts}
        loadingMore={cubit.isCategoryLoadingMore}
        loadMoreFailed={cubit.isCategoryError}
      />
    );
  }
  if (cubit.isCategoryError) {
    return (
      <FailedLoadProducts
        onRetry={() => {
          // The cubit holds a single categoryId, so the retry puts this page's id back before
          // reloading.
          cubit.categoryId = categoryId;
          cubit.refreshCategoryProducts();
          // Chips already loaded are kept, and the current choice with them.
          if (cubit.subCategories.length === 0) cubit.getSubCategories(categoryId);
        }}
      />
    );
  }
  return (
    <div className={styles.scroll}>
      <PlaceholderGrid />
    </div>
  );
}

/** A category's page: its sub-category chips and its products, from page 1 at every opening. */
export default function HomeCategoryScreen(props: HomeCategoryScreenProps) {
  const cubit = useOrvel();
  const { categoryId } = props;
  const [selected, setSelected] = useState(0);
  // A new sub-category list starts with its first chip (the all-entry) chosen.
  const [list, setList] = useState(cubit.subCategories);
  // Setting state during render makes React render again before drawing the chips, so a new list
  // is not shown with the old index. The comparison is by identity: changing the same array in
  // place would not reset the choice.
  if (list !== cubit.subCategories) {
    setList(cubit.subCategories);
    setSelected(0);
  }

  useEffect(() => {
    cubit.getInternetConnection();
    // Clears a filter left by an earlier chip choice, which would otherwise narrow the first load.
    cubit.subCategoryId = null;
    cubit.categoryId = categoryId;
    cubit.refreshCategoryProducts();
    cubit.getSubCategories(categoryId);
  }, [cubit, categoryId]);

  const choose = (index: number) => {
    setSelected(index);
    // With ids [null, 7], index 1 filters by 7 and index 0 gives null, the value the page opens
    // with.
    cubit.subCategoryId = cubit.subCategories[index]?.subCategoryId ?? null;
    cubit.refreshCategoryProducts();
  };

  return (
    <div className={styles.screen}>
      <AppBar title={props.title} />
      <div className={styles.subBar}>
        <SubCategoryBar cubit={cubit} selected={selected} onSelect={choose} />
      </div>
      <div className={frame.area}>
        <ProductArea cubit={cubit} categoryId={categoryId} />
      </div>
    </div>
  );
}
