import { lazy, Suspense, type ReactNode } from 'react';
import { navigateTo } from '../navigation/navigator';
import { targets } from '../navigation/targets';
import { CacheHelper } from '../network/local/cache_helper';
import { getPlatform } from '../platform';
import { translate } from './utils';
import { openModal, renderContent, type ModalContent, type ModalHandle } from './modal';

// Radix and vaul load with the first dialog or sheet, so they stay out of the first chunk.
const MessageDialogView = lazy(() => import('./modal/DialogViews').then((m) => ({ default: m.MessageDialogView })));
const WidgetDialogView = lazy(() => import('./modal/DialogViews').then((m) => ({ default: m.WidgetDialogView })));
const SheetView = lazy(() => import('./modal/SheetView').then((m) => ({ default: m.SheetView })));

export interface CustomSheetOptions {
  /** Share of the screen height the content fills (default 0.5); 'content': as high as its content, up to the screen height. */
  heightFactor?: number | 'content';
  /** Whether dragging down, an outside tap and the back key close it (default true). */
  isDismissible?: boolean;
  /** Accessible name of the sheet (default: the app's name). */
  label?: string;
}

/** A modal bottom sheet with rounded top corners. */
export function showCustomSheet(content: ModalContent, options: CustomSheetOptions = {}): ModalHandle {
  const { heightFactor = 0.5, isDismissible = true } = options;
  return openModal(
    (controls) => (
      <Suspense fallback={null}>
        <SheetView controls={controls} heightFactor={heightFactor} dismissible={isDismissible} label={options.label ?? translate('appName')}>
          {renderContent(content, controls.close)}
        </SheetView>
      </Suspense>
    ),
    { dismissible: isDismissible, animatedClose: true },
  );
}

export interface MessageDialogOptions {
  title: string;
  message: ReactNode;
  confirmText: string;
  /** Runs after the dialog has closed. */
  onConfirm?: () => void;
  /** Text of the cancel button; the button is shown only when this is not empty (default ""). */
  cancelButton?: string;
  /** Runs after the dialog has closed through its cancel button. */
  cancelFunction?: () => void;
  /** Whether an outside tap and the back key close it (default true). */
  isDismissible?: boolean;
}

/** A modal dialog with a title, a message and a row of buttons: cancel (when given), then confirm. */
export function showMessageDialog(options: MessageDialogOptions): ModalHandle {
  const { isDismissible = true, cancelButton = '' } = options;
  const handle = openModal(
    (controls) => (
      <Suspense fallback={null}>
        <MessageDialogView
          controls={controls}
          title={options.title}
          message={options.message}
          confirmText={options.confirmText}
          cancelText={cancelButton}
          dismissible={isDismissible}
          onConfirm={() => {
            controls.remove();
            options.onConfirm?.();
          }}
          onCancel={() => {
            controls.remove();
            options.cancelFunction?.();
          }}
        />
      </Suspense>
    ),
    { dismissible: isDismissible },
  );
  return handle;
}

/** Forgets the stored session the server no longer knows and asks the user to sign in again. */
export function endStoredSession(): void {
  CacheHelper.removeAuthorization();
  showMessageDialog({
    title: translate('sessionEndedTitle'),
    message: translate('sessionEndedMessage'),
    confirmText: translate('login'),
    onConfirm: () => void navigateTo(targets.signIn()),
  });
}

/** Tells a guest to sign in first; the confirm button opens the sign-in screen. */
export function notSignedIn(): ModalHandle {
  return showMessageDialog({
    title: translate('login'),
    message: translate('notLoginMessage'),
    confirmText: translate('login'),
    onConfirm: () => void navigateTo(targets.signIn()),
    cancelButton: translate('cancel'),
  });
}

function subscriptionDialog(withCancel: boolean): ModalHandle {
  return showMessageDialog({
    title: translate('subscribeNow'),
    message: translate('pleaseUpgradeYourAccount'),
    confirmText: translate('subscribe'),
    onConfirm: () => void navigateTo(targets.upgrade()),
    cancelButton: withCancel ? translate('cancel') : '',
  });
}

/** Asks the user to subscribe; the only button opens the account upgrade screen. */
export function showSubscriptionDialog(): ModalHandle {
  return subscriptionDialog(false);
}

/** The subscription question with a cancel button. */
export function showUpgradeAccountMessageDialog(): ModalHandle {
  return subscriptionDialog(true);
}

/** Something went wrong; the button only closes the dialog. */
export function showProblemDialog(): ModalHandle {
  return showMessageDialog({
    title: translate('problemTitle'),
    message: translate('problemBody'),
    confirmText: translate('OK'),
  });
}

/** A dialog with a title band in the main colour over any content; an outside tap closes it. */
export function showWidgetDialog(title: string, content: ModalContent): ModalHandle {
  return openModal(
    (controls) => (
      <Suspense fallback={null}>
        <WidgetDialogView controls={controls} title={title}>
          {renderContent(content, controls.close)}
        </WidgetDialogView>
      </Suspense>
    ),
    { dismissible: true },
  );
}

/**
 * Asks the platform to open the address (web page, "mailto:", "tel:"). Rejects with
 * "Could not launch <address>" when the platform cannot; nothing is shown.
 */
export async function launchURL(url: string): Promise<void> {
  const opened = await getPlatform().launcher.open(url);
  if (!opened) throw new Error(`Could not launch ${url}`);
}
