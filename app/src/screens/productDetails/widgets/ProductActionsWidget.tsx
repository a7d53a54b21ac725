import { Share2 } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { productShareUrl } from '../../../shared/components/share_links';
import { showToast, ToastStates } from '../../../shared/components/toasts';
import { translate } from '../../../shared/components/utils';
import { getPlatform } from '../../../shared/platform';
import { ProductModel } from '../../../models/product/product_model';
import { FavouriteButton } from '../../favourites/widgets/FavouriteButton';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import styles from './ProductActionsWidget.module.css';

/** Shares the product's link through the system's share sheet, or copies it where there is none. */
export function shareProduct(productId: number, name: string | null): void {
  void getPlatform()
    .share.share({ title: name ?? translate('unnamedProduct'), url: productShareUrl(productId) })
    .then((outcome) => {
      if (outcome === 'copied') showToast(translate('linkCopied'), ToastStates.SUCCESS);
      else if (outcome === 'failed') showToast(translate('shareNotPossible'), ToastStates.ERROR);
    });
}

/** The heart and the share button over the pictures' corner, once the product is loaded. */
export function ProductActionsWidget(props: { productId: number }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const record = cubit.productDetailsModel;
  if (!record.isLoaded) return null;
  // The summary the favourites list shows until it is loaded again from the server.
  const summary = ProductModel.fromJson({
    productId: props.productId,
    name: record.name,
    price: record.price,
    productImageToken: record.productImageToken,
    locationValue: record.locationValue,
    userName: record.userName,
  });
  return (
    <div className={styles.actions} data-product-actions>
      <button type="button" className={styles.share} onClick={() => shareProduct(props.productId, record.name)}>
        <span className={styles.mark} aria-hidden="true">
          <Share2 size={22} />
        </span>
        <span className={styles.label}>{t('shareProduct')}</span>
      </button>
      <FavouriteButton product={summary} look="bar" />
    </div>
  );
}
