/*
 * Saves the search on screen under a title, for signed-in users. After the sign-in check the sheet
 * takes one snapshot of the search from SearchProductsCubit, shows its summary and suggests a
 * title. Submitting passes the title and that snapshot to SavedSearchesCubit. The sheet closes
 * only when the save succeeded, so a refused one leaves the typed title in place for another try.
 */
import { useState } from 'react';
import { TextController } from '../../../shared/bloc/Observable';
import { useTranslate } from '../../../shared/bloc/stores';
import { showCustomSheet } from '../../../shared/components/content_modals';
import { notSignedIn } from '../../../shared/components/dialogs';
import { CustomTextFormField, DefaultButton } from '../../../shared/components/fields';
import { Form, FormState } from '../../../shared/components/form';
import { showToast, ToastStates } from '../../../shared/components/toasts';
import { isAuthentication, translate } from '../../../shared/components/utils';
import { checkLanguage } from '../../../shared/network/local/language';
import type { SavedSearchBody } from '../../../shared/network/remote/endpoints';
import { SavedSearchesCubit } from '../../favourites/cubit/SavedSearchesCubit';
import { SearchSummary } from '../../favourites/describe_search';
import { SearchProductsCubit } from '../cubit/SearchProductsCubit';
import styles from './FilterSheets.module.css';

/**
 * Shared by the suggested title's cut and the field's maxLength, so a suggestion does not start
 * out longer than the field allows.
 */
const TITLE_LENGTH = 60;

/** The search on screen as it is saved (without its title). */
function currentSearch(): Omit<SavedSearchBody, 'title'> {
  const cubit = SearchProductsCubit.get();
  const arabic = checkLanguage();
  // A category without an id is saved with a null name too, so id and name stay consistent. The
  // names are taken in the language in use now and are stored as text.
  const category = cubit.selectedCategory;
  const city = cubit.selectedCity;
  return {
    name: cubit.searchController.text.trim(),
    categoryId: category?.categoryId ?? null,
    categoryName: category?.categoryId == null ? null : ((arabic ? category.nameAr : category.nameEn) ?? null),
    // The all-cities entry is no city.
    locationCode: city?.code ? city.code : null,
    locationName: city?.code ? (city.value ?? null) : null,
    minPrice: cubit.minPrice,
    maxPrice: cubit.maxPrice,
    sort: cubit.selectedSort.value,
  };
}

/** Names the search on screen and saves it: new products matching it bring an alert. */
function SaveSearchSheet(props: { close: () => void }) {
  const t = useTranslate();
  // The function itself is passed, so it runs once on the first render. The summary shown and the
  // data saved are therefore the same object.
  const [search] = useState(currentSearch);
  const [form] = useState(() => new FormState());
  // The typed name comes first, then the category name. A search for "phone" suggests "phone";
  // with no name and the category "Cars" it suggests "Cars"; with neither the field starts empty
  // and the validator asks for a title. The || matters because an absent name is an empty string,
  // not null.
  const [title] = useState(() => new TextController((search.name || (search.categoryName ?? '')).slice(0, TITLE_LENGTH)));
  const [saving, setSaving] = useState(false);
  const submit = () => {
    // The saving test stops a second submit from storing the search twice while the first is still
    // running.
    if (saving || !form.validate()) return;
    setSaving(true);
    void SavedSearchesCubit.get()
      .save({ title: title.text.trim(), ...search })
      .then(({ saved, message }) => {
        // Reset on both outcomes, so the button can be used again after a refusal.
        setSaving(false);
        showToast(translate(message), saved ? ToastStates.SUCCESS : ToastStates.ERROR);
        if (saved) props.close();
      });
  };
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('saveSearch')}</h2>
      <Form form={form} onSubmit={submit} className={styles.priceForm}>
        <p className={styles.searchSummary}>
          <SearchSummary search={search} arabic={checkLanguage()} />
        </p>
        <CustomTextFormField
          keyboardType="text"
          controller={title}
          ariaLabel={t('savedSearchTitle')}
          hintText={t('savedSearchTitle')}
          maxLength={TITLE_LENGTH}
          validator={(text) => (text.trim() === '' ? t('emptySavedSearchTitle') : null)}
          enterKeyHint="done"
        />
        <DefaultButton text={t('save')} type="submit" disabled={saving} onPressed={() => undefined} />
      </Form>
    </div>
  );
}

/** The save button's action: guests are asked to sign in first. */
export function openSaveSearchSheet(): void {
  // Tested at the moment of the tap, so the current sign-in state counts, and the early return
  // keeps the sheet from being drawn for guests.
  if (!isAuthentication()) {
    notSignedIn();
    return;
  }
  showCustomSheet((close) => <SaveSearchSheet close={close} />, { heightFactor: 'content', label: translate('saveSearch') });
}
