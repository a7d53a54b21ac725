import type { ReactNode } from 'react';
import styles from './side_menu_item.module.css';

/** A side menu row: the icon in a small rounded translucent box, then the label. */
export function SideMenuItem(props: { onPressed: () => void; icon: ReactNode; label: string }) {
  return (
    <button type="button" className={styles.sideMenuItem} onClick={props.onPressed}>
      <span className={styles.sideMenuIcon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.sideMenuLabel}>{props.label}</span>
    </button>
  );
}

export const sideMenuItem = (onPressed: () => void, icon: ReactNode, label: string) => (
  <SideMenuItem onPressed={onPressed} icon={icon} label={label} />
);
