import { navigateTo } from '../navigation/navigator';
import { targets } from '../navigation/targets';
import { showMessageDialog } from './dialogs';
import type { ModalHandle } from './modal';
import { checkProUser, translate } from './utils';

function subscriptionDialog(): ModalHandle {
  return showMessageDialog({
    title: translate('subscribeNow'),
    message: translate('pleaseUpgradeYourAccount'),
    confirmText: translate('subscribe'),
    onConfirm: () => void navigateTo(targets.upgrade()),
    cancelButton: translate('cancel'),
  });
}

/** Asks the user to subscribe; its button opens the account upgrade screen, and cancel leaves it (as every subscription question). */
export function showSubscriptionDialog(): ModalHandle {
  return subscriptionDialog();
}

/** The subscription question with a cancel button. */
export function showUpgradeAccountMessageDialog(): ModalHandle {
  return subscriptionDialog();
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
