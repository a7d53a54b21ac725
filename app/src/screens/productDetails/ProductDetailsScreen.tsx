import { useEffect, useRef } from 'react';
import { PackageX } from 'lucide-react';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { targets } from '../../shared/navigation/targets';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { notSignedIn, showMessageDialog } from '../../shared/components/dialogs';
import { showCustomSheet } from '../../shared/components/content_modals';
import { showUpgradeAccountMessageDialog } from '../../shared/components/subscription';
import { checkProUser, isAuthentication, translate } from '../../shared/components/utils';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { hideLoadingOverlay, showLoadingOverlay } from '../../shared/widgets/LoadingWidget';
import { GoneView, ProblemView } from '../../shared/components/status';
import { useRetryOnReconnect } from '../../shared/components/reconnect';
import { goBack, navigateAndFinish, navigateTo } from '../../shared/navigation/navigator';
import { getPlatform } from '../../shared/platform';
import { AddProductScreenRoute } from '../addProduct/routes';
import { ChatDetailsScreenRoute } from '../chatDetails/routes';
import { MakerProfileScreenRoute } from '../makerProfile/routes';
import { MakerProfileCubit } from '../makerProfile/cubit/MakerProfileCubit';
import { WebViewScreenRoute } from '../payment/routes';
import { ProductDetailsCubit, type ProductMenuValue } from './cubit/ProductDetailsCubit';
import * as S from './cubit/ProductDetailsStates';
import { telephoneAddress, whatsAppAddress } from './contact';
import { AppBarWidget } from './widgets/AppBarWidget';
import { BottomNavBarWidget, type ContactAction } from './widgets/BottomNavBarWidget';
import { BottomSheetWidget } from './widgets/BottomSheetWidget';
import { ProductActionsWidget } from './widgets/ProductActionsWidget';
import { ProductImageWidget } from './widgets/ProductImageWidget';
import { ProductDetailsStaticsWidget } from './widgets/ProductDetailsStaticsWidget';
import { ProductDetailsReportWidget } from './widgets/productDetailsReportWidget';
import { ListingStateSheet } from './widgets/ListingStateSheet';
import { QuestionAbout } from '../../shared/components/user_text';
import styles from './widgets/details.module.css';

/** Opens an address through the device; a failure to open shows nothing. */
function launch(address: string): void {
  void getPlatform()
    .launcher.open(address)
    .catch(() => false);
}

/**
 * The pictures and the details sheet; after a failed load, the problem view with its retry
 * instead of placeholders, retried by itself once the connection comes back; for a product
 * the server no longer has, a word that it has gone and the way back.
 */
function DetailsBody(props: { productId: number; active: boolean }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const failed = cubit.isProductError;
  const gone = cubit.isProductGone;
  const retry = () => cubit.retryProductDetails(props.productId);
  useRetryOnReconnect(failed && !gone, retry);
  if (gone) {
    return (
      <div className={styles.problem}>
        <GoneView
          icon={PackageX}
          title={translate('productUnavailable')}
          message={translate('productUnavailableBody')}
          actionText={translate('back')}
          onAction={() => void goBack()}
        />
      </div>
    );
  }
  if (failed) {
    return (
      <div className={styles.problem}>
        <ProblemView onRetry={retry} />
      </div>
    );
  }
  return (
    <>
      <ProductImageWidget active={props.active} />
      <BottomSheetWidget />
    </>
  );
}

/**
 * One product: pictures, details sheet, top bar with the maker and the action menu, and
 * the contact bar. Everything comes from the app-wide `ProductDetailsCubit`; the screen
 * keeps only the product id it was opened with, which the menu actions use.
 */
