import { assetUrl } from './assets';
import styles from './CustomLoading.module.css';

/** The loading picture: the cursor ring (80) turning around the centre picture (50), one turn every 800 ms. */
export function CustomLoading(props: { label?: string }) {
  return (
    <div className={styles.loading} role="progressbar" aria-label={props.label} aria-busy="true">
      <img className={styles.cursor} src={assetUrl('assets/loading-cursor.png')} alt="" width={80} height={80} decoding="async" />
      <img className={styles.centre} src={assetUrl('assets/authentication.png')} alt="" width={50} height={50} decoding="async" />
    </div>
  );
}
