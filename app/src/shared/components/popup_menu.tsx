import { useState, type ReactNode } from 'react';
import { showLoadFailed } from './dialogs';
import { moduleOnDemand } from './lazy_piece';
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
const menuView = moduleOnDemand(() => import('./modal/MenuView'));

/**
 * An icon button that opens a menu of actions; choosing one closes the menu and runs it.
 * The first tap downloads the menu's code; when that fails, a message offers a retry and
 * the screen stays as it is.
 */
export function PopupMenu(props: PopupMenuProps) {
  const [used, setUsed] = useState(false);
  const open = () => {
    menuView.load().then(
      () => setUsed(true),
      () => showLoadFailed(open),
    );
  };
  const MenuView = menuView.current?.default;
  if (used && MenuView) return <MenuView {...props} />;
  return (
    <button type="button" className={`${styles.menuTrigger} ${props.className ?? ''}`} aria-label={props.label} aria-haspopup="menu" onClick={open}>
      {props.trigger}
    </button>
  );
}
