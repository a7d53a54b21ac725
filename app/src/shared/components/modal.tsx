import { useSyncExternalStore, type ReactNode } from 'react';
import { Observable } from '../bloc/Observable';
import { holdScreensInert, pushBackHandler } from '../navigation/navigator';
import { retryFailedPieces } from './lazy_piece';
import { showOverlay } from './overlay';

/** An open dialog or sheet. */
export interface ModalHandle {
  /** Closes it (with its closing animation, if it has one); closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles once it is closed and gone, however it was closed. */
  readonly closed: Promise<void>;
}

/** Content of a dialog or sheet: an element, or a function given the close action. */
export type ModalContent = ReactNode | ((close: () => void) => ReactNode);

export function renderContent(content: ModalContent, close: () => void): ReactNode {
  return typeof content === 'function' ? content(close) : content;
}

/** What a modal's view is given: whether it should be open, and how to close or remove it. */
export interface ModalControls {
  /** False once closing was asked for: the view plays its closing animation, then calls `remove`. */
  readonly open: Observable<boolean>;
  /** Asks to close (same as the handle's `close`). */
  close(): void;
  /** Takes the layer away at once. */
  remove(): void;
}

/** Whether the modal should be open; views re-render when it turns false. */
export function useModalOpen(controls: ModalControls): boolean {
  return useSyncExternalStore(
    (onChange) => controls.open.subscribe(onChange),
    () => controls.open.value,
    () => controls.open.value,
  );
}

/**
 * Opens a layer of the overlay host that the back action closes when `dismissible`, and
 * otherwise ignores (so the screen under a fixed dialog does not go away).
 */
export function openModal(
  render: (controls: ModalControls) => ReactNode,
  options: {
    dismissible: boolean;
    /** The view plays a closing animation and calls `remove` itself; otherwise closing removes it at once. */
    animatedClose?: boolean;
    /** The back action closes it and then runs this (the work under it may be walked away from). */
    onBack?: () => void;
  },
): ModalHandle {
  // A new opening tries again the downloads that failed for an earlier one.
  retryFailedPieces();
  const open = new Observable(true);
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let gone = false;
  const removeBackHandler = pushBackHandler(() => {
    if (options.onBack) {
      controls.close();
      options.onBack();
    } else if (options.dismissible) controls.close();
  });
  const releaseScreens = holdScreensInert();
  const controls: ModalControls = {
    open,
    close: () => {
      if (gone) return;
      if (options.animatedClose) open.value = false;
      else overlay.close();
    },
    remove: () => overlay.close(),
  };
  const overlay = showOverlay(
    () => render(controls),
    () => {
      gone = true;
      open.value = false;
      removeBackHandler();
      releaseScreens();
      settle();
    },
  );
  return {
    close: controls.close,
    get isOpen() {
      return !gone;
    },
    closed,
  };
}
