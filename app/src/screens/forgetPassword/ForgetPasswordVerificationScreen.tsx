/*
 * Takes the code the user received and has the server check it before a new password may be
 * chosen. Each change of the code makes the app-wide cubit emit a change state, which the
 * code-entry hook watches in order to start the check. The outcome comes back as further states,
 * handled by the listener below.
 */
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { hideLoadingOverlay, LottieView, navigateTo, showLoadingOverlay } from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { CodeEntryLayout, useCodeEntry } from '../../shared/components/account/CodeEntry';
import { plainToast } from '../../shared/components/account/form';
import layout from '../../shared/components/account/auth.module.css';
import { PasswordCubit } from './cubit/PasswordCubit';
import {
  ResetPasswordCheckVerifyCodeErrorState,
  ResetPasswordCheckVerifyCodeLoadingState,
  ResetPasswordCheckVerifyCodeSuccessState,
  ResetPasswordOTPChangeState,
} from './cubit/PasswordStates';
import { ResetPasswordScreenRoute } from './routes';

export interface ForgetPasswordVerificationScreenProps {
  userName: string;
}

/** Second recovery step: the four-digit code, checked with the server as soon as it is complete. */
export default function ForgetPasswordVerificationScreen(props: ForgetPasswordVerificationScreenProps) {
  const cubit = PasswordCubit.get();
  // Only the subscription matters here: it redraws the screen on new states, and the returned
  // state isn't needed.
  useCubit(cubit);
  const { userName } = props;
  useCodeEntry(
    cubit,
    (state) => state instanceof ResetPasswordOTPChangeState,
    (code) => void cubit.checkVerifyPasswordCode(code, userName),
  );

  useCubitListener(cubit, (state) => {
    if (state instanceof ResetPasswordCheckVerifyCodeLoadingState) {
      showLoadingOverlay();
    } else if (state instanceof ResetPasswordCheckVerifyCodeSuccessState) {
      hideLoadingOverlay();
      // The success state means only that the server answered; its boolean tells whether the code
      // was right.
      if (state.response) {
        // The code goes along because the server wants it again with the new password.
        void navigateTo(ResetPasswordScreenRoute({ userName, code: cubit.otpCode }));
      } else {
        plainToast(translate('forgetPasswordWrongCode'));
        // Takes the same path as a pressed key, so a changed code emits
        // ResetPasswordOTPChangeState.
        cubit.otpChanged('C');
      }
    } else if (state instanceof ResetPasswordCheckVerifyCodeErrorState) {
      hideLoadingOverlay();
      plainToast(translate('forgetPasswordWrongCode'));
    }
  });

  return (
    <CodeEntryLayout cubit={cubit}>
      <LottieView className={layout.animation} src="assets/vectors/phone-verification.json" height="auto" />
      <h1 className={layout.codeTitle}>{translate('forgetPassword')}</h1>
      <p className={layout.codeMessage}>{translate('forgetPasswordEnterCodeMessage')}</p>
    </CodeEntryLayout>
  );
}
