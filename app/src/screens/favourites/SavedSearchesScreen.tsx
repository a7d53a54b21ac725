/*
 * Lists the buyer's saved searches, and lets each be run again or deleted. Running one hands it to
 * the shared search cubit and then opens the search screen; deleting one asks first and then goes
 * through the saved searches cubit. The screen loads the list on mount and again when the language
 * changes, and BuyerListScreen picks the view for the current status.
 */
import { useEffect } from 'react';
import { BellRing, Search, Trash2 } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { showMessageDialog } from '../../shared/components/dialogs';
import { UserText } from '../../shared/components/user_text';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { translate } from '../../shared/components/utils';
import { navigateTo } from '../../shared/navigation/navigator';
import type { SavedSearchModel } from '../../models/buyer/saved_search_model';
import { SearchProductsCubit } from '../searchProducts/cubit/SearchProductsCubit';
import { SearchSummary } from './describe_search';
import { SearchProductsScreenRoute } from '../searchProducts/routes';
import { SavedSearchesCubit } from './cubit/SavedSearchesCubit';
import { BuyerListScreen } from './widgets/BuyerListScreen';
import styles from './BuyerLists.module.css';

function SearchRow(props: { search: SavedSearchModel }) {
  const { search } = props;
  const t = useTranslate();
  const arabic = useIsArabic();
  const open = () => {
    // Has to come before the navigation: the route is given an empty object, so the search reaches
    // the next screen through the shared cubit and not as a parameter.
    SearchProductsCubit.get().applySavedSearch(search);
    void navigateTo(SearchProductsScreenRoute({}));
  };
  // Opens the question and deletes nothing by itself, so cancelling leaves the list untouched.
  const remove = () =>
    showMessageDialog({
      title: t('deleteSavedSearch'),
      message: t('deleteSavedSearchQuestion'),
      confirmText: t('delete'),
      cancelButton: t('cancel'),
      // The promise yields a translation key when the deletion fails, which is shown as an error
      // toast; a falsy result shows nothing here. The row is not removed by this code: it goes
      // when the cubit's list changes and the screen renders again.
      onConfirm: () =>
        void SavedSearchesCubit.get()
          .delete(search.id)
          .then((failure) => failure && showToast(translate(failure), ToastStates.ERROR)),
    });
  // The bin's label includes the search title, so a screen reader can tell the delete buttons of
  // different rows apart.
  return (
    <li className={styles.row}>
      <button type="button" className={styles.open} onClick={open}>
        <Search size={24} aria-hidden="true" className={styles.searchIcon} />
        <span className={styles.texts}>
          <UserText text={search.title} className={styles.title} line />
          <SearchSummary search={search} arabic={arabic} className={styles.detail} />
        </span>
      </button>
      <button type="button" className={styles.iconButton} aria-label={`${t('deleteSavedSearch')}: ${search.title}`} onClick={remove}>
        <Trash2 size={22} aria-hidden="true" />
      </button>
    </li>
  );
}

/** The saved searches, the latest first: a row runs its search, the bin deletes it. */
export default function SavedSearchesScreen() {
  const cubit = SavedSearchesCubit.get();
  useCubit(cubit);
  // Read here just to be a dependency of the load effect; each row asks for the language itself to
  // draw its summary.
  const arabic = useIsArabic();
  // Read again in a language switched to: the category and city names come in it.
  useEffect(() => cubit.load(), [cubit, arabic]);
  // Rows are keyed by the search id, so deleting one does not make React reuse its row for the
  // next search.
  return (
    <BuyerListScreen
      status={cubit.status}
      title="savedSearches"
      failed="failedLoadSavedSearches"
      empty="noSavedSearches"
      emptyIcon={BellRing}
      onRetry={() => cubit.load()}
      rows={() => cubit.searches.map((search) => <SearchRow key={search.id} search={search} />)}
    />
  );
}
