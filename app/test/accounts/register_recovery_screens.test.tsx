/*
 * Drives sign-up and password recovery through rendered screens against a fake back end, checking
 * what the user sees, which route names the stack holds and which requests went out. Tests build a
 * fresh stack with renderStack, usually on top of the sign-in screen so that closing a flow has
 * somewhere to return to. Replies other than the default are set on the backend before the press
 * that sends the request. The recovery tests also read PasswordCubit directly, because the code
 * digits and rule flags it holds decide what the next key press does.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { currentStack, goBack, navigateTo, popScreen } from '../../src/shared/navigation/navigator';
import { LoginScreennRoute } from '../../src/screens/login/routes';
import { RegisterScreenRoute } from '../../src/screens/register/routes';
import { ForgetPasswordScreenRoute, ResetPasswordScreenRoute } from '../../src/screens/forgetPassword/routes';
import { PasswordCubit } from '../../src/screens/forgetPassword/cubit/PasswordCubit';
import { installFakeBackend, serverError } from '../fake_backend';
import { DEVICE } from './fixtures';
import { keyName, label, onTop, open, renderStack, t } from './screens';

// The vector animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

// The web page screen belongs to payments; a stand-in keeps the arguments it is opened with.
vi.mock('../../src/screens/payment/routes', async () => {
  // vi.mock is hoisted above the imports, so the factory has to import the navigator itself. The
  // route name must stay 'WebViewScreen', which the terms test looks for on the stack.
  const { defineEagerScreen } = await import('../../src/shared/navigation/navigator');
  return { WebViewScreenRoute: defineEagerScreen('WebViewScreen', () => null) };
});

const backend = installFakeBackend({ device: DEVICE });
/**
 * Sign-up shows this text for a password that breaks a rule; the new-password form shows it for
 * two passwords that differ as well.
 */
const RULES_TOAST = t('passwordRulesMessage');

async function openRegister() {
  const app = await renderStack(LoginScreennRoute({}));
  await open(RegisterScreenRoute({}));
  await screen.findByRole('button', { name: label('register') });
  return app;
}

/**
 * Placeholder queries go through onTop because the sign-in screen below stays mounted and would be
 * searched too. The button can be found on the whole page, since role queries skip what is hidden
 * from the accessibility tree.
 */
async function fillRegister(name: string, phone: string, password: string) {
  const user = userEvent.setup();
  await user.type(onTop().getByPlaceholderText(t('username')), name);
  // An empty phone leaves the field untouched, which is the third row of the refusal table.
  if (phone) await user.type(onTop().getByPlaceholderText('01xxxxxxxxx'), phone);
  await user.type(onTop().getByPlaceholderText(t('password')), password);
  await user.click(screen.getByRole('button', { name: label('register') }));
  return user;
}

