import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useModalOpen, type ModalControls } from '../modal';
import styles from './modal.module.css';

export interface MessageDialogViewProps {
  controls: ModalControls;
  title: string;
  message: ReactNode;
  confirmText: string;
  cancelText: string;
  dismissible: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Title centred, the message below (scrolling when long), then cancel (when given) and confirm. */
export function MessageDialogView(props: MessageDialogViewProps) {
  const { controls, dismissible } = props;
  // Dialogs close without an animation: the layer goes as soon as closing is asked for.
  const open = useModalOpen(controls);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && dismissible && controls.close()}>
      <Dialog.Overlay className={styles.overlay} />
      <Dialog.Content
        className={styles.dialog}
        onPointerDownOutside={(event) => !dismissible && event.preventDefault()}
        onInteractOutside={(event) => !dismissible && event.preventDefault()}
        onEscapeKeyDown={(event) => !dismissible && event.preventDefault()}
        // The focus goes back to what opened the dialog once the screens are out of reach no more (navigator).
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        <Dialog.Title className={styles.title}>{props.title}</Dialog.Title>
        <Dialog.Description asChild>
          <div className={styles.message}>{props.message}</div>
        </Dialog.Description>
        <div className={styles.actions}>
          {props.cancelText !== '' && (
            <button type="button" className={styles.cancel} onClick={props.onCancel}>
              {props.cancelText}
            </button>
          )}
          <button type="button" className={styles.confirm} onClick={props.onConfirm}>
            {props.confirmText}
          </button>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}

export interface WidgetDialogViewProps {
  controls: ModalControls;
  title: string;
  children: ReactNode;
}

/** A title band in the main colour over any content; an outside tap closes it. */
export function WidgetDialogView(props: WidgetDialogViewProps) {
  const { controls } = props;
  const open = useModalOpen(controls);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && controls.close()}>
      <Dialog.Overlay className={styles.overlay} />
      <Dialog.Content className={`${styles.dialog} ${styles.widgetDialog}`} aria-describedby={undefined} onCloseAutoFocus={(event) => event.preventDefault()}>
        <Dialog.Title className={styles.band}>{props.title}</Dialog.Title>
        <div className={styles.widgetBody}>{props.children}</div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
