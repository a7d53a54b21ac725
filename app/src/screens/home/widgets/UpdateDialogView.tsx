import * as Dialog from '@radix-ui/react-dialog';
import { RefreshCw } from 'lucide-react';
import { translate } from '../../../shared/components/utils';
import { useModalOpen, type ModalControls } from '../../../shared/components/modal';
import styles from './UpdateDialog.module.css';

export default function UpdateDialogView(props: { controls: ModalControls; force: boolean; onUpdate: () => void }) {
  const { controls, force } = props;
  const open = useModalOpen(controls);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && !force && controls.close()}>
      <Dialog.Overlay className={styles.overlay} />
      <Dialog.Content
        className={styles.dialog}
        onPointerDownOutside={(event) => force && event.preventDefault()}
        onInteractOutside={(event) => force && event.preventDefault()}
        onEscapeKeyDown={(event) => force && event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        <span className={styles.icon} aria-hidden="true">
          <RefreshCw size={30} />
        </span>
        <Dialog.Title className={styles.title}>{translate('updateTitle')}</Dialog.Title>
        <Dialog.Description className={styles.message}>{translate('updateMessage')}</Dialog.Description>
        <div className={styles.actions}>
          {!force && (
            <button type="button" className={styles.cancel} onClick={() => controls.close()}>
              {translate('cancel')}
            </button>
          )}
          {/* The store page opens over the app; a forced update keeps the dialog up meanwhile. */}
          <button type="button" className={styles.confirm} onClick={props.onUpdate}>
            {translate('updateButton')}
          </button>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
}