describe('registration screen', () => {
  // The first number has eleven digits but starts with 013, where 01512345678 is accepted further
  // down; the second is one digit short. The name and password would pass, so only the phone can
  // stop the request.
  it.each([
    ['01312345678', t('wrongPhoneNumber')],
    ['0151234567', t('wrongPhoneNumber')],
    ['', t('emptyPhoneNumber')],
  ])('refuses the phone %s under its field', async (phone, message) => {
    await openRegister();
    await fillRegister('Salma', phone, 'abcdefg1');
    expect(screen.getByText(message)).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
  });

  it('gives the rules toast for a password without a digit and sends nothing', async () => {
    await openRegister();
    // Eight letters satisfy the length rule, so the missing digit is the only thing left to
    // refuse.
    await fillRegister('Salma', '01512345678', 'abcdefgh');
    expect(await screen.findByText(RULES_TOAST)).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
  });

  it('tells each password rule with its state in words, in a region a screen reader follows', async () => {
    await openRegister();
    // The label and its state are siblings under one parent, whose textContent joins them without
    // a space.
    const rule = (key: string) => onTop().getByText(t(key)).parentElement as HTMLElement;
    expect(rule('atLeast8Digits').textContent).toBe(`${t('atLeast8Digits')}${t('ruleNotMet')}`);
    await userEvent.type(onTop().getByPlaceholderText(t('password')), 'abcdefgh');
    expect(rule('atLeast8Digits').textContent).toBe(`${t('atLeast8Digits')}${t('ruleMet')}`);
    expect(rule('mustContainOneNumber').textContent).toBe(`${t('mustContainOneNumber')}${t('ruleNotMet')}`);
    expect(rule('mustContainOneNumber').getAttribute('aria-live')).toBe('polite');
  });

  it('on success opens the code screen with the number without asking for a second code; registration stays below', async () => {
    const app = await openRegister();
    await fillRegister('Salma', '01512345678', 'abcdefg1');
    // Text queries do not match input values, so the number still sitting in the registration
    // field below cannot satisfy this.
    expect(await screen.findByText('01512345678')).toBeTruthy();
    expect(app.stack()).toEqual(['LoginScreenn', 'RegisterScreen', 'OTPScreen']);
    expect(JSON.parse(backend.to('auth/signup')[0].body)).toMatchObject({ name: 'Salma', userName: '01512345678', password: 'abcdefg1' });
    // The sign-up sent the code: another request now would be refused by the server.
    expect(backend.to('auth/resendcode')).toHaveLength(0);
    expect((currentStack().at(-1)?.props as { password: string }).password).toBe('abcdefg1');
  });

  it('sends an existing unconfirmed account to the code screen without a new code', async () => {
    // A 403 with this message leads to the same screen as a successful sign-up.
    backend.answer('auth/signup', serverError(403, 'Need_Verify'));
    const app = await openRegister();
    await fillRegister('Salma', '01512345678', 'abcdefg1');
    await waitFor(() => expect(app.stack().at(-1)).toBe('OTPScreen'));
    expect(backend.to('auth/resendcode')).toHaveLength(0);
  });

  it('offers sign-in for an existing account: the button closes registration', async () => {
    backend.answer('auth/signup', serverError(409, 'User_Exists'));
    const app = await openRegister();
    const user = await fillRegister('Salma', '01512345678', 'abcdefg1');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t('accountExistBody'))).toBeTruthy();
    // The search stays inside the dialog so that no sign-in button elsewhere on the page can be
    // pressed instead.
    await user.click(within(dialog).getByRole('button', { name: label('login') }));
    await waitFor(() => expect(app.stack()).toEqual(['LoginScreenn']));
  });

  it('shows the problem dialog for any other failure', async () => {
    backend.answer('auth/signup', 'network-error');
    await openRegister();
    await fillRegister('Salma', '01512345678', 'abcdefg1');
    expect(within(await screen.findByRole('dialog')).getByText(t('problemTitle'))).toBeTruthy();
  });

  it('shows the terms link only with the setting, and opens it in the web page screen', async () => {
    const app = await openRegister();
    // openRegister has already waited for the register button, so the link is absent from a
    // rendered screen and not merely late.
    expect(screen.queryByRole('button', { name: t('termsAndConditions') })).toBeNull();
    // The open registration is closed first, so that a new one is built after the link has been
    // saved.
    await act(async () => void popScreen());
    await CacheHelper.saveData('terms_conditions_link', 'https://tamrivo.example/terms');
    await open(RegisterScreenRoute({}));
    await userEvent.setup().click(await screen.findByRole('button', { name: t('termsAndConditions') }));
    await waitFor(() => expect(app.stack().at(-1)).toBe('WebViewScreen'));
    expect(currentStack().at(-1)?.props).toEqual({ url: 'https://tamrivo.example/terms', title: t('termsTitle'), showOpenInBrowser: false });
  });
});

