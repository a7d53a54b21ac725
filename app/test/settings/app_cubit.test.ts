import { describe, expect, it, vi } from 'vitest';
import { AppCubit } from '../../src/shared/cubit/AppCubit';
import { AppChangePasswordErrorState } from '../../src/shared/cubit/AppStates';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { endpoints } from '../../src/shared/network/remote/endpoints';
import { call, chained } from '../../src/shared/network/remote/request_forms';
import { failure, installFakeBackend, json, recordStates, serverError } from '../fake_backend';

const backend = installFakeBackend();

describe('password rules', () => {
  it.each([
    ['eight characters of letters and digits', 'abcd1234', { hasMinLength: true, hasNumber: true, hasLetter: true }],
    ['eight Latin letters without a digit', 'abcdefgh', { hasMinLength: true, hasNumber: false, hasLetter: true }],
    ['eight characters of digits and spaces', '1234 567', { hasMinLength: true, hasNumber: true, hasLetter: false }],
    ['four characters', 'ab12', { hasMinLength: false, hasNumber: true, hasLetter: true }],
    ['Arabic letters with digits, long enough', 'كلمةسر123', { hasMinLength: true, hasNumber: true, hasLetter: false }],
  ])('%s', (_label, text, rules) => {
    const cubit = AppCubit.get();
    const states = recordStates(cubit);
    cubit.onPasswordChanged(text);
    expect({ hasMinLength: cubit.hasMinLength, hasNumber: cubit.hasNumber, hasLetter: cubit.hasLetter }).toEqual(rules);
    expect(cubit.passwordRulesMet).toBe(rules.hasMinLength && rules.hasNumber && rules.hasLetter);
    expect(states).toEqual(['AppChangePasswordVisibilityState']);
  });
});

describe('password form', () => {
  it('each toggle flips its own field and icon only; clear hides all, resets the rules and empties the texts', () => {
    const cubit = AppCubit.get();
    const states = recordStates(cubit);
    cubit.changeNewPasswordVisibility();
    expect([cubit.isOldPasswordHidden, cubit.isNewPasswordHidden, cubit.isReNewPasswordHidden]).toEqual([true, false, true]);
    expect([cubit.oldPasswordIcon, cubit.newPasswordIcon, cubit.reNewPasswordIcon]).toEqual(['visibility', 'visibilityOff', 'visibility']);
    cubit.changeOldPasswordVisibility();
    cubit.changeReNewPasswordVisibility();
    cubit.changeReNewPasswordVisibility();
    expect([cubit.isOldPasswordHidden, cubit.isNewPasswordHidden, cubit.isReNewPasswordHidden]).toEqual([false, false, true]);
    expect(states).toEqual(Array(4).fill('AppChangePasswordVisibilityState'));

    cubit.oldPasswordController.text = 'Old12345';
    cubit.newPasswordController.text = 'New12345';
    cubit.reNewPasswordController.text = 'New12345';
    cubit.onPasswordChanged('New12345');
    cubit.clear();
    expect([cubit.isOldPasswordHidden, cubit.isNewPasswordHidden, cubit.isReNewPasswordHidden]).toEqual([true, true, true]);
    expect([cubit.oldPasswordIcon, cubit.newPasswordIcon]).toEqual(['visibility', 'visibility']);
    expect([cubit.hasMinLength, cubit.hasNumber, cubit.hasLetter]).toEqual([false, false, false]);
    expect([cubit.oldPasswordController.text, cubit.newPasswordController.text, cubit.reNewPasswordController.text]).toEqual(['', '', '']);
  });
});

describe('password change', () => {
  it('sends both passwords as headers with the token, stores the new "tkn", and the next request carries it', async () => {
    await CacheHelper.setAuthorization('old-token');
    backend.json('auth/changepassword', { status: 200, message: 'Password_Changed', tkn: 'new-token' });
    const cubit = AppCubit.get();
    const states = recordStates(cubit);
    await cubit.changePassword('New12345', 'Old12345');
    const [sent] = backend.to('auth/changepassword');
    expect(sent).toMatchObject({ method: 'PUT', authorization: 'old-token', body: '' });
    expect(sent.headers).toMatchObject({ oldpassword: 'Old12345', newpassword: 'New12345' });
    expect(states).toEqual(['AppChangePasswordLoadingState', 'AppChangePasswordSuccessState']);
    expect(CacheHelper.getAuthentication()).toBe('new-token');
    expect(backend.secure.data.get('authorization')).toContain('new-token');

    await chained(call(endpoints.userProfile), () => undefined, () => undefined);
    expect(backend.to('auth/getuserprofile')[0].authorization).toBe('new-token');
  });

  it.each([
    ['a refusal', () => serverError(400, 'Incorrect_password'), 400],
    ['no reply', () => 'network-error' as const, null],
    ['a success without a new token', () => json({ status: 200 }), null],
  ])('publishes the error state on %s and keeps the stored token', async (_label, reply, status) => {
    await CacheHelper.setAuthorization('old-token');
    backend.answer('auth/changepassword', reply());
    const cubit = AppCubit.get();
    const states: object[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.changePassword('New12345', 'Old12345');
    const last = states.at(-1) as AppChangePasswordErrorState;
    expect(last).toBeInstanceOf(AppChangePasswordErrorState);
    expect(last.response?.statusCode ?? null).toBe(status);
    expect(CacheHelper.getAuthentication()).toBe('old-token');
  });
});

describe('language switch', () => {
  it("a guest's switch stores the language and redraws, and sends nothing", async () => {
    const cubit = AppCubit.get();
    const states = recordStates(cubit);
    // Requests start synchronously: a request made by the switch would be seen here at once.
    const sent = vi.spyOn(DioHelper, 'postData');
    await cubit.setLanguage('en');
    expect(CacheHelper.getData('language')).toBe('en');
    expect(backend.plain.data.get('language')).toContain('en');
    expect(states).toEqual(['AppSetLanguageState']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a signed-in switch tells the server the language with the token; a refusal changes nothing on the device', async () => {
    await CacheHelper.setAuthorization('tok');
    backend.answer('usersessionservices/updateusersession', failure());
    await AppCubit.get().setLanguage('en');
    await expect.poll(() => backend.to('usersessionservices/updateusersession')).toHaveLength(1);
    expect(backend.to('usersessionservices/updateusersession')[0]).toMatchObject({ method: 'POST', query: { lang: 'English' }, authorization: 'tok' });
    expect(CacheHelper.getData('language')).toBe('en');
  });
});

describe('closing the account', () => {
  it.each([
    ['deleteAccount', 'auth/requestdeleteaccount', 'DeleteAccount'],
    ['deactivateAccount', 'auth/deactivateuser', 'DeactivateAccount'],
  ] as const)('%s posts with the token and publishes loading, then success or error', async (operation, path, prefix) => {
    await CacheHelper.setAuthorization('tok');
    const cubit = AppCubit.get();
    const states = recordStates(cubit);
    backend.answer(path, json({ status: 200 }), failure());
    await cubit[operation]();
    await cubit[operation]();
    expect(backend.to(path).map((r) => [r.method, r.authorization, r.body])).toEqual([
      ['POST', 'tok', ''],
      ['POST', 'tok', ''],
    ]);
    expect(states).toEqual([`${prefix}LoadingState`, `${prefix}SuccessState`, `${prefix}LoadingState`, `${prefix}ErrorState`]);
  });
});
