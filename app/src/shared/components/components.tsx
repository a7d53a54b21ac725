/**
 * The interface kit in one place: navigation helpers, sheets and dialogs, lists and
 * headers, buttons and fields, the code key pad, status and placeholder views, pictures
 * and animations, message bars. Each piece has a component (for JSX) and, where screens
 * call it as a function, a function of the same name in lower camel case.
 */
export { navigateTo, navigateAndFinish, navigateAndReplacement, popScreen, goBack } from '../navigation/navigator';
export {
  showCustomSheet,
  showMessageDialog,
  notSignedIn,
  showSubscriptionDialog,
  showUpgradeAccountMessageDialog,
  showProblemDialog,
  showWidgetDialog,
  launchURL,
  type CustomSheetOptions,
  type MessageDialogOptions,
} from './dialogs';
export type { ModalHandle, ModalContent } from './modal';
export {
  CircularProgress,
  ListBuilder,
  listBuilder,
  MyDivider,
  myDivider,
  MyVerticalDivider,
  myVerticalDivider,
  TopBar,
  topBar,
  TopSection,
  topSection,
  NavbarItem,
  navbarItem,
  SideMenuItem,
  sideMenuItem,
} from './layout';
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
  DefaultAvatar,
  defaultAvatar,
  NoInternetWidget,
  noInternetWidget,
  FailedLoadProducts,
  ProblemView,
  failedLoadProducts,
  buildShimmer,
  dummyProductsList,
  DummyChatItem,
  buildDummyChatItem,
  checkSubscription,
} from './status';
export { useRetryOnReconnect } from './reconnect';
export { ShimmerWidget } from './shimmer_widget';
export { CustomLoading } from './CustomLoading';
export { NetworkImage, BrokenImage } from './network_image';
export { LottieView } from './lottie';
export { assetUrl } from './assets';
export {
  MessageBar,
  showMessageBar,
  showErrorMessageBar,
  showSuccessMessageBar,
  showInfoMessageBar,
  type MessageBarKind,
} from './message_bar';
export { showToast, ToastStates } from './utils';
export { LoadingWidget, showLoadingOverlay, hideLoadingOverlay } from '../widgets/LoadingWidget';
