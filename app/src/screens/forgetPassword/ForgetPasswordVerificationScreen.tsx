import { useCallback, useEffect, useRef } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { hideLoadingOverlay, KeyPad, LottieView, navigateTo, showLoadingOverlay } from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { OTP_LENGTH } from '../login/cubit/otp_code';
import { CodeField } from '../login/widgets/CodeField';
import { plainToast } from '../login/widgets/form';
import layout from '../login/widgets/auth.module.css';
import { useTapThroughToasts } from '../login/widgets/useTapThroughToasts';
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
  useCubit(cubit);
  const { userName } = props;
  const lastCode = useRef('');
  useTapThroughToasts();

  useEffect(() => {
    cubit.resetOtp();
    lastCode.current = '';
    return () => hideLoadingOverlay();
  }, [cubit]);

  useCubitListener(cubit, (state) => {
    if (state instanceof ResetPasswordOTPChangeState) {
      const code = cubit.otpCode;
      if (code.length === OTP_LENGTH && code !== lastCode.current) void cubit.checkVerifyPasswordCode(code, userName);
      lastCode.current = code;
    } else if (state instanceof ResetPasswordCheckVerifyCodeLoadingState) {
      showLoadingOverlay();
    } else if (state instanceof ResetPasswordCheckVerifyCodeSuccessState) {
      hideLoadingOverlay();
      if (state.response) {
        void navigateTo(ResetPasswordScreenRoute({ userName, code: cubit.otpCode }));
      } else {
        plainToast(translate('forgetPasswordWrongCode'));
        cubit.otpChanged('C');
      }
    } else if (state instanceof ResetPasswordCheckVerifyCodeErrorState) {
      hideLoadingOverlay();
      plainToast(translate('forgetPasswordWrongCode'));
    }
  });

  const onTyped = useCallback((text: string) => cubit.otpTyped(text), [cubit]);

  return (
    <div className={layout.codeScreen}>
      <div className={layout.codeUpper}>
        <LottieView className={layout.animation} src="assets/vectors/phone-verification.json" height="auto" />
        <h1 className={layout.codeTitle}>{translate('forgetPassword')}</h1>
        <p className={layout.codeMessage}>{translate('forgetPasswordEnterCodeMessage')}</p>
        <CodeField value={cubit.otpCode} onChange={onTyped} />
      </div>
      <div className={layout.codeLower}>
        <KeyPad cubit={cubit} />
      </div>
    </div>
  );
}
