import { useCallback, useEffect, useState } from 'react';
import { usePreference } from '../../shared/bloc/stores';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { TextController } from '../../shared/bloc/Observable';
import { CacheHelper } from '../../shared/network/local/cache_helper';
import { errorBody } from '../../shared/network/remote/request_forms';
import {
  CustomField,
  Form,
  FormState,
  navigateTo,
  popScreen,
  showMessageDialog,
  showProblemDialog,
  TopSection,
  ValidateItem,
} from '../../shared/components/components';
import { translate } from '../../shared/components/utils';
import { WebViewScreenRoute } from '../payment/routes';
import { OTPScreenRoute } from '../login/routes';
import { plainToast, useTextChanges } from '../../shared/components/account/form';
import { PasswordField } from '../../shared/components/account/PasswordField';
import { PhoneField } from '../../shared/components/account/PhoneField';
import { useScreenCubit } from '../../shared/bloc/useScreenCubit';
import layout from '../../shared/components/account/auth.module.css';
import { RegisterCubit } from './cubit/RegisterCubit';
import { RegisterErrorState, RegisterLoadingState, RegisterSuccessState } from './cubit/RegisterStates';
import { SubmitOrProgress } from '../../shared/components/account/SubmitOrProgress';

/** Address of the terms page from the server's settings; null when the setting is missing. */
export function termsLink(): string | null {
  const link = CacheHelper.getString('terms_conditions_link');
  return link && link !== 'null' ? link : null;
}

/** Registration: name, phone number and a password that meets the rules. */
export default function RegisterScreen() {
  const cubit = useScreenCubit(() => new RegisterCubit());
  const state = useCubit(cubit);
  const [formKey] = useState(() => new FormState());
  const [name] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  usePreference('terms_conditions_link');
  const terms = termsLink();

  useTextChanges(password, useCallback((text: string) => cubit.onPasswordChanged(text), [cubit]));
  // The typed password does not outlive the screen.
  useEffect(() => () => password.clear(), [password]);

  useCubitListener(cubit, (next) => {
    if (next instanceof RegisterSuccessState) {
      // The server sends the first code with the sign-up itself; asking for another one at
      // once would only be refused (a new code waits a while after the last one).
      plainToast(translate('needVerify'));
      void navigateTo(OTPScreenRoute({ userName: next.userName, password: password.text }));
    } else if (next instanceof RegisterErrorState) {
      const message = errorBody(next.response ?? undefined).message;
      if (message === 'Need_Verify') {
        plainToast(translate('needVerify'));
        void navigateTo(OTPScreenRoute({ userName: next.userName, password: password.text }));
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
    if (!formKey.validate()) return;
    if (!cubit.meetsPasswordRules) {
      plainToast(translate('passwordRulesMessage'));
      return;
    }
    void cubit.userRegister(name.text, password.text, phone.text);
  };

  const validatePhone = (value: string) => {
    if (value === '') return translate('emptyPhoneNumber');
    return cubit.phoneRegex.test(value) ? null : translate('wrongPhoneNumber');
  };

  return (
    <div className={layout.screen}>
      <div className={layout.top}>
        <TopSection title={translate('register')} />
      </div>
      <div className={layout.panel}>
        <Form form={formKey} onSubmit={submit} className={layout.form}>
          <CustomField
            controller={name}
            label={translate('username')}
            hintText={translate('username')}
            keyboardType="name"
            autoComplete="name"
            validateText={translate('emptyUsername')}
          />
          <PhoneField controller={phone} validator={validatePhone} />
          <PasswordField
            controller={password}
            label={translate('password')}
            hidden={cubit.isPasswordHidden}
            icon={cubit.passwordIcon}
            onToggle={() => cubit.changePasswordVisibility()}
            autoComplete="new-password"
          />
          <div className={layout.rules}>
            <ValidateItem satisfied={cubit.hasMinLength} text={translate('atLeast8Digits')} />
            <ValidateItem satisfied={cubit.hasNumber} text={translate('mustContainOneNumber')} />
            <ValidateItem satisfied={cubit.hasLetter} text={translate('mustContainOneLetter')} />
          </div>
          <SubmitOrProgress loading={state instanceof RegisterLoadingState} text={translate('register')} />
          {terms !== null && (
            <p className={layout.terms}>
              {translate('registerTerms')}{' '}
              <button
                type="button"
                className={layout.termsLink}
                onClick={() => void navigateTo(WebViewScreenRoute({ url: terms, title: translate('termsTitle'), showOpenInBrowser: false }))}
              >
                {translate('termsAndConditions')}
              </button>
            </p>
          )}
        </Form>
      </div>
    </div>
  );
}
