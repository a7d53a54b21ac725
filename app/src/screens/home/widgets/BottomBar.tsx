import type { RefObject } from 'react';
import { Crown, House, Menu as MenuIcon, Plus, Clock } from 'lucide-react';
import { notSignedIn } from '../../../shared/components/dialogs';
import { isAuthentication, translate } from '../../../shared/components/utils';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { navigateTo } from '../../../shared/navigation/navigator';
import { AddProductScreenRoute } from '../../addProduct/routes';
import { OnBoardingScreenRoute } from '../../onBoarding/routes';
import { RecentProductsScreenRoute } from '../../recentProducts/routes';
import { UpgradeAccountScreenRoute } from '../../upgradeAccount/routes';
import styles from './BottomBar.module.css';

/**
 * The centre button: the product editor for a signed-in user, or the onboarding in its
 * place the first time (opened directly: an editor opened and replaced at once would
 * still mount and send its opening requests); the sign-in prompt for a guest.
 */
export function onAddProduct(): void {
  if (!isAuthentication()) {
    notSignedIn();
    return;
  }
  if (CacheHelper.getData('onboarding') !== true) void navigateTo(OnBoardingScreenRoute({}));
  else void navigateTo(AddProductScreenRoute({}));
}

function openUpgrade(): void {
  if (!isAuthentication()) {
    notSignedIn();
    return;
  }
  void navigateTo(UpgradeAccountScreenRoute({}));
}

/** The notched bottom bar with its four buttons and the centre add button. */
export function BottomBar(props: { menuOpen: boolean; onToggleMenu: () => void; menuButton?: RefObject<HTMLButtonElement | null> }) {
  return (
    <div className={styles.wrap}>
      <nav className={styles.bar} aria-label={translate('home')}>
        <div className={styles.half}>
          <button
            ref={props.menuButton}
            type="button"
            className={styles.item}
            aria-label={translate('menu')}
            aria-expanded={props.menuOpen}
            onClick={props.onToggleMenu}
          >
            <MenuIcon aria-hidden="true" />
          </button>
          <button type="button" className={styles.item} aria-label={translate('upgradeAccount')} onClick={openUpgrade}>
            <Crown aria-hidden="true" />
          </button>
        </div>
        <div className={styles.notch} aria-hidden="true" />
        <div className={styles.half}>
          <button
            type="button"
            className={styles.item}
            aria-label={translate('recentProducts')}
            onClick={() => void navigateTo(RecentProductsScreenRoute({}))}
          >
            <Clock aria-hidden="true" />
          </button>
          <button type="button" className={`${styles.item} ${styles.active}`} aria-label={translate('home')} aria-current="page">
            <House aria-hidden="true" />
          </button>
        </div>
      </nav>
      <button type="button" className={styles.fab} aria-label={translate('addProduct')} onClick={onAddProduct}>
        <Plus aria-hidden="true" size={30} strokeWidth={2.5} />
      </button>
    </div>
  );
}
