import { useEffect, useSyncExternalStore } from 'react';
import { useTranslate } from '../../../shared/bloc/stores';
import { translate } from '../../../shared/components/utils';
import type { ProductModel } from '../../../models/product/product_model';
import { favouriteMarks, loadFavouritesCubit } from '../cubit/favourite_marks';
import styles from './FavouriteButton.module.css';

/**
 * The heart, drawn here rather than taken from the icon set: the set's icon, shared with the
 * side menu, would become a chunk of its own, too small to be sent compressed.
 */
function HeartMark(props: { size: number; filled: boolean }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" fill={props.filled ? 'currentColor' : 'none'} stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5" />
    </svg>
  );
}

const subscribe = (listener: () => void) => favouriteMarks.subscribe(listener);
const version = () => favouriteMarks.version;

export interface FavouriteButtonProps {
  product: ProductModel;
  /** 'tile': a small round mark over a product tile's picture; 'bar': on a coloured bar. */
  look: 'tile' | 'bar';
  className?: string;
}

/**
 * The heart that keeps a product among the favourites. Its touch area is 48 px whatever
 * its drawn size. Its name is written inside it (not as an "aria-label"), so the tile's
 * own button stays the one named by the product. The holder behind it loads with the
 * first heart drawn, apart from the app's first chunk.
 */
export function FavouriteButton(props: FavouriteButtonProps) {
  useSyncExternalStore(subscribe, version, version);
  const t = useTranslate();
  useEffect(() => {
    loadFavouritesCubit().then(
      ({ FavouritesCubit }) => FavouritesCubit.get().ensureLoaded(),
      () => undefined,
    );
  }, []);
  const id = props.product.productId;
  if (id === null) return null;
  const on = favouriteMarks.has(id);
  return (
    <button
      type="button"
      className={`${styles.button} ${styles[props.look]} ${props.className ?? ''}`}
      aria-pressed={on}
      data-favourite={on}
      onClick={(event) => {
        event.stopPropagation();
        void loadFavouritesCubit()
          .then(({ FavouritesCubit }) => FavouritesCubit.get().toggle(props.product))
          .then(async (failure) => {
            if (!failure) return;
            // Loaded with the first failure: the hearts come with the first screen.
            const { showToast, ToastStates } = await import('../../../shared/components/toasts');
            showToast(translate(failure), ToastStates.ERROR);
          })
          // Without the holder's code (offline before it was ever fetched) the heart stays as it is.
          .catch(() => undefined);
      }}
    >
      <span className={styles.mark} aria-hidden="true">
        <HeartMark size={props.look === 'tile' ? 18 : 24} filled={on} />
      </span>
      <span className={styles.label}>{t('addToFavourites')}</span>
    </button>
  );
}
