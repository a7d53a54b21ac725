import { useEffect, useRef } from 'react';
import { CustomLoading } from '../components/CustomLoading';
import { openModal, type ModalHandle } from '../components/modal';
import { showErrorMessageBar, showSuccessMessageBar } from '../components/message_bar';
import { translate } from '../components/utils';
import styles from './LoadingWidget.module.css';

/** The modal layer above the whole app while work runs: it takes the focus and every tap. */
function LoadingOverlay() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.focus();
    return () => previous?.focus();
  }, []);
  return (
    <div
      ref={ref}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={translate('loading')}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Focus stays on the overlay while it is up.
        if (event.key === 'Tab') event.preventDefault();
      }}
    >
      <CustomLoading label={translate('loading')} />
    </div>
  );
}

let overlay: ModalHandle | null = null;

/**
 * Shows the loading overlay; showing it while it is up does nothing. The back key does not
 * take it away (the work under it is still running), unless `onBack` is given: then the back
 * action takes it down and runs `onBack` (a page load the user may leave).
 */
export function showLoadingOverlay(options: { onBack?: () => void } = {}): void {
  if (overlay?.isOpen) return;
  overlay = openModal(() => <LoadingOverlay />, { dismissible: false, onBack: options.onBack });
}

/** Takes the loading overlay down; nothing happens when it is not up. */
export function hideLoadingOverlay(): void {
  overlay?.close();
  overlay = null;
}

export function isLoadingOverlayShown(): boolean {
  return overlay?.isOpen ?? false;
}

export interface BuildLoadingOptions {
  isError: boolean;
  isLoading: boolean;
  isSuccess: boolean;
  /** Shown in the error message bar when given. */
  errorMessage?: string;
  /** Shown in the success message bar when given. */
  successMessage?: string;
  /** Runs after the overlay is down on success. */
  onSuccess?: () => void;
}

export const LoadingWidget = {
  /**
   * The reaction of a screen to one state of its holder: loading shows the overlay;
   * success takes it down, shows `successMessage` and runs `onSuccess`; error takes it
   * down and shows `errorMessage`; any other state does nothing.
   */
  buildLoading(options: BuildLoadingOptions): void {
    if (options.isLoading) {
      showLoadingOverlay();
    } else if (options.isSuccess) {
      hideLoadingOverlay();
      if (options.successMessage) showSuccessMessageBar(options.successMessage);
      options.onSuccess?.();
    } else if (options.isError) {
      hideLoadingOverlay();
      if (options.errorMessage) showErrorMessageBar(options.errorMessage);
    }
  },
};