export default function ProductDetailsScreen(props: { productId: number }) {
  const { productId } = props;
  const cubit = ProductDetailsCubit.get();
  const active = useIsTopScreen();
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.openProductDetails(productId);
  }, [cubit, productId]);

  // Several details screens may be stacked on one holder: only the top one reacts.
  useCubitListener(
    cubit,
    (state) => {
      if (
        state instanceof S.ProductDetailsPostStartedMessageLoadingState ||
        state instanceof S.ProductDetailsStatisticsLoadingState ||
        state instanceof S.ProductDetailsListingStateLoadingState
      ) {
        showLoadingOverlay();
      } else if (state instanceof S.ProductDetailsPostStartedMessageSuccessState) {
        const record = cubit.productDetailsModel;
        void navigateTo(
          ChatDetailsScreenRoute({
            userName: record.userName,
            userId: record.makerUserId,
            profilePictureToken: record.profilePictureTokenText,
            channelId: record.channelIdText,
          }),
        );
        hideLoadingOverlay();
      } else if (state instanceof S.ProductDetailsPostStartedMessageErrorState) {
        // A block between the two is said as it is.
        const blocked = state.code === 'User_Blocked' ? 'youAreBlocked' : state.code === 'You_Blocked_User' ? 'youBlockedUser' : null;
        showToast(translate(blocked ?? 'errorStartChat'), ToastStates.ERROR);
        hideLoadingOverlay();
      } else if (state instanceof S.ProductDetailsPostReportSuccessState) {
        showToast(translate('successReport'), ToastStates.SUCCESS);
      } else if (state instanceof S.ProductDetailsPostReportErrorState) {
        showToast(translate('errorReport'), ToastStates.ERROR);
      } else if (state instanceof S.ProductDeleteSuccessState) {
        showToast(translate('productDeletedSuccessfully'), ToastStates.SUCCESS);
        navigateAndFinish(targets.home());
      } else if (state instanceof S.ProductDeleteErrorState) {
        showToast(translate('productDeletedError'), ToastStates.ERROR);
      } else if (state instanceof S.ProductDetailsStatisticsSuccessState) {
        hideLoadingOverlay();
        showCustomSheet(() => <ProductDetailsStaticsWidget />, { heightFactor: 0.72, label: translate('statistics') });
      } else if (state instanceof S.ProductDetailsStatisticsErrorState) {
        showToast(translate('errorViewStats'), ToastStates.ERROR);
        hideLoadingOverlay();
      } else if (state instanceof S.ProductDetailsListingStateSuccessState) {
        hideLoadingOverlay();
        showToast(translate('listingStateChanged'), ToastStates.SUCCESS);
      } else if (state instanceof S.ProductDetailsListingStateErrorState) {
        hideLoadingOverlay();
        showToast(translate('listingStateFailed'), ToastStates.ERROR);
      }
    },
  );

  const openProfile = () => {
    const profileURL = cubit.productDetailsModel.profileURL;
    if (profileURL !== null) void navigateTo(MakerProfileScreenRoute({ profileURL }));
  };

  const onMenu = (value: ProductMenuValue) => {
    switch (value) {
      case 'edit':
        if (checkProUser()) void navigateTo(AddProductScreenRoute({ productDetailsModel: cubit.productDetailsModel }));
        else showUpgradeAccountMessageDialog();
        break;
      case 'delete':
        showMessageDialog({
          title: translate('deleteProduct'),
          message: translate('areUSureDelete'),
          confirmText: translate('delete'),
          cancelButton: translate('cancel'),
          onConfirm: () => cubit.deleteProduct(productId),
        });
        break;
      case 'statics':
        cubit.getProductStatistics(productId);
        break;
      case 'report':
        showCustomSheet((close) => <ProductDetailsReportWidget productId={productId} close={close} />, {
          heightFactor: 0.7,
          label: translate('reportTitle'),
        });
        break;
      case 'profile':
        openProfile();
        break;
      case 'listingState':
        showCustomSheet((close) => <ListingStateSheet productId={productId} onClose={close} />, { heightFactor: 'content', label: translate('listingState') });
        break;
      case 'close':
        break;
    }
  };

  const onContact = (action: ContactAction) => {
    if (!isAuthentication()) {
      notSignedIn();
      return;
    }
    const record = cubit.productDetailsModel;
    const settings = record.commSettings;
    const counter = MakerProfileCubit.get();
    switch (action) {
      case 'link':
        void navigateTo(WebViewScreenRoute({ url: record.link ?? '', title: null, showOpenInBrowser: true }));
        if (record.isOwner !== true) counter.increaseWebClick(record.productId);
        break;
      case 'whatsApp':
      case 'call': {
        const address = action === 'whatsApp' ? whatsAppAddress(settings?.whatsNumber) : telephoneAddress(settings?.callNumber);
        if (address === null) {
          // The maker left the number out: nothing to open and no contact to count.
          showToast(translate('problemBody'), ToastStates.ERROR);
          return;
        }
        launch(address);
        counter.increaseCall(record.makerUserId);
        break;
      }
      case 'chat':
        showMessageDialog({
          title: translate('startConversationTitle'),
          message: <QuestionAbout lead={translate('startConversationBody')} subject={record.userName ?? ''} questionMark={translate('questionMark')} />,
          confirmText: translate('startConversationButton'),
          cancelButton: translate('cancel'),
          onConfirm: () => cubit.postStartedMessage(record.channelIdText, record.productImageToken, record.makerUserId, record.name),
        });
        break;
    }
  };

  return (
    <div className={styles.screen} data-testid="product-details">
      {/* The top bar comes first in the page, so the keyboard reaches back and the menu before the content. */}
      <AppBarWidget onOpenProfile={openProfile} onMenu={onMenu} />
      <DetailsBody productId={productId} active={active} />
      <ProductActionsWidget productId={productId} />
      <BottomNavBarWidget onAction={onContact} />
    </div>
  );
}
