/*
 * Confirms a phone number with a code typed on this screen. The entry hook passes the code to the
 * cubit together with the number and password from the props; the cubit answers with a loading
 * state and then success or error, which the listener turns into overlay, toast and navigation.
 * The cubit is app-wide, so these states travel through the same instance that the sign-in form
 * uses.
 */
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { targets } from '../../shared/navigation/targets';
import { translate } from '../../shared/components/utils';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { assetUrl, hideLoadingOverlay, navigateAndFinish, showLoadingOverlay } from '../../shared/components/components';
import { LoginCubit } from './cubit/LoginCubit';
import {
  LoginOTPChangeState,
  LoginUserVerifyErrorState,
  LoginUserVerifyLoadingState,
  LoginUserVerifySuccessState,
} from './cubit/LoginStates';
import { CodeEntryLayout, useCodeEntry } from '../../shared/components/account/CodeEntry';
import layout from '../../shared/components/account/auth.module.css';

export interface OTPScreenProps {
  /** The phone number: shown, and sent with the code. */
  userName: string;
  /** Sent with the code. */
  password: string;
}

/** The code screen: a four-digit code confirms the number and signs the user in. */
export default function OTPScreen(props: OTPScreenProps) {
  const cubit = LoginCubit.get();
  useCubit(cubit);
  const { userName, password } = props;
  useCodeEntry(
    cubit,
    (state) => state instanceof LoginOTPChangeState,
    (code) => void cubit.verifyUser(password, userName, code),
  );

  useCubitListener(cubit, (state) => {
    if (state instanceof LoginUserVerifyLoadingState) {
      showLoadingOverlay();
    } else if (state instanceof LoginUserVerifySuccessState) {
      // verifyUser stores the authorization before it emits success, so the home screen opens with
      // it already saved.
      hideLoadingOverlay();
      showToast(translate('accountActivated'), ToastStates.SUCCESS);
      navigateAndFinish(targets.home());
    } else if (state instanceof LoginUserVerifyErrorState) {
      // A reply without an authorization value also ends here. The screen stays open, so another
      // code can be tried.
      hideLoadingOverlay();
      showToast(translate('verifyFailed'), ToastStates.ERROR);
    }
  });

  return (
    <CodeEntryLayout cubit={cubit}>
      <img className={layout.logo} src={assetUrl('assets/whitelogo.png')} alt="" />
      <h1 className={layout.codeTitle}>{translate('otpTitle')}</h1>
      <p className={layout.codeMessage}>{translate('otpMessage')}</p>
      <p className={layout.codePhone}>{userName}</p>
    </CodeEntryLayout>
  );
}
