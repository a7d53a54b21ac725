import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import { AutoSizeText } from './auto_size_text';
import styles from './bars.module.css';

/** Header strip of a sheet: main colour, rounded top corners, the title centred in white. */
export function TopBar(props: { title: string }) {
  return (
    <div className={styles.topBar}>
      <h2 className={styles.topBarTitle}>{props.title}</h2>
    </div>
  );
}

export const topBar = (title: string) => <TopBar title={title} />;

/**
 * Header of the sign-in, registration and password screens: the white logo at half the
 * available height, then the title in white on one line, shrinking from 25 down to 12 to fit.
 */
export function TopSection(props: { title: string }) {
  return (
    <div className={styles.topSection}>
      <img className={styles.topLogo} src={assetUrl('assets/whitelogo.png')} alt="" decoding="async" />
      <AutoSizeText as="h1" className={styles.topTitle} text={props.title} maxSize={25} minSize={12} />
    </div>
  );
}

export const topSection = (title: string) => <TopSection title={title} />;

/** A white icon above a white label, filling its share of a row; a tap runs the action. */
export function NavbarItem(props: { onPressed: () => void; icon: ReactNode; label: string; badge?: ReactNode }) {
  return (
    <button type="button" className={styles.navbarItem} onClick={props.onPressed}>
      <span className={styles.navbarIcon} aria-hidden="true">
        {props.icon}
        {props.badge}
      </span>
      <span className={styles.navbarLabel}>{props.label}</span>
    </button>
  );
}

export const navbarItem = (onPressed: () => void, icon: ReactNode, label: string) => (
  <NavbarItem onPressed={onPressed} icon={icon} label={label} />
);
