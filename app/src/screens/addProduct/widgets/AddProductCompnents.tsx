import { Fragment, useId } from 'react';
import { Check, Search } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { showMessageDialog } from '../../../shared/components/dialogs';
import { showCustomSheet } from '../../../shared/components/content_modals';
import type { ModalHandle } from '../../../shared/components/modal';
import { CustomTextFormField } from '../../../shared/components/fields';
import { CircularProgress } from '../../../shared/components/layout';
import { MyDivider } from '../../../shared/components/lists';
import { FailedLoadProducts } from '../../../shared/components/status';
import { translate } from '../../../shared/components/utils';
import { navigateAndReplacement, popScreen } from '../../../shared/navigation/navigator';
import { targets } from '../../../shared/navigation/targets';
import type { CityModel } from '../../../models/product/city_model';
import { PagedListView } from '../../../shared/components/paged_list_view';
import { AddProductCubit, descriptionOf, nameOf, type Level, type PickItem } from '../cubit/AddProductCubit';
import styles from './addProduct.module.css';

/** The translation key of each level's sheet title. */
export const LEVEL_TITLES: Record<Level, 'categories' | 'subCategories' | 'stages'> = {
  categories: 'categories',
  subCategories: 'subCategories',
  stages: 'stages',
};

function itemKey(item: PickItem, index: number): string {
  const id = 'stageId' in item ? item.stageId : 'subCategoryId' in item ? item.subCategoryId : item.categoryId;
  return id === null ? `at-${index}` : String(id);
}

/** One check-box row of a selection sheet: the name, its description under it, a round check box. */
function PickRow(props: { item: PickItem; onToggle: (value: boolean) => void }) {
  const { item } = props;
  const id = useId();
  const description = descriptionOf(item);
  return (
    <label className={styles.pickRow} htmlFor={id}>
      <span className={styles.pickText}>
        <span className={styles.pickName}>{nameOf(item)}</span>
        {description && <span className={styles.pickDescription}>{description}</span>}
      </span>
      <input
        id={id}
        type="checkbox"
        className={styles.checkbox}
        checked={item.checkState}
        onChange={(event) => props.onToggle(event.target.checked)}
      />
      <span className={styles.checkMark} aria-hidden="true">
        <Check size={16} strokeWidth={3} />
      </span>
    </label>
  );
}

/**
 * The body of a selection sheet: the amber title bar, the level's groups with their titles
 * and check-box rows (a progress indicator until the first group arrives, a retry when a
 * group could not be loaded), and the `next` button, which closes the sheet.
 */
export function SelectionSheet(props: { level: Level; close: () => void }) {
  const { level } = props;
  const cubit = AddProductCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const groups = cubit.groupsOf(level);
  const failed = cubit.hasFailed(level);
  const retry = <FailedLoadProducts message={t('failedLoadList')} onRetry={() => cubit.loadMissingGroups(level)} />;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{t(LEVEL_TITLES[level])}</h2>
      <div className={styles.sheetBody}>
        {groups.length === 0 ? (
          failed ? (
            retry
          ) : (
            <CircularProgress label={t('loading')} />
          )
        ) : (
          <>
            {groups.map((group, groupIndex) => {
              const title = cubit.getTitleText(level, groupIndex);
              return (
                <section key={groupIndex} className={styles.group} aria-label={title || t(LEVEL_TITLES[level])}>
                  {title && <h3 className={styles.groupTitle}>{title}</h3>}
                  {group.length === 0 ? (
                    <p className={styles.muted}>{t('nothingToChoose')}</p>
                  ) : (
                    group.map((item, itemIndex) => (
                      <Fragment key={itemKey(item, itemIndex)}>
                        {itemIndex > 0 && <MyDivider />}
                        <PickRow item={item} onToggle={(value) => cubit.bottomSheetCheckboxClick(item, value, groupIndex, itemIndex)} />
                      </Fragment>
                    ))
                  )}
                </section>
              );
            })}
            {failed && retry}
          </>
        )}
      </div>
      <button type="button" className={styles.sheetNext} onClick={props.close}>
        {t('next')}
      </button>
    </div>
  );
}

