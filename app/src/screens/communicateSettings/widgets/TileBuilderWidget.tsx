import type { ReactNode } from 'react';
import styles from './TileBuilderWidget.module.css';

export interface TileProps {
  icon: ReactNode;
  title: string;
  onTap?: () => void;
  subTitle?: string;
  /** A control at the end of the row (a switch); it stays outside the row's own button. */
  trailingWidget?: ReactNode;
  /** Draws the title in red (closing the account). */
  destructive?: boolean;
}

/** One settings row: the icon in a small rounded grey box, the title, the subtitle, the trailing control. */
export function TileBuilder(props: TileProps) {
  const body = (
    <>
      <span className={styles.icon} aria-hidden="true">
        {props.icon}
      </span>
      <span className={styles.texts}>
        <span className={`${styles.title} ${props.destructive ? styles.destructive : ''}`}>{props.title}</span>
        {props.subTitle !== undefined && <bdi className={styles.subTitle}>{props.subTitle}</bdi>}
      </span>
    </>
  );
  return (
    <div className={styles.tile}>
      {props.onTap ? (
        <button type="button" className={styles.main} onClick={props.onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.main}>{body}</div>
      )}
      {props.trailingWidget && <div className={styles.trailing}>{props.trailingWidget}</div>}
    </div>
  );
}

export const TileBuilderWidget = {
  tileBuilder: (icon: ReactNode, title: string, options: Omit<TileProps, 'icon' | 'title'> = {}) => (
    <TileBuilder icon={icon} title={title} {...options} />
  ),
};

/** An on/off switch; `label` names the setting it switches. */
export function Switch(props: { checked: boolean; label: string; onChange: (next: boolean) => void; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      disabled={props.disabled}
      className={styles.switch}
      data-checked={props.checked}
      onClick={() => props.onChange(!props.checked)}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}
