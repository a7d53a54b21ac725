import { useState } from 'react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { CacheHelper } from '../../shared/network/local/cache_helper';
import { errorBody } from '../../shared/network/remote/request_forms';
import { navigateTo, popScreen } from '../../shared/navigation/navigator';
import { translate } from '../../shared/components/utils';
import { WebViewScreenRoute } from '../payment/routes';
import { LoginCubit } from '../login/cubit/LoginCubit';
import { OTPScreenRoute } from '../login/routes';
import { digitsOnly } from '../login/cubit/otp_code';
import { AuthField, DefaultButton, plainToast, showMessageDialog, showProblemDialog, Spinner, TopSection, ValidateItem } from '../login/widgets/kit_pending';
import { PASSWORD_RULES_MESSAGE, PHONE_HINT, PHONE_MAX_LENGTH, useFormErrors } from '../login/widgets/form';
import { useScreenCubit } from '../login/widgets/useScreenCubit';
import layout from '../login/widgets/auth.module.css';
import { RegisterCubit } from './cubit/RegisterCubit';
import { RegisterErrorState, RegisterLoadingState, RegisterSuccessState } from './cubit/RegisterStates';

export const TERMS_TITLE = 'الشروط والاحكام';

/** Address of the terms page from the server's settings; null when the setting is missing. */
export function termsLink(): string | null {
  const link = CacheHelper.getString('terms_conditions_link');
  return link && link !== 'null' ? link : null;
}

/** Registration: name, phone number and a password that meets the rules. */
export default function RegisterScreen() {
  const cubit = useScreenCubit(() => new RegisterCubit());
  const state = useCubit(cubit);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { errors, validate } = useFormErrors<'name' | 'phone' | 'password'>();
  const terms = termsLink();

  useCubitListener(cubit, (next) => {
    if (next instanceof RegisterSuccessState) {
      plainToast(translate('needVerify'));
      void LoginCubit.get().resendVerificationCode(next.userName);
      void navigateTo(OTPScreenRoute({ userName: next.userName, password }));
    } else if (next instanceof RegisterErrorState) {
      const message = errorBody(next.response ?? undefined).message;
      if (message === 'Need_Verify') {
        plainToast(translate('needVerify'));
        void navigateTo(OTPScreenRoute({ userName: next.userName, password }));
      } else if (message === 'User_Exists') {
        showMessageDialog({
          title: translate('alreadyExistTitle'),
          message: translate('accountExistBody'),
          confirmText: translate('login'),
          onConfirm: () => popScreen(),
          cancelButton: translate('cancel'),
        });
      } else {
        showProblemDialog();
      }
    }
  });

  const submit = () => {
    const valid = validate({
      name: [name, (value) => (value === '' ? translate('emptyUsername') : null)],
      phone: [
        phone,
        (value) => (value === '' ? translate('emptyPhoneNumber') : cubit.phoneRegex.test(value) ? null : translate('wrongPhoneNumber')),
      ],
      password: [password, (value) => (value === '' ? translate('emptyPassword') : null)],
    });
    if (!valid) return;
    if (!cubit.meetsPasswordRules) {
      plainToast(PASSWORD_RULES_MESSAGE);
      return;
    }
    void cubit.userRegister(name, password, phone);
  };

  return (
    <div className={layout.screen}>
      <div className={layout.top}>
        <TopSection title={translate('register')} />
      </div>
      <div className={layout.panel}>
        <form
          className={layout.form}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <AuthField label={translate('username')} autoComplete="name" hint={translate('username')} value={name} onChange={setName} error={errors.name} />
          <AuthField
            label={translate('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            dir="ltr"
            maxLength={PHONE_MAX_LENGTH}
            hint={PHONE_HINT}
            value={phone}
            onChange={(text) => setPhone(digitsOnly(text, PHONE_MAX_LENGTH))}
            error={errors.phone}
          />
          <AuthField
            label={translate('password')}
            type={cubit.isPasswordHidden ? 'password' : 'text'}
            autoComplete="new-password"
            hint={translate('password')}
            value={password}
            onChange={(text) => {
              setPassword(text);
              cubit.onPasswordChanged(text);
            }}
            error={errors.password}
            suffixIcon={cubit.passwordIcon}
            suffixPressed={() => cubit.changePasswordVisibility()}
          />
          <div className={layout.rules}>
            <ValidateItem ok={cubit.hasMinLength} text={translate('atLeast8Digits')} />
            <ValidateItem ok={cubit.hasNumber} text={translate('mustContainOneNumber')} />
            <ValidateItem ok={cubit.hasLetter} text={translate('mustContainOneLetter')} />
          </div>
          <div className={layout.submit}>
            {state instanceof RegisterLoadingState ? <Spinner /> : <DefaultButton text={translate('register')} onClick={submit} />}
          </div>
          {terms !== null && (
            <p className={layout.terms}>
              {translate('registerTerms')}{' '}
              <button
                type="button"
                className={layout.termsLink}
                onClick={() => void navigateTo(WebViewScreenRoute({ url: terms, title: TERMS_TITLE, showOpenInBrowser: false }))}
              >
                {translate('termsAndConditions')}
              </button>
            </p>
          )}
        </form>
      </div>
    </div>
  );
}
