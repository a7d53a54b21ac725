import { lazy, Suspense, useState, type ReactNode } from 'react';
import styles from './modal/modal.module.css';

export interface PopupMenuItem {
  label: string;
  icon?: ReactNode;
  onSelect: () => void;
  /** Shown in red (delete and the like). */
  destructive?: boolean;
  /** Shown after the label (a tag such as "PRO"). */
  trailing?: ReactNode;
}

export interface PopupMenuProps {
  /** What the trigger button shows (an icon). */
  trigger: ReactNode;
  /** Accessible name of the trigger (it shows only an icon). */
  label: string;
  items: readonly PopupMenuItem[];
  className?: string;
}

// Radix's menu loads with the first opening, so it stays out of the first chunk.
const MenuView = lazy(() => import('./modal/MenuView'));

/** An icon button that opens a menu of actions; choosing one closes the menu and runs it. */
export function PopupMenu(props: PopupMenuProps) {
  const [used, setUsed] = useState(false);
  const button = (
    <button type="button" className={`${styles.menuTrigger} ${props.className ?? ''}`} aria-label={props.label} aria-haspopup="menu" onClick={() => setUsed(true)}>
      {props.trigger}
    </button>
  );
  if (!used) return button;
  return (
    <Suspense fallback={button}>
      <MenuView {...props} />
    </Suspense>
  );
}
