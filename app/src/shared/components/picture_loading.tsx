import type { CSSProperties, ReactNode } from 'react';
import styles from './picture_loading.module.css';

/** One drawing of the animation's 200 × 200 canvas, fitted into the box like the vector player did. */
function Layer(props: { className?: string; children: ReactNode }) {
  return (
    <span className={`${styles.layer} ${props.className ?? ''}`}>
      <svg viewBox="0 0 200 200" preserveAspectRatio="xMidYMid meet" focusable="false">
        {props.children}
      </svg>
    </span>
  );
}

/**
 * The picture-loading animation shown while a picture downloads, with the look of
 * "assets/vectors/imageloading.json", played by the browser's compositor (no player to
 * download, nothing to run per frame).
 */
export function PictureLoadingAnimation(props: { width?: number | string; height?: number | string; label?: string; className?: string; style?: CSSProperties }) {
  return (
    <span
      className={`${styles.loading} ${props.className ?? ''}`}
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', ...props.style }}
    >
      <Layer>
        <rect x="40" y="52" width="120" height="96" rx="14" fill="#eeeeee" stroke="#bdbdbd" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
      </Layer>
      <Layer className={styles.mountain}>
        <polygon points="54,142 86,106 106,126 122,112 146,142" fill="#bdbdbd" />
      </Layer>
      <Layer className={styles.sun}>
        <circle cx="124" cy="78" r="11" fill="#e0aa6e" />
      </Layer>
    </span>
  );
}
