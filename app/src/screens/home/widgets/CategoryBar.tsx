import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import type { CategoriesModel } from '../../../models/product/categories_model';
import { assetUrl } from '../../../shared/components/assets';
import { ShimmerWidget } from '../../../shared/components/shimmer_widget';
import { checkLanguage } from '../../../shared/components/utils';
import { useCubitListener } from '../../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { navigateTo } from '../../../shared/navigation/navigator';
import { HomeCategoryScreenRoute } from '../routes';
import { HomeGetCategoryErrorState, HomeGetCategoryLoadingState } from '../cubit/OrvelStates';
import { useOrvel } from './useOrvel';
import styles from './CategoryBar.module.css';

/** The category's short name in the current language. */
export function categoryTitle(category: CategoriesModel): string {
  return (checkLanguage() ? category.shortNameAr : category.shortNameEn) ?? '';
}

/** The sideways bar of category chips under the home top bar; a chip opens its category page. */
export function CategoryBar() {
  const cubit = useOrvel();
  // The chips' names and the bar's label follow the language.
  useIsArabic();
  const translate = useTranslate();
  const [failed, setFailed] = useState(false);
  // What the bar draws follows every load, also one that ends while another screen covers home.
  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof HomeGetCategoryErrorState) setFailed(true);
      else if (state instanceof HomeGetCategoryLoadingState) setFailed(false);
    },
    { only: 'open' },
  );
  const categories = cubit.categories;
  return (
    <nav className={styles.bar} aria-label={translate('categories')}>
      {/* A list of chips: a screen reader tells how many there are and where it is among them. */}
      <ul className={styles.track}>
        {categories.length === 0 && !failed ? (
          Array.from({ length: 5 }, (_, index) => (
            <li key={index} className={styles.item} aria-hidden="true">
              <ShimmerWidget className={styles.chip} width={96} height={34} radius={17} />
            </li>
          ))
        ) : categories.length === 0 ? (
          <li className={styles.item}>
            <button type="button" className={styles.chip} onClick={() => cubit.getCategories()}>
              <RefreshCw className={styles.icon} aria-hidden="true" size={20} />
              <span>{translate('tryAgain')}</span>
            </button>
          </li>
        ) : (
          categories.map((category, index) => {
            const title = categoryTitle(category);
            const id = category.categoryId;
            return (
              <li key={id ?? `i${index}`} className={styles.item}>
                <button
                  type="button"
                  className={styles.chip}
                  onClick={() => {
                    if (id !== null) void navigateTo(HomeCategoryScreenRoute({ categoryId: id, title }));
                  }}
                >
                  {id !== null && (
                    <img className={styles.icon} src={assetUrl(`assets/categoriesSVG/${id}.svg`)} alt="" width={22} height={22} decoding="async" />
                  )}
                  <span>{title}</span>
                </button>
              </li>
            );
          })
        )}
      </ul>
    </nav>
  );
}
