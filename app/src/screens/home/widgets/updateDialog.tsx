import { Suspense } from 'react';
import { lazyPiece } from '../../../shared/components/lazy_piece';
import { openModal, type ModalHandle } from '../../../shared/components/modal';
import { openStorePage } from '../../../shared/components/store_page';

const UpdateDialogView = lazyPiece(() => import('./UpdateDialogView'));

let current: ModalHandle | null = null;

/**
 * The update offer, sliding in from the bottom. When the update is forced it has no
 * cancel button, and neither an outside tap nor the back key closes it. One at a time.
 */
export function showUpdateDialog(force: boolean): ModalHandle {
  if (current?.isOpen) return current;
  const handle = openModal(
    (controls) => (
      <Suspense fallback={null}>
        <UpdateDialogView controls={controls} force={force} onUpdate={() => void openStorePage()} />
      </Suspense>
    ),
    { dismissible: !force },
  );
  current = handle;
  return handle;
}
