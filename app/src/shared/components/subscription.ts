import { navigateTo } from '../navigation/navigator';
import { targets } from '../navigation/targets';
import { showMessageDialog } from './dialogs';
import type { ModalHandle } from './modal';
import { checkProUser, translate } from './utils';

function subscriptionDialog(withCancel: boolean): ModalHandle {
  return showMessageDialog({
    title: translate('subscribeNow'),
    message: translate('pleaseUpgradeYourAccount'),
    confirmText: translate('subscribe'),
    onConfirm: () => void navigateTo(targets.upgrade()),
    cancelButton: withCancel ? translate('cancel') : '',
  });
}

/** Asks the user to subscribe; the only button opens the account upgrade screen. */
export function showSubscriptionDialog(): ModalHandle {
  return subscriptionDialog(false);
}

/** The subscription question with a cancel button. */
export function showUpgradeAccountMessageDialog(): ModalHandle {
  return subscriptionDialog(true);
}

/**
 * The shared paid-plan check: runs the action for users whose stored plan is "PRO" and
 * shows everyone else the subscription dialog. Returns whether the action ran.
 */
export function checkSubscription(action: () => void): boolean {
  if (checkProUser()) {
    action();
    return true;
  }
  showSubscriptionDialog();
  return false;
}
