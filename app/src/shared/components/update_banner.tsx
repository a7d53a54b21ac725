import { RefreshCw } from 'lucide-react';
import { showOverlay, type OverlayHandle } from './overlay';
import { translate } from './utils';
import styles from './update_banner.module.css';

let shown: OverlayHandle | null = null;

/**
 * "A new version is ready", at the top of the screen until it is answered: "Update" switches
 * to it now (the page reloads), "Later" leaves it for the next start. It does not hold the
 * screen: everything under it stays usable.
 */
export function showUpdateBanner(apply: () => void): void {
  if (shown?.isOpen) return;
  shown = showOverlay((close) => (
    <div className={styles.banner} role="status" aria-live="polite">
      <RefreshCw className={styles.icon} aria-hidden="true" size={22} />
      <p className={styles.text}>{translate('newVersionReady')}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.later} onClick={close}>
          {translate('later')}
        </button>
        <button
          type="button"
          className={styles.update}
          onClick={() => {
            close();
            apply();
          }}
        >
          {translate('updateNow')}
        </button>
      </div>
    </div>
  ));
}
