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
