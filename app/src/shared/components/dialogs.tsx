import { Suspense, type ReactNode } from 'react';
import { lazyPiece, PieceLoadFailed, retryDownload } from './lazy_piece';
import { navigateTo } from '../navigation/navigator';
import { targets } from '../navigation/targets';
import { CacheHelper } from '../network/local/cache_helper';
import { translate } from './utils';
import { openModal, type ModalHandle } from './modal';

// Radix loads with the first dialog, so it stays out of the first chunk.
const MessageDialogView = lazyPiece(() => import('./modal/DialogViews').then((m) => ({ default: m.MessageDialogView })));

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

/** The open sign-in prompt of an ended session, if any. */
let sessionEndedPrompt: ModalHandle | null = null;

/**
 * Forgets the stored session the server no longer knows and asks the user to sign in again.
 * Nothing happens without a stored session (a sign-out got there first), and one prompt at a
 * time stands: the home's validation and the chat's channel can both find the same session gone.
 * A sign-out or a reset while the prompt is up takes it away: the session it speaks of is over,
 * and the frame it was drawn in (its language among others) has gone with it.
 */
export function endStoredSession(): void {
  if (!CacheHelper.getAuthentication()) return;
  CacheHelper.removeAuthorization();
  if (sessionEndedPrompt?.isOpen) return;
  const prompt = showMessageDialog({
    title: translate('sessionEndedTitle'),
    message: translate('sessionEndedMessage'),
    confirmText: translate('login'),
    onConfirm: () => void navigateTo(targets.signIn()),
  });
  sessionEndedPrompt = prompt;
  // Registered after the removal above, whose own clear notice has already been handed out.
  const stopFollowing = CacheHelper.onSignInDataCleared(() => prompt.close());
  void prompt.closed.then(() => {
    stopFollowing();
    if (sessionEndedPrompt === prompt) sessionEndedPrompt = null;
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

/** Something went wrong; the button only closes the dialog. */
export function showProblemDialog(): ModalHandle {
  return showMessageDialog({
    title: translate('problemTitle'),
    message: translate('problemBody'),
    confirmText: translate('OK'),
  });
}

/**
 * Tells that a piece's code could not be downloaded (a menu, the crop screen) and offers a
 * retry, which runs `retry` once the download may work (or reloads for a newer build).
 * Built into the first chunk, so it shows when nothing else can download. `onClose` runs
 * when it is closed without a retry.
 */
export function showLoadFailed(retry: () => void, onClose?: () => void): ModalHandle {
  let retried = false;
  const handle = openModal(
    (controls) => (
      <PieceLoadFailed
        onRetry={() => {
          retried = true;
          controls.close();
          retryDownload(retry);
        }}
        onClose={controls.close}
      />
    ),
    { dismissible: true },
  );
  void handle.closed.then(() => {
    if (!retried) onClose?.();
  });
  return handle;
}
