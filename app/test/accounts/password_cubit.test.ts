import { describe, expect, it } from 'vitest';
import { PasswordCubit } from '../../src/screens/forgetPassword/cubit/PasswordCubit';
import { ResetPasswordCheckVerifyCodeSuccessState } from '../../src/screens/forgetPassword/cubit/PasswordStates';
import { captivePortal, installFakeBackend, notAnObject, recordStates, serverError } from '../fake_backend';
import { DEVICE } from './fixtures';

const backend = installFakeBackend({ device: DEVICE });

describe('PasswordCubit requests', () => {
  it.each([
    [{}, 'ResetPasswordSendVerificationCodeSuccessState'],
    [serverError(404, 'Account_Not_Exist'), 'ResetPasswordSendVerificationCodeErrorState'],
    ['network-error' as const, 'ResetPasswordSendVerificationCodeErrorState'],
    [captivePortal(), 'ResetPasswordSendVerificationCodeErrorState'],
    [notAnObject(), 'ResetPasswordSendVerificationCodeErrorState'],
  ])('send code POSTs an empty object with the phone in the query', async (answer, outcome) => {
    backend.answer('auth/forgetpassword', answer);
    const cubit = new PasswordCubit();
    const states = recordStates(cubit);
    await cubit.resendResetPasswordVerifyCode('0101234567');
    expect(backend.to('auth/forgetpassword')[0]).toMatchObject({ method: 'POST', query: { username: '0101234567' }, body: '{}' });
    expect(states).toEqual(['ResetPasswordSendVerificationCodeLoadingState', outcome]);
  });

  // A verdict of false is still a success state: the check was answered, and the answer is carried
  // in response. A value that is not a boolean, such as 'yes', counts as an error. Rows with
  // undefined have no verdict to compare.
  it.each([
    [{ json: { response: true } }, 'ResetPasswordCheckVerifyCodeSuccessState', true],
    [{ json: { response: false } }, 'ResetPasswordCheckVerifyCodeSuccessState', false],
    [{ json: { response: 'yes' } }, 'ResetPasswordCheckVerifyCodeErrorState', undefined],
    [serverError(500, 'Server_Error'), 'ResetPasswordCheckVerifyCodeErrorState', undefined],
  ])('check code GETs phone and code and carries the verdict', async (answer, outcome, verdict) => {
    backend.answer('auth/checkverifycode', answer);
    const cubit = PasswordCubit.get();
    const states = recordStates(cubit);
    await cubit.checkVerifyPasswordCode('4821', '01012345678');
    const [request] = backend.to('auth/checkverifycode');
    expect(request.method).toBe('GET');
    // Turned into a string because that also fixes the order of the parameters, which comparing
    // objects would not.
    expect(new URLSearchParams(request.query).toString()).toBe('username=01012345678&code=4821');
    expect(states).toEqual(['ResetPasswordCheckVerifyCodeLoadingState', outcome]);
    if (verdict !== undefined) expect((cubit.state as ResetPasswordCheckVerifyCodeSuccessState).response).toBe(verdict);
  });

  it('reset sends the new password as a header, no body, and clears both fields and rules once answered', async () => {
    const cubit = PasswordCubit.get();
    cubit.newPasswordController.text = 'abcdefg1';
    cubit.reNewPasswordController.text = 'abcdefg1';
    // Raises all three flags, since abcdefg1 has eight characters, a digit and plain letters.
    // Without this the check that they are cleared afterwards would prove nothing. Recording
    // starts later, so the list holds just the states of the request.
    cubit.onPasswordChanged('abcdefg1');
    const states = recordStates(cubit);
    await cubit.resetPasswordForget('4821', 'abcdefg1', '01012345678');
    const [request] = backend.to('auth/resetpasswordforget');
    expect(request).toMatchObject({ method: 'POST', body: '', headers: { newpassword: 'abcdefg1' } });
    expect(new URLSearchParams(request.query).toString()).toBe('username=01012345678&verificationcode=4821');
    expect(states).toEqual(['ResetPasswordLoadingState', 'ResetPasswordSuccessState']);
    expect([cubit.newPasswordController.text, cubit.reNewPasswordController.text]).toEqual(['', '']);
    expect([cubit.hasMinLength, cubit.hasNumber, cubit.hasLetter]).toEqual([false, false, false]);
  });

  it.each([
    ['a failure reply clears the passwords', serverError(400, 'Wrong_Code'), ''],
    ['no reply keeps them to try again', 'network-error' as const, 'abcdefg1'],
    ["a captive portal's page keeps them", captivePortal(), 'abcdefg1'],
    ['JSON that is not an object keeps them', notAnObject(), 'abcdefg1'],
  ])('reset failure: %s', async (_case, answer, left) => {
    backend.answer('auth/resetpasswordforget', answer);
    const cubit = PasswordCubit.get();
    cubit.newPasswordController.text = 'abcdefg1';
    await cubit.resetPasswordForget('4821', 'abcdefg1', '01012345678');
    expect(cubit.state.constructor.name).toBe('ResetPasswordErrorState');
    expect(cubit.newPasswordController.text).toBe(left);
  });
});

describe('PasswordCubit form rules', () => {
  // Only the first row passes. The others fail in turn on a different repetition, a missing digit,
  // an accented letter among plain ones, and a length of four.
  it.each([
    ['abcdefg1', 'abcdefg1', true],
    ['abcdefg1', 'abcdefg2', false],
    ['abcdefgh', 'abcdefgh', false],
    ['abcdéfg1', 'abcdéfg1', false],
    ['abc1', 'abc1', false],
  ])('%s repeated as %s can be sent: %s', (password, repeated, allowed) => {
    const cubit = PasswordCubit.get();
    cubit.newPasswordController.text = password;
    cubit.reNewPasswordController.text = repeated;
    cubit.onPasswordChanged(password);
    expect(cubit.canReset).toBe(allowed);
  });

  it('ticks the match row only for equal texts with a non-empty repetition', () => {
    const cubit = PasswordCubit.get();
    // Both texts are empty here and therefore equal, yet the row must stay unticked until
    // something has been repeated.
    expect(cubit.passwordsMatch).toBe(false);
    cubit.newPasswordController.text = 'abcdefg1';
    cubit.reNewPasswordController.text = 'abcdefg';
    expect(cubit.passwordsMatch).toBe(false);
    cubit.reNewPasswordController.text = 'abcdefg1';
    expect(cubit.passwordsMatch).toBe(true);
  });

  it('applies the key pad rules to the code', () => {
    const cubit = PasswordCubit.get();
    const states = recordStates(cubit);
    // "<" has nothing to delete and the 5 finds a full code, so neither publishes a state. The
    // digits 1 to 4 and the later C change the code, which gives the five states expected below.
    for (const key of '<12345') cubit.otpChanged(key);
    expect(cubit.otpCode).toBe('1234');
    cubit.otpChanged('C');
    expect(cubit.otpCode).toBe('');
    expect(states).toEqual(Array(5).fill('ResetPasswordOTPChangeState'));
  });

  it('toggles each field visibility on its own', () => {
    const cubit = PasswordCubit.get();
    // Only the repeated field is switched. The icon follows its own field: 'visibility' while
    // hidden, 'visibilityOff' while shown.
    cubit.changeRePasswordVisibility();
    expect([cubit.isPasswordHidden, cubit.passwordIcon, cubit.isRePasswordHidden, cubit.rePasswordIcon]).toEqual([
      true,
      'visibility',
      false,
      'visibilityOff',
    ]);
  });
});
