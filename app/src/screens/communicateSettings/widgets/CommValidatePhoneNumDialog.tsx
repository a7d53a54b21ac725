/*
 * Confirms a phone number with a code sent to it. A question dialog or the add-number sheet asks
 * the cubit for a code and opens the code dialog, which posts the code once its last digit is in.
 * The cubit answers with states: success closes the dialog and reloads the numbers, failure leaves
 * it open for another try. The wait before a new code can be requested is kept by the cubit per
 * number, and the dialog only displays it.
 */
import { useEffect, useRef, useState } from 'react';
import { useCubitListener } from '../../../shared/bloc/hooks';
import { useTranslate } from '../../../shared/bloc/stores';
import { showMessageDialog } from '../../../shared/components/dialogs';
import { showWidgetDialog } from '../../../shared/components/content_modals';
import { hideLoadingOverlay, showLoadingOverlay } from '../../../shared/widgets/LoadingWidget';
import { showErrorMessageBar, showSuccessMessageBar } from '../../../shared/components/message_bar';
import { translate } from '../../../shared/components/utils';
import { CodeField } from '../../../shared/components/account/CodeField';
import { OTP_LENGTH, digitsOnly } from '../../../models/user/otp_code';
import type { CommSettingsCubit } from '../cubit/CommSettingsCubit';
import {
  CommSettingsPutValidatePhoneNumberErrorState,
  CommSettingsPutValidatePhoneNumberLoadingState,
  CommSettingsPutValidatePhoneNumberSuccessState,
} from '../cubit/CommSettingsStates';
import { QuestionAbout } from '../../../shared/components/user_text';
import styles from './CommSettingsWidgets.module.css';

/** Seconds left before another code may be asked for, counting down once a second; `restart` after a send. */
function useSecondsLeft(cubit: CommSettingsCubit, phone: string): { left: number; restart: () => void } {
  // The count itself is never read; changing it forces a render, and the render reads the
  // remaining time afresh.
  const [, setTick] = useState(0);
  // Taken from the cubit and not counted down here, so closing and reopening the dialog does not
  // reset the wait.
  const left = cubit.resendDelay.remaining(phone);
  // Without a dependency list this runs after every render, and the cleanup clears the earlier
  // timer, so at most one is pending. If remaining gives 2, a timer fires a second later, the
  // render reads 1, then 0, and no further timer is set.
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => setTick((tick) => tick + 1), 1000);
    return () => clearTimeout(timer);
  });
  // At zero no timer is pending, so after a new send this extra render is what picks up the new
  // wait and starts the countdown again.
  return { left, restart: () => setTick((tick) => tick + 1) };
}

/**
 * The four-box code of one number: it takes the focus at once and sends the code as soon as
 * four digits are in. Below it, sending the code again, offered once the delay has passed.
 */
export function BuildValidatePhoneNumField(props: { cubit: CommSettingsCubit; phone: string; onConfirmed: () => void }) {
  const { cubit, phone } = props;
  const t = useTranslate();
  const [code, setCode] = useState('');
  const { left: secondsLeft, restart } = useSecondsLeft(cubit, phone);
  const container = useRef<HTMLDivElement>(null);

  // The empty dependency list makes this run on mount only, so later renders do not pull the focus
  // back. The input is looked up inside the container because CodeField is given no ref.
  useEffect(() => {
    container.current?.querySelector('input')?.focus();
  }, []);

  useCubitListener(cubit, (state) => {
    if (state instanceof CommSettingsPutValidatePhoneNumberLoadingState) {
      showLoadingOverlay();
    } else if (state instanceof CommSettingsPutValidatePhoneNumberSuccessState) {
      hideLoadingOverlay();
      showSuccessMessageBar(t('verifyPhoneNumberSuccessfully'));
      // Closes the dialog when it was opened by showCodeDialog; the reload after it lets the
      // number lose its unverified mark.
      props.onConfirmed();
      cubit.getOtherPhones();
    } else if (state instanceof CommSettingsPutValidatePhoneNumberErrorState) {
      // The typed code stays in place, so changing a digit back to a full code sends it again.
      hideLoadingOverlay();
      showErrorMessageBar(t('verifyPhoneNumberFailed'));
    }
  });

  const onChange = (text: string) => {
    const next = digitsOnly(text, OTP_LENGTH);
    setCode(next);
    // Here code is still the value from before this change, since setCode takes effect on the next
    // render. Going from 123 to 1234 sends the code; a change that reports 1234 again does not,
    // which prevents a double post.
    if (next.length === OTP_LENGTH && next !== code) void cubit.putValidatePhoneNumber(phone, next);
  };

  return (
    <div ref={container} className={styles.codeBody}>
      <p className={styles.codePhone} dir="ltr">
        {phone}
      </p>
      <CodeField value={code} onChange={onChange} onWhite />
      <button
        type="button"
        className={styles.textButton}
        disabled={secondsLeft > 0}
        onClick={() => {
          // The old digits are cleared because they belong to the earlier code. With the field
          // empty, the next full entry differs from it and is sent even if the digits are the
          // same.
          void cubit.resendVerificationCode(phone);
          setCode('');
          restart();
        }}
      >
        {secondsLeft > 0 ? t('resendCodeIn').replace('{seconds}', String(secondsLeft)) : t('resendCode')}
      </button>
    </div>
  );
}

/** Opens the code dialog for a number; tapping outside it closes it. */
export function showCodeDialog(cubit: CommSettingsCubit, phone: string): void {
  // Opening the dialog sends nothing, so a caller has to request the code itself, as both callers
  // here do just before.
  showWidgetDialog(translate('verifyPhoneNumber'), (close) => <BuildValidatePhoneNumField cubit={cubit} phone={phone} onConfirmed={close} />);
}

export const CommValidatePhoneNumDialog = {
  /** Asks whether to confirm an unconfirmed number; yes sends it a code and opens the code dialog. */
  showValidateMessageDialog(cubit: CommSettingsCubit, phone: string): void {
    showMessageDialog({
      title: translate('verifyPhoneNumber'),
      message: <QuestionAbout lead={translate('areYouSureVerifyPhoneNumber')} subject={phone} questionMark={translate('questionMark')} number />,
      confirmText: translate('OK'),
      cancelButton: translate('cancel'),
      onConfirm: () => {
        void cubit.resendVerificationCode(phone);
        showCodeDialog(cubit, phone);
      },
    });
  },
};
