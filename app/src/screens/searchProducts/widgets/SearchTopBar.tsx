import { ArrowLeft, ArrowRight, BellPlus, ChevronLeft, ChevronRight, Search, Tag, X } from 'lucide-react';
import { useObservable } from '../../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../../shared/bloc/stores';
import { CustomTextFormField } from '../../../shared/components/fields';
import { popScreen } from '../../../shared/navigation/navigator';
import type { SearchProductsCubit } from '../cubit/SearchProductsCubit';
import { openCategorySheet, openCitySheet, openSortSheet } from './FilterSheets';
import { openPriceRangeSheet, priceRangeText } from './PriceRangeSheet';
import { openSaveSearchSheet } from './SaveSearchSheet';
import styles from './SearchTopBar.module.css';

/** Hides the keyboard before a sheet covers the field (a focused chip keeps the focus, which comes back to it). */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/** One filter chip: what is chosen, and a forward arrow; a tap opens its sheet. */
function Chip(props: { text: string; name: string; onOpen: () => void }) {
  const Forward = useIsArabic() ? ChevronLeft : ChevronRight;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-haspopup="dialog"
      aria-label={props.text === props.name ? undefined : `${props.name}: ${props.text}`}
      onClick={() => {
        hideKeyboard();
        props.onOpen();
      }}
    >
      <span className={styles.chipText}>{props.text}</span>
      <Forward aria-hidden="true" className={styles.chipArrow} size={16} />
    </button>
  );
}

/**
 * The search screen's top bar: the back arrow, the name field (focused on opening, cleared
 * by its close icon, followed by the results once typing pauses), the button that saves the
 * search, and the city, category and sort chips with the price range's button beside them.
 */
export function SearchTopBar(props: { cubit: SearchProductsCubit }) {
  const { cubit } = props;
  const arabic = useIsArabic();
  const t = useTranslate();
  const text = useObservable(cubit.searchController);
  const Back = arabic ? ArrowRight : ArrowLeft;

  const city = cubit.selectedCity?.value ?? t('city');
  const category = (arabic ? cubit.selectedCategory?.shortNameAr : cubit.selectedCategory?.shortNameEn) ?? t('industries');
  const sort = arabic ? cubit.selectedSort.textAr : (cubit.selectedSort.textEn ?? cubit.selectedSort.textAr);
  const price = priceRangeText(cubit.minPrice, cubit.maxPrice);

  return (
    <header className={styles.bar}>
      <h1 className={styles.heading}>{t('search')}</h1>
      <div className={styles.row}>
        <button type="button" className={styles.back} aria-label={t('back')} onClick={() => popScreen()}>
          <Back aria-hidden="true" />
        </button>
        <div className={styles.field}>
          <CustomTextFormField
            keyboardType="text"
            controller={cubit.searchController}
            hintText={t('searchByName')}
            ariaLabel={t('searchByName')}
            fieldColor="#ffffff"
            autoFocus
            enterKeyHint="search"
            prefixIcon={<Search aria-hidden="true" size={22} />}
            onChange={() => cubit.searchChanged()}
            suffixIcon={text !== '' ? <X aria-hidden="true" size={22} /> : undefined}
            suffixLabel={t('clearSearch')}
            suffixPressed={() => cubit.clearProductsSearch()}
          />
        </div>
        <button type="button" className={styles.back} aria-label={t('saveSearch')} aria-haspopup="dialog" onClick={openSaveSearchSheet}>
          <BellPlus aria-hidden="true" />
        </button>
      </div>
      <div className={styles.chips} role="group" aria-label={t('searchFilters')}>
        <Chip name={t('city')} text={city} onOpen={openCitySheet} />
        <Chip name={t('categories')} text={category} onOpen={openCategorySheet} />
        <Chip name={t('sortBy')} text={sort} onOpen={openSortSheet} />
        <button
          type="button"
          className={styles.priceChip}
          aria-haspopup="dialog"
          aria-label={`${t('priceRange')}: ${price ?? t('anyPrice')}`}
          data-active={price !== null}
          onClick={() => {
            hideKeyboard();
            openPriceRangeSheet();
          }}
        >
          <Tag aria-hidden="true" size={20} />
        </button>
      </div>
    </header>
  );
}
