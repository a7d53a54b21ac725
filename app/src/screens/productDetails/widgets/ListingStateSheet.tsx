import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { TopBar } from '../../../shared/components/components';
import { LISTING_STATES, type ListingState } from '../../../models/product/listing_state';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import styles from './ListingStateSheet.module.css';
import type { TranslationKey } from '../../../shared/network/app_localization';

const CHOICES: Record<ListingState, { title: TranslationKey; hint: TranslationKey }> = {
  Available: { title: 'availableState', hint: 'availableStateHint' },
  Sold: { title: 'soldLabel', hint: 'soldStateHint' },
  OutOfStock: { title: 'outOfStockLabel', hint: 'outOfStockStateHint' },
  Paused: { title: 'pausedLabel', hint: 'pausedStateHint' },
};

/** The owner's choice of a product's state: each with what it does to buyers; a choice is sent at once. */
export function ListingStateSheet(props: { productId: number; onClose: () => void }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const current = cubit.productDetailsModel.listingState ?? 'Available';
  const choose = (state: ListingState) => {
    props.onClose();
    if (state !== current) cubit.setListingState(props.productId, state);
  };
  return (
    <div className={styles.sheet}>
      <TopBar title={t('listingState')} />
      <div className={styles.body} role="radiogroup" aria-label={t('listingState')}>
        {LISTING_STATES.map((state) => (
          <label key={state} className={styles.row}>
            <input type="radio" name="listing-state" className={styles.radio} checked={state === current} onChange={() => choose(state)} />
            <span className={styles.texts}>
              <span className={styles.title}>{t(CHOICES[state].title)}</span>
              <span className={styles.hint}>{t(CHOICES[state].hint)}</span>
            </span>
          </label>
        ))}
      </div>
    </div>
  );
}