/**
 * Opens the selection sheet of a level. However it closes (its button, a swipe, the back
 * key), the holder is told, and the next level's sheet follows when something is ticked,
 * as long as the editor is still the screen on top.
 */
export function showCategorySheet(level: Level, editorOnTop: () => boolean): ModalHandle {
  const handle = showCustomSheet((close) => <SelectionSheet level={level} close={close} />, {
    heightFactor: 0.7,
    label: translate(LEVEL_TITLES[level]),
  });
  void handle.closed.then(() => {
    if (!editorOnTop()) return;
    const next = AddProductCubit.get().bottomSheetNextButtonClick(level);
    if (next) showCategorySheet(next, editorOnTop);
  });
  return handle;
}

/** The city sheet's list: the cities with pull-down refresh and load-more, or its progress, empty and retry views. */
function CityList(props: { onPick: (city: CityModel) => void }) {
  const cubit = AddProductCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  switch (cubit.citiesStatus) {
    case 'loading':
      return <CircularProgress label={t('loading')} />;
    case 'failed':
      return <FailedLoadProducts message={t('failedLoadList')} onRetry={() => cubit.refreshCitiesList()} />;
    case 'empty':
      return <p className={styles.centredText}>{t('noCities')}</p>;
    case 'ready':
      return (
        <PagedListView
          className={styles.cityScroll}
          listClassName={styles.cityList}
          label={t('cityName')}
          onRefresh={() => cubit.refreshCitiesList()}
          refreshController={cubit.citiesRefreshController}
          items={cubit.cities}
          keyOf={(city, index) => `${city.code ?? ''}-${index}`}
          divided
          renderItem={(city) => (
            <button type="button" className={styles.cityRow} onClick={() => props.onPick(city)}>
              {city.value ?? ''}
            </button>
          )}
          onLoadMore={() => cubit.loadingCitiesList()}
          loadingMore={cubit.isCitiesLoadingMore}
          loadMoreFailed={cubit.isCitiesError}
        />
      );
  }
}

/** The city sheet: a search field that restarts the list at every change, and the list. */
export function CitySheet(props: { close: () => void }) {
  const cubit = AddProductCubit.get();
  const t = useTranslate();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>{t('cityName')}</h2>
      <div className={styles.citySearch}>
        <CustomTextFormField
          keyboardType="text"
          controller={cubit.citySearchController}
          hintText={t('searchInCities')}
          ariaLabel={t('searchInCities')}
          suffixIcon={<Search size={22} aria-hidden="true" />}
          suffixLabel={t('search')}
          suffixPressed={() => cubit.refreshCitiesList()}
          onChange={() => cubit.refreshCitiesList()}
        />
      </div>
      <div className={styles.cityBody}>
        <CityList
          onPick={(city) => {
            cubit.selectCity(city);
            props.close();
          }}
        />
      </div>
    </div>
  );
}

export function showCitySheet(): ModalHandle {
  return showCustomSheet((close) => <CitySheet close={close} />, { heightFactor: 0.8, label: translate('cityName') });
}

let limitDialog: ModalHandle | null = null;

/**
 * The product-limit dialog, which only an answer closes: upgrading replaces the editor by
 * the upgrade screen, cancelling closes the editor. Shown once however often it is asked for.
 */
export function showProductLimitDialog(): void {
  if (limitDialog?.isOpen) return;
  limitDialog = showMessageDialog({
    title: translate('information'),
    message: translate('limitProducts'),
    confirmText: translate('subscribe'),
    onConfirm: () => navigateAndReplacement(targets.upgrade()),
    cancelButton: translate('cancel'),
    cancelFunction: () => popScreen(),
    isDismissible: false,
  });
}

/** A labelled on/off switch, 48 pixels high to tap. */
export function LinkSwitch(props: { checked: boolean; label: string; onChange: (value: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      className={styles.switch}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className={styles.switchTrack} data-on={props.checked}>
        <span className={styles.switchThumb} />
      </span>
    </button>
  );
}
