/**
 * The interface kit in one place: navigation helpers, sheets and dialogs, lists and
 * headers, buttons and fields, the code key pad, status and placeholder views, pictures
 * and animations, message bars. Each piece has a component (for JSX) and, where screens
 * call it as a function, a function of the same name in lower camel case.
 */
export { navigateTo, navigateAndFinish, navigateAndReplacement, popScreen, goBack } from '../navigation/navigator';
export {
  showMessageDialog,
  notSignedIn,
  showProblemDialog,
  type MessageDialogOptions,
} from './dialogs';
export { showCustomSheet, showWidgetDialog, type CustomSheetOptions } from './content_modals';
export { showSubscriptionDialog, showUpgradeAccountMessageDialog, checkSubscription } from './subscription';
export { launchURL } from './web_pages';
export type { ModalHandle, ModalContent } from './modal';
export { CircularProgress } from './layout';
export { SideMenuItem, sideMenuItem } from './side_menu_item';
export { ListBuilder, listBuilder, MyDivider, myDivider, MyVerticalDivider, myVerticalDivider } from './lists';
export { TopBar, topBar, TopSection, topSection, NavbarItem, navbarItem } from './bars';
export { AutoSizeText } from './auto_size_text';
export {
  DefaultButton,
  defaultButton,
  CustomTextFormField,
  customTextFormField,
  CustomField,
  customField,
  ValidateItem,
  validateItem,
  type KeyboardKind,
  type Validator,
} from './fields';
export { Form, FormState } from './form';
export { KeyPad, keyPad, type OtpInput } from './key_pad';
export { PopupMenu, type PopupMenuItem } from './popup_menu';
export {
  getTextDirection,
  ProTag,
  proTag,
  NoInternetWidget,
  noInternetWidget,
  FailedLoadProducts,
  ProblemView,
  failedLoadProducts,
  dummyProductsList,
} from './status';
export { DefaultAvatar, defaultAvatar } from './default_avatar';
export { buildShimmer, DummyChatItem, buildDummyChatItem } from './list_placeholders';
export { useRetryOnReconnect } from './reconnect';
export { ShimmerWidget } from './shimmer_widget';
export { CustomLoading } from './CustomLoading';
export { NetworkImage, BrokenImage } from './network_image';
export { LottieView } from './lottie';
export { assetUrl } from './assets';
export {
  showMessageBar,
  showErrorMessageBar,
  showSuccessMessageBar,
  showInfoMessageBar,
  type MessageBarKind,
} from './message_bar';
export { MessageBar } from './message_bar_view';
export { showToast, ToastStates } from './toasts';
export { LoadingWidget, showLoadingOverlay, hideLoadingOverlay } from '../widgets/LoadingWidget';
