import { Suspense } from 'react';
import { lazyPiece } from './lazy_piece';
import { translate } from './utils';
import { openModal, renderContent, type ModalContent, type ModalHandle } from './modal';

// Radix and vaul load with the first dialog or sheet, so they stay out of the first chunk.
const WidgetDialogView = lazyPiece(() => import('./modal/DialogViews').then((m) => ({ default: m.WidgetDialogView })));
const SheetView = lazyPiece(() => import('./modal/SheetView').then((m) => ({ default: m.SheetView })));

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
