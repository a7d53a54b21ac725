import { PAYMENT_PAGE_URL } from '../../config';
import { OrvelCubit } from '../home/cubit/OrvelCubit';

/** The card gateway's hosted page for one order. */
export function paymentPageAddress(paymentToken: string, page: string = PAYMENT_PAGE_URL): string {
  return `${page}?payment_token=${encodeURIComponent(paymentToken)}`;
}

/**
 * Back from the payment page: the session is validated again, which stores the plan the
 * server holds now, so a settled payment shows as the new plan (the PRO tag on home, the
 * product limit the editor allows).
 */
export function checkPlanAfterPayment(): void {
  OrvelCubit.get().getValidateSession();
}