describe('password recovery screens', () => {
  async function openRecovery() {
    const app = await renderStack(LoginScreennRoute({}));
    await userEvent.setup().click(await screen.findByRole('button', { name: t('forgetPassword') }));
    await screen.findByRole('button', { name: label('sendButton') });
    return app;
  }

  // Clicks the pad one key at a time, so '4821' is four awaited clicks. No confirm key follows:
  // the check is sent once the fourth digit is in.
  const press = async (keys: string) => {
    const user = userEvent.setup();
    for (const key of keys) await user.click(onTop().getByRole('button', { name: keyName(key) }));
  };

  it('sends ten digits as typed and tells a refused number with a toast', async () => {
    backend.answer('auth/forgetpassword', serverError(404, 'Account_Not_Exist'));
    const app = await openRecovery();
    const user = userEvent.setup();
    // Registration refuses a ten-digit number on the spot; recovery sends it and leaves the
    // verdict to the server.
    await user.type(onTop().getByPlaceholderText('01xxxxxxxxx'), '0101234567');
    await user.click(screen.getByRole('button', { name: label('sendButton') }));
    expect(await screen.findByText(t('wrongPhoneNumber'))).toBeTruthy();
    expect(backend.to('auth/forgetpassword')[0].query).toEqual({ username: '0101234567' });
    expect(app.stack()).toEqual(['LoginScreenn', 'ForgetPasswordScreen']);
  });

  it('walks from the number through a wrong and a right code to the new password, and back to sign-in', async () => {
    // Each check takes the next verdict, so the first code is refused and the second accepted.
    const verdicts = [false, true];
    backend.answer('auth/checkverifycode', () => ({ json: { response: verdicts.shift() } }));
    const app = await openRecovery();
    const user = userEvent.setup();
    await user.type(onTop().getByPlaceholderText('01xxxxxxxxx'), '01012345678');
    await user.click(screen.getByRole('button', { name: label('sendButton') }));
    await screen.findByText(t('forgetPasswordEnterCodeMessage'));

    await press('1111');
    expect(await screen.findByText(t('forgetPasswordWrongCode'))).toBeTruthy();
    // The refused digits must be gone before the next press, or 4821 would be added behind 1111.
    expect(PasswordCubit.get().otpCode).toBe('');
    await press('4821');
    await waitFor(() => expect(app.stack().at(-1)).toBe('ResetPasswordScreen'));
    expect(backend.to('auth/checkverifycode').map((r) => r.query.code)).toEqual(['1111', '4821']);

    // onTop picks its section once and the find then waits inside it, so the stack must already
    // have reached the new-password screen.
    await user.type(await onTop().findByLabelText(t('newPassword')), 'abcdefg1');
    // Each password meets the rules by itself; only the differing last digit is wrong.
    await user.type(onTop().getByLabelText(t('reNewPassword')), 'abcdefg2');
    await user.click(screen.getByRole('button', { name: label('sendButton') }));
    expect(await screen.findByText(RULES_TOAST)).toBeTruthy();
    expect(backend.to('auth/resetpasswordforget')).toHaveLength(0);

    // Typing appends to a field, so without clearing it would hold 'abcdefg2abcdefg1'.
    await user.clear(onTop().getByLabelText(t('reNewPassword')));
    await user.type(onTop().getByLabelText(t('reNewPassword')), 'abcdefg1');
    await user.click(screen.getByRole('button', { name: label('sendButton') }));
    const sheet = await screen.findByRole('dialog', { name: t('passwordChanged') });
    expect(within(sheet).getByText(t('passwordChanged'), { selector: 'p' })).toBeTruthy();
    const [reset] = backend.to('auth/resetpasswordforget');
    // The query must hold exactly the number and the accepted code; the new password travels in a
    // header.
    expect(reset.query).toEqual({ username: '01012345678', verificationcode: '4821' });
    expect(reset.headers.newpassword).toBe('abcdefg1');

    // The sheet stays until its button is used.
    await user.keyboard('{Escape}');
    act(() => void goBack());
    // Comparing with the earlier element shows that the same sheet stayed open, not that a new one
    // replaced it.
    expect(screen.getByRole('dialog', { name: t('passwordChanged') })).toBe(sheet);
    await user.click(within(sheet).getByRole('button', { name: label('login') }));
    await waitFor(() => expect(app.stack()).toEqual(['LoginScreenn']));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed code check keeps the code', async () => {
    backend.answer('auth/checkverifycode', 'network-error');
    await renderStack(ForgetPasswordScreenRoute({}));
    await act(async () => {
      const { ForgetPasswordVerificationScreenRoute } = await import('../../src/screens/forgetPassword/routes');
      void navigateTo(ForgetPasswordVerificationScreenRoute({ userName: '01012345678' }));
    });
    // navigateTo was called without a preload, so this wait also covers loading the screen's code.
    await screen.findByText(t('forgetPasswordEnterCodeMessage'));
    await press('4821');
    expect(await screen.findByText(t('forgetPasswordWrongCode'))).toBeTruthy();
    // The message is the one for a wrong code, but here the digits stay because the server gave no
    // verdict.
    expect(PasswordCubit.get().otpCode).toBe('4821');
  });

  it('forgets the typed passwords when the new-password screen is left', async () => {
    await renderStack(LoginScreennRoute({}));
    await open(ResetPasswordScreenRoute({ userName: '01012345678', code: '4821' }));
    const user = userEvent.setup();
    await user.type(await onTop().findByLabelText(t('newPassword')), 'abcdefg1');
    // Shows the flag was set, so that finding it false later proves a reset.
    expect(PasswordCubit.get().hasNumber).toBe(true);
    await act(async () => void popScreen());
    const cubit = PasswordCubit.get();
    // The reset may come after the pop, hence the retry. The text and the three flags are compared
    // together, so clearing only the field would fail.
    await waitFor(() =>
      expect([cubit.newPasswordController.text, cubit.hasMinLength, cubit.hasNumber, cubit.hasLetter]).toEqual(['', false, false, false]),
    );
  });
});
