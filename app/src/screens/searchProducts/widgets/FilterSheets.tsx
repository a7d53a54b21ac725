import { useEffect } from 'react';
import { Check, Search } from 'lucide-react';
import type { CategoriesModel } from '../../../models/product/categories_model';
import type { CityModel } from '../../../models/product/city_model';
import type { CustomItem } from '../../../models/components/custom_item';
import { useCubit } from '../../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { showCustomSheet } from '../../../shared/components/content_modals';
import { CustomTextFormField } from '../../../shared/components/fields';
import { CircularProgress } from '../../../shared/components/layout';
import { ListBuilder } from '../../../shared/components/lists';
import { translate } from '../../../shared/components/utils';
import { LoadMoreFooter } from '../../../shared/components/load_more_footer';
import { PullToRefresh } from '../../../shared/components/pull_to_refresh';
import { SearchProductsCubit } from '../cubit/SearchProductsCubit';
import styles from './FilterSheets.module.css';

/** One choice of a sheet: a full-width row, ticked while it is the one chosen. */
function Choice(props: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <button type="button" className={styles.choice} aria-pressed={props.chosen} onClick={props.onChoose}>
      <span className={styles.choiceText}>{props.label}</span>
      {props.chosen && <Check aria-hidden="true" className={styles.tick} size={20} />}
    </button>
  );
}

/** Stores a choice, restarts the results with it and closes the sheet. */
function choose(store: () => void, close: () => void): void {
  store();
  SearchProductsCubit.get().refreshSearchProducts();
  close();
}

/** The city sheet: a filter field that reloads the list at every change, then the paged cities. */
function CitySheet(props: { close: () => void }) {
  const cubit = SearchProductsCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  // Text left from an earlier visit is cleared, and the list reloaded, each time the sheet opens.
  useEffect(() => cubit.clearCitySearch(), [cubit]);
  const { cities, citiesStatus } = cubit;
  const chosenCode = cubit.selectedCity?.code;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('city')}</h2>
      <div className={styles.filter}>
        <CustomTextFormField
          keyboardType="text"
          controller={cubit.citySearchController}
          hintText={t('searchInCities')}
          ariaLabel={t('searchInCities')}
          enterKeyHint="search"
          onChange={() => cubit.refreshCity()}
          suffixIcon={<Search aria-hidden="true" size={22} />}
          suffixLabel={t('searchInCities')}
          suffixPressed={() => cubit.refreshCity()}
        />
      </div>
      {cities.length === 0 ? (
        <CircularProgress label={t('loading')} />
      ) : (
        <PullToRefresh
          className={styles.scroll}
          onRefresh={() => cubit.refreshCity()}
          controller={cubit.citiesRefreshController}
          label={t('city')}
        >
          {(scroller) => (
            <>
              <ul className={styles.list}>
                {cities.map((city: CityModel, index) => (
                  <li key={`${city.code ?? ''}-${index}`} className={styles.item}>
                    <Choice
                      label={city.value ?? ''}
                      chosen={cubit.selectedCity !== null && city.code === chosenCode}
                      onChoose={() => choose(() => cubit.selectCity(city), props.close)}
                    />
                  </li>
                ))}
              </ul>
              {citiesStatus === 'loading' && <CircularProgress size={28} label={t('loading')} />}
              {citiesStatus === 'empty' && <p className={styles.note}>{t('noCities')}</p>}
              {citiesStatus === 'failed' ? (
                <button type="button" className={styles.retry} onClick={() => cubit.refreshCity()}>
                  {t('failedLoadProducts')} · {t('refresh')}
                </button>
              ) : (
                scroller && (
                  <LoadMoreFooter
                    scroller={scroller}
                    itemCount={cities.length}
                    // Only once the first page is in: pull-up then always asks for the next page.
                    onLoadMore={citiesStatus === 'ready' ? () => cubit.loadingCity() : undefined}
                    loading={cubit.isCitiesLoadingMore}
                    failed={cubit.isCitiesError}
                  />
                )
              )}
            </>
          )}
        </PullToRefresh>
      )}
    </div>
  );
}

/** The category sheet: the all-industries entry, then every category, by name in the current language. */
function CategorySheet(props: { close: () => void }) {
  const cubit = SearchProductsCubit.get();
  useCubit(cubit);
  const arabic = useIsArabic();
  const t = useTranslate();
  const chosen = cubit.selectedCategory;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('categories')}</h2>
      <ListBuilder
        className={styles.scroll}
        list={cubit.categories}
        keyOf={(category: CategoriesModel, index) => `${category.categoryId ?? 'all'}-${index}`}
        itemBuilder={(category: CategoriesModel) => (
          <Choice
            label={(arabic ? category.nameAr : category.nameEn) ?? ''}
            chosen={chosen !== null && category.categoryId === chosen.categoryId}
            onChoose={() => choose(() => cubit.selectCategory(category), props.close)}
          />
        )}
      />
    </div>
  );
}

/** The sort sheet: the four orders by their label in the current language. */
function SortSheet(props: { close: () => void }) {
  const cubit = SearchProductsCubit.get();
  useCubit(cubit);
  const arabic = useIsArabic();
  const t = useTranslate();
  const label = (item: CustomItem<string | number>) => (arabic ? item.textAr : (item.textEn ?? item.textAr));
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('sortBy')}</h2>
      <ul className={styles.list}>
        {cubit.sortItems.map((item) => (
          <li key={item.value} className={styles.item}>
            <Choice
              label={label(item)}
              chosen={item.value === cubit.selectedSort.value}
              onChoose={() => choose(() => cubit.selectSortBy(item), props.close)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

export function openCitySheet(): void {
  showCustomSheet((close) => <CitySheet close={close} />, { heightFactor: 0.8, label: translate('city') });
}

export function openCategorySheet(): void {
  showCustomSheet((close) => <CategorySheet close={close} />, { heightFactor: 0.5, label: translate('categories') });
}

export function openSortSheet(): void {
  showCustomSheet((close) => <SortSheet close={close} />, { heightFactor: 'content', label: translate('sortBy') });
}
