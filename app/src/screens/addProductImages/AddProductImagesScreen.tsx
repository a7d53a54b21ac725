import { useEffect, useRef } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useIsArabic, useTranslate } from '../../shared/bloc/stores';
import { showMessageDialog } from '../../shared/components/dialogs';
import { showSubscriptionDialog } from '../../shared/components/subscription';
import { DefaultButton } from '../../shared/components/fields';
import { CircularProgress } from '../../shared/components/layout';
import { showInfoMessageBar } from '../../shared/components/message_bar';
import { ProTag } from '../../shared/components/status';
import { translate } from '../../shared/components/utils';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { navigateAndFinish } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import type { ProductDetailsModel } from '../../models/product/product_details_model';
import type { SubscriptionValidateModel } from '../../models/subscription/subscription_validate_model';
import { AppBar } from '../../shared/components/app_bar';
import frame from '../addProduct/widgets/listing.module.css';
import { AddProductImagesCubit, DEFAULT_SLOT, MAX_FURTHER_PICTURES, NEW_SLOT, type SlotTarget } from './cubit/AddProductImagesCubit';
import * as S from './cubit/AddProductImagesStates';
import { PictureTile } from './widgets/PictureTile';
import { showPictureOptions } from './widgets/PictureOptions';
import styles from './widgets/pictures.module.css';

export interface AddProductImagesScreenProps {
  productId: number;
  /** The edited product's record; none for a new product. */
  productDetailsModel: ProductDetailsModel | null;
  /** The editor's subscription check; none when it had not replied. */
  subscriptionValidateModel: SubscriptionValidateModel | null;
}

/**
 * The second and last step of listing a product: the default picture and up to nine
 * more, each change sent at once, then the submission for review.
 */
export default function AddProductImagesScreen(props: AddProductImagesScreenProps) {
  const { productId, productDetailsModel, subscriptionValidateModel } = props;
  const cubit = AddProductImagesCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const isArabic = useIsArabic();
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.open(productId, productDetailsModel);
  }, [cubit, productId, productDetailsModel]);

  useCubitListener(
    cubit,
    (state) => {
      if (state instanceof S.AddProductPostProductPhotoErrorState) {
        showToast(translate('errorUploadingImage'), ToastStates.ERROR);
      } else if (state instanceof S.AddProductImagesDeleteErrorState) {
        showToast(translate('errorRemoveImage'), ToastStates.ERROR);
      } else if (state instanceof S.AddProductImagesReorderErrorState) {
        showToast(translate(state.changed ? 'picturesChanged' : 'errorReorderPictures'), ToastStates.ERROR);
      } else if (state instanceof S.AddProductImagesSubmitSuccessState) {
        showInfoMessageBar(state.message.textFor(isArabic));
        navigateAndFinish(targets.home());
      } else if (state instanceof S.AddProductImagesSubmitErrorState) {
        showToast(translate('errorSubmitProduct'), ToastStates.ERROR);
      }
    },
  );

  // Further pictures need a running subscription, also to change the ones already there.
  const openFurther = (target: SlotTarget) => {
    if (subscriptionValidateModel?.isSubscribe !== true) showSubscriptionDialog();
    else showPictureOptions(target);
  };

  const submit = () => {
    if (!cubit.canSubmit) {
      showMessageDialog({ title: t('productImage'), message: t('cannotAddProductWithoutImage'), confirmText: t('OK') });
      return;
    }
    cubit.submitAddProductImages();
  };

  const slots = cubit.productImages;
  return (
    <div className={frame.screen}>
      <AppBar title={t('addProductImages')} centerTitle />
      <div className={frame.body}>
        <div className={styles.content}>
          <div className={styles.defaultBand}>
            <PictureTile
              picture={cubit.defaultImage}
              label={t('defaultImage')}
              uploading={cubit.isUploading(DEFAULT_SLOT)}
              onPressed={() => showPictureOptions(DEFAULT_SLOT)}
            />
            <span className={styles.defaultLabel} aria-hidden="true">
              {t('defaultImage')}
            </span>
          </div>
          <h2 className={styles.furtherTitle}>
            <span>{t('addUrProductImages')}</span>
            <ProTag isWhiteBackground={false} />
          </h2>
          <div className={styles.grid}>
            {slots.map((slot, index) => (
              <PictureTile
                key={slot.id}
                picture={slot.picture}
                label={`${t('productPicture')} ${index + 1}`}
                uploading={cubit.isUploading({ kind: 'slot', slotId: slot.id })}
                onPressed={() => openFurther({ kind: 'slot', slotId: slot.id })}
              />
            ))}
            {slots.length < MAX_FURTHER_PICTURES && (
              <PictureTile picture={null} label={t('addPicture')} uploading={cubit.isUploading(NEW_SLOT)} onPressed={() => openFurther(NEW_SLOT)} />
            )}
          </div>
          <div className={styles.submit}>
            {cubit.isSubmitting ? <CircularProgress label={t('loading')} /> : <DefaultButton text={t('submit')} background="var(--main-color-strong)" onPressed={submit} />}
          </div>
        </div>
      </div>
    </div>
  );
}
