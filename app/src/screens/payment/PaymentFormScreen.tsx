import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { CustomField, DefaultButton } from '../../shared/components/fields';
import { Form, FormState } from '../../shared/components/form';
import { translate } from '../../shared/components/utils';
import { navigateAndReplacement } from '../../shared/navigation/navigator';
import { hideLoadingOverlay, showLoadingOverlay } from '../../shared/widgets/LoadingWidget';
import { isBillingEmail } from '../../models/payment/billing_rules';
import type { PaymentHistoryModel } from '../../models/payment/payment_history_model';
import type { PaymentInfoModel } from '../../models/payment/payment_info_model';
import { PaymentCubit } from './cubit/PaymentCubit';
import * as S from './cubit/PaymentStates';
import { checkPlanAfterPayment, paymentPageAddress } from './payment_page';
import { WebViewScreenRoute } from './routes';
import { AppBar } from '../../shared/components/app_bar';
import { showOrderProblem } from './widgets/order_problems';
import styles from './PaymentFormScreen.module.css';
import type { TranslationKey } from '../../shared/network/app_localization';

export interface PaymentFormScreenProps {
  /** The order built on the upgrade screen; pressing save again after a failure sends it again. */
  order: PaymentHistoryModel;
  /** The billing details the server holds. */
  info: PaymentInfoModel;
}

/** The rule of a field that must be filled: any character counts, spaces included. */
function useFilledRule(key: TranslationKey) {
  return useCallback((value: string) => (value.length === 0 ? translate(key) : null), [key]);
}

/** The one-off reactions of the form: the overlay, the payment page, the failures. */
function react(state: S.PaymentStates): void {
  if (state instanceof S.PaymentPostInfoLoadingState || state instanceof S.PaymentPostAddSubscriptionLoadingState) {
    showLoadingOverlay();
  } else if (state instanceof S.PaymentPostInfoErrorState) {
    hideLoadingOverlay();
  } else if (state instanceof S.PaymentPostAddSubscriptionSuccessState) {
    hideLoadingOverlay();
    navigateAndReplacement(
      WebViewScreenRoute({
        url: paymentPageAddress(state.paymentToken),
        title: translate('payment'),
        showOpenInBrowser: false,
        trusted: true,
        onLeave: checkPlanAfterPayment,
        // Back online, the page is loaded again (the gateway shows where the order stands) and so is the plan.
        onReconnect: checkPlanAfterPayment,
      }),
    );
  } else if (state instanceof S.PaymentPostAddSubscriptionErrorState) {
    hideLoadingOverlay();
    showOrderProblem(state.reply);
  }
}

/** The billing form: first and last name, e-mail and the read-only phone number, then the card payment. */
export default function PaymentFormScreen(props: PaymentFormScreenProps) {
  const cubit = PaymentCubit.get();
  const t = useTranslate();
  const [form] = useState(() => new FormState());
  const opened = useRef(false);

  // Filled once per opening, before the first paint; later redraws keep the user's corrections.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.setPaymentInfo(props.info);
  }, [cubit, props.info]);

  useCubitListener(cubit, react);

  const firstNameRule = useFilledRule('emptyFirstName');
  const lastNameRule = useFilledRule('emptyLastName');
  const phoneRule = useFilledRule('emptyPhoneNumber');
  const emailRule = useCallback((value: string) => (isBillingEmail(value) ? null : translate('incorrectMail')), []);

  const save = () => {
    if (form.validate()) cubit.pay(props.order);
  };

  return (
    <div className={styles.screen}>
      <AppBar title={t('payment')} centerTitle />
      <div className={styles.body}>
        <Form form={form} onSubmit={save} className={styles.card}>
          <CustomField controller={cubit.firstNameController} label={t('firstName')} keyboardType="name" validator={firstNameRule} autoComplete="given-name" />
          <CustomField controller={cubit.lastNameController} label={t('lastName')} keyboardType="name" validator={lastNameRule} autoComplete="family-name" />
          <CustomField controller={cubit.emailController} label={t('mail')} keyboardType="email" validator={emailRule} autoComplete="email" />
          <CustomField controller={cubit.phoneController} label={t('phone')} keyboardType="phone" validator={phoneRule} readOnly />
          <DefaultButton type="submit" text={t('save')} onPressed={() => undefined} background="var(--main-color-strong)" />
        </Form>
      </div>
    </div>
  );
}
