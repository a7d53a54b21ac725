import type { ReactNode } from 'react';
import { assetUrl } from './assets';
import { AutoSizeText } from './auto_size_text';
import styles from './layout.module.css';

/** A centred circular progress indicator. */
export function CircularProgress(props: { size?: number; label?: string; color?: string }) {
  const size = props.size ?? 36;
  return (
    <div className={styles.progressWrap}>
      <span
        className={styles.progress}
        role="progressbar"
        aria-label={props.label}
        style={{ width: size, height: size, borderTopColor: props.color }}
      />
    </div>
  );
}

export interface ListBuilderProps<T> {
  list: readonly T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Key of an item (default: its position). */
  keyOf?: (item: T, index: number) => string | number;
  className?: string;
}

/** A spinner while the list is empty; then a scrolling list of the built items separated by dividers. */
export function ListBuilder<T>(props: ListBuilderProps<T>) {
  if (props.list.length === 0) return <CircularProgress />;
  return (
    <ul className={`${styles.list} ${props.className ?? ''}`}>
      {props.list.map((item, index) => (
        <li key={props.keyOf ? props.keyOf(item, index) : index} className={styles.listItem}>
          {index > 0 && <MyDivider />}
          {props.itemBuilder(item, index)}
        </li>
      ))}
    </ul>
  );
}

export const listBuilder = <T,>(list: readonly T[], itemBuilder: (item: T, index: number) => ReactNode) => (
  <ListBuilder list={list} itemBuilder={itemBuilder} />
);

/** A 1-pixel light grey horizontal line. */
export function MyDivider() {
  return <hr className={styles.divider} />;
}

export const myDivider = () => <MyDivider />;

/** A 1-pixel light grey vertical line, of the given height or the full height. */
export function MyVerticalDivider(props: { height?: number | string }) {
  return (
    <span
      className={styles.verticalDivider}
      role="separator"
      aria-orientation="vertical"
      style={{ height: props.height ?? '100%', alignSelf: props.height === undefined ? 'stretch' : undefined }}
    />
  );
}

export const myVerticalDivider = (height?: number | string) => <MyVerticalDivider height={height} />;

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
