import { useEffect, useRef, type ReactNode } from 'react';
import { useFocusableWhenScrolling } from '../scroll_focus';
import { Drawer } from 'vaul';
import { useModalOpen, type ModalControls } from '../modal';
import styles from './modal.module.css';

/** Length of the sheet's closing slide. */
const SHEET_CLOSE_MS = 500;

export interface SheetViewProps {
  controls: ModalControls;
  /** Share of the screen height, or 'content' for a sheet as high as its content. */
  heightFactor: number | 'content';
  dismissible: boolean;
  /** Accessible name of the sheet. */
  label: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet with rounded top corners whose content fills `heightFactor` of the
 * screen height. Dragging it down and tapping outside close it only when dismissible.
 */
export function SheetView(props: SheetViewProps) {
  const { controls, dismissible } = props;
  const open = useModalOpen(controls);
  const body = useRef<HTMLDivElement>(null);
  useFocusableWhenScrolling(body);
  const size = props.heightFactor === 'content' ? { maxHeight: '100dvh' } : { height: `${Math.min(1, Math.max(0.05, props.heightFactor)) * 100}dvh` };
  // Leave the overlay host once the closing slide has run, however closing was asked for.
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => controls.remove(), SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open, controls]);
  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      onOpenChange={(next) => !next && controls.close()}
      repositionInputs={false}
    >
      <Drawer.Overlay className={styles.overlay} />
      <Drawer.Content
        className={styles.sheet}
        style={size}
        aria-describedby={undefined}
        // The sheet itself takes the focus: a screen reader names it, the next Tab reaches its
        // first control, and no text field's keyboard pops up unasked.
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
        }}
        // The focus goes back to what opened the sheet once the screens can take it again (navigator).
        onCloseAutoFocus={(event) => event.preventDefault()}
      >
        {/* The sheet's name; hidden from reading, since the sheet's own heading says it. */}
        <Drawer.Title className={styles.visuallyHidden} aria-hidden="true">
          {props.label}
        </Drawer.Title>
        {dismissible && <div className={styles.handle} aria-hidden="true" />}
        <div ref={body} className={styles.sheetBody}>
          {props.children}
        </div>
      </Drawer.Content>
    </Drawer.Root>
  );
}
