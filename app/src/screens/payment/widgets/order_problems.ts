import { showMessageDialog, showProblemDialog } from '../../../shared/components/dialogs';
import { translate } from '../../../shared/components/utils';
import type { ApiReply } from '../../../shared/network/remote/dio_helper';
import { errorBody } from '../../../shared/network/remote/request_forms';
import type { TranslationKey } from '../../../shared/network/app_localization';

/** Server codes of the billing details and the order, with the text that explains each. */
const EXPLAINED: Readonly<Partial<Record<string, TranslationKey>>> = {
  Paymob_Not_Available: 'paymentNotAvailable',
  Prices_Different_Please_Try_Again_Later: 'pricesDifferent',
};

/**
 * Tells why the billing details or the order failed: the two codes the server explains get
 * their own text; any other failure, or no reply at all, the general problem dialog, so a
 * press of confirm or pay never ends in silence. The button only closes the dialog.
 */
export function showOrderProblem(reply: ApiReply | null): void {
  const explained = EXPLAINED[errorBody(reply ?? undefined).message ?? ''];
  if (explained) showMessageDialog({ title: translate('information'), message: translate(explained), confirmText: translate('OK') });
  else showProblemDialog();
}
