import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheHelper, type PreferenceKey } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setNavigationTargets } from '../../src/shared/navigation/targets';
import { setPlatform } from '../../src/shared/platform';
import { routeTable } from '../../src/routes';
import { ChangePasswordScreenRoute, HelpScreenRoute, LanguagesScreenRoute, SettingsScreenRoute } from '../../src/screens/settings/routes';
import { CONNECTION_ERROR } from '../../src/screens/settings/ChangePasswordScreen';
import { LANGUAGE_CHANGED } from '../../src/screens/settings/LanguagesScreen';
import { CLOSING_FAILED } from '../../src/screens/settings/SettingsScreen';
import { AppCubit } from '../../src/shared/cubit/AppCubit';
import { failure, installFakeBackend, serverError } from '../fake_backend';
import { label, onTop, open, renderStack, t } from '../accounts/screens';

const backend = installFakeBackend();
const HomeStub = defineEagerScreen('HomeLayout', () => <h1>home</h1>);
let launched: string[] = [];

beforeEach(() => {
  launched = [];
  setPlatform({
    launcher: {
      open: async (url) => {
        launched.push(url);
        return true;
      },
    },
  });
});

/** The stack on a stand-in home screen with `screen` above it. */
async function openOnHome(screenToOpen: Parameters<typeof open>[0]) {
  const app = await renderStack(HomeStub({}));
  setNavigationTargets({ ...routeTable(), home: () => HomeStub({}) });
  await open(screenToOpen);
  return app;
}

async function signIn(extra: Partial<Record<PreferenceKey, string | boolean>> = {}) {
  await CacheHelper.setAuthorization('tok');
  await CacheHelper.saveData('userType', 'MAKER');
  for (const [key, value] of Object.entries(extra) as [PreferenceKey, string | boolean][]) await CacheHelper.saveData(key, value);
}

const rowTitles = () => onTop().getAllByRole('button').map((button) => button.textContent);

describe('settings rows', () => {
  it.each([
    ['a visitor', false, ['changeLanguage', 'rateUs', 'resetApplication']],
    ['a signed-in user', true, ['changePassword', 'commSettings', 'blockedUsers', 'changeLanguage', 'rateUs', 'deactivateAccount', 'deleteAccount', 'resetApplication']],
  ])('%s sees the rows that fit, in order', async (_label, signedIn, keys) => {
    if (signedIn) await signIn();
    await openOnHome(SettingsScreenRoute({}));
    await screen.findByRole('heading', { name: t('settingsTitle') });
    expect(rowTitles().slice(1)).toEqual(keys.map(t));
  });

  it('the rating row opens the store page', async () => {
    await openOnHome(SettingsScreenRoute({}));
    await userEvent.click(await screen.findByRole('button', { name: t('rateUs') }));
    await waitFor(() => expect(launched[0]).toMatch(/^https:\/\/(play\.google\.com|appgallery\.huawei\.com)\//));
  });
});

describe('reset', () => {
  async function reset() {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: t('resetApplication') }));
    await user.click(await screen.findByRole('button', { name: t('resetApplicationButton') }));
  }

  it.each([
    ['with the server answering', false],
    ['offline', true],
  ])('signs out on the server first, then clears every preference and lands on home (%s)', async (_label, offline) => {
    await signIn({ language: 'en', onboarding: true });
    if (offline) backend.offline('auth/logout');
    const order: string[] = [];
    const post = DioHelper.postData.bind(DioHelper);
    vi.spyOn(DioHelper, 'postData').mockImplementation((path, options) => {
      order.push(`${path} while ${CacheHelper.getAuthentication() ?? 'no token'}`);
      return post(path, options);
    });
    const clear = CacheHelper.clearData.bind(CacheHelper);
    vi.spyOn(CacheHelper, 'clearData').mockImplementation(() => {
      order.push('clear');
      return clear();
    });
    const app = await openOnHome(SettingsScreenRoute({}));
    await reset();
    await screen.findByText(t('resetApplicationSuccess'));
    expect(order.slice(0, 2)).toEqual(['auth/logout while tok', 'clear']);
    await waitFor(() => expect(backend.to('auth/logout')).toHaveLength(1));
    expect(backend.to('auth/logout')[0].authorization).toBe('tok');
    for (const key of ['authorization', 'userType', 'language', 'onboarding'] as const) expect(CacheHelper.getData(key)).toBeUndefined();
    expect(app.stack()).toEqual(['HomeLayout']);
  });

  it("a visitor's reset sends nothing to the server", async () => {
    await CacheHelper.saveData('onboarding', true);
    await openOnHome(SettingsScreenRoute({}));
    await reset();
    await screen.findByText(t('resetApplicationSuccess'));
    expect(backend.to('auth/logout')).toEqual([]);
    expect(CacheHelper.getData('onboarding')).toBeUndefined();
  });
});

describe('closing the account', () => {
  it.each([
    ['deactivation', 'deactivateAccount', 'deactivate', 'auth/deactivateuser', t('deactivateYourAccount')],
    ['deletion', 'deleteAccount', 'delete', 'auth/requestdeleteaccount', t('deleteYourAccount')],
  ])('a confirmed %s ends as a visitor on home with its toast', async (_label, row, button, path, toast) => {
    await signIn();
    const app = await openOnHome(SettingsScreenRoute({}));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: t(row) }));
    await user.click(await screen.findByRole('button', { name: t(button) }));
    await screen.findByText(toast);
    expect(backend.to(path)).toHaveLength(1);
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    expect(app.stack()).toEqual(['HomeLayout']);
  });

  it('a failed deletion says so and keeps the session; cancelling sends nothing', async () => {
    await signIn();
    backend.answer('auth/requestdeleteaccount', failure());
    const app = await openOnHome(SettingsScreenRoute({}));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: t('deactivateAccount') }));
    await user.click(await screen.findByRole('button', { name: t('cancel') }));
    await user.click(await screen.findByRole('button', { name: t('deleteAccount') }));
    await user.click(await screen.findByRole('button', { name: t('delete') }));
    await screen.findByText(CLOSING_FAILED);
    expect(backend.to('auth/deactivateuser')).toEqual([]);
    expect(CacheHelper.getAuthentication()).toBe('tok');
    expect(app.stack()).toEqual(['HomeLayout', 'SettingsScreen']);
  });
});

describe('languages', () => {
  it.each([
    ['English', 'en', LANGUAGE_CHANGED.en],
    ['the language already in use', 'ar', LANGUAGE_CHANGED.ar],
  ])('choosing %s stores it, closes the screen and confirms in the new language', async (_label, key, message) => {
    const app = await openOnHome(LanguagesScreenRoute({}));
    await userEvent.click(await screen.findByRole('button', { name: key === 'en' ? 'English' : 'العربية' }));
    await screen.findByText(message);
    expect(CacheHelper.getData('language')).toBe(key);
    expect(app.stack()).toEqual(['HomeLayout']);
  });
});

describe('the language in use', () => {
  it.each([
    ['ar', 'العربية', 'English'],
    ['en', 'English', 'العربية'],
  ] as const)('is marked as current when the screen opens in %s', async (language, inUse, other) => {
    await CacheHelper.saveData('language', language);
    await openOnHome(LanguagesScreenRoute({}));
    expect((await screen.findByRole('button', { name: inUse })).getAttribute('aria-current')).toBe('true');
    expect(screen.getByRole('button', { name: other }).hasAttribute('aria-current')).toBe(false);
  });
});

describe('password change', () => {
  async function fill(old: string, next: string, again: string) {
    const user = userEvent.setup();
    const fields = [await screen.findByPlaceholderText(t('enterOldPassword')), screen.getByPlaceholderText(t('enterNewPassword')), screen.getByPlaceholderText(t('enterReNewPassword'))];
    for (const [index, text] of [old, next, again].entries()) if (text) await user.type(fields[index], text);
    await user.click(onTop().getByRole('button', { name: label('changePassword') }));
    return user;
  }

  it.each([
    ['a new password without a digit', 'abcdefgh', 'abcdefgh', null],
    ['a repeated password that differs', 'abcd1234', 'abcd1235', t('passwordsNotMatched')],
    ['empty fields', '', '', t('emptyPassword')],
  ])('sends nothing for %s', async (_label, next, again, message) => {
    await signIn();
    await openOnHome(ChangePasswordScreenRoute({}));
    await fill(next === '' ? '' : 'Old12345', next, again);
    if (message) expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(backend.to('auth/changepassword')).toEqual([]);
  });

  it('changes the password and lands on home, signed in with the new token', async () => {
    await signIn();
    backend.json('auth/changepassword', { status: 200, message: 'Password_Changed', tkn: 'new-token' });
    const app = await openOnHome(ChangePasswordScreenRoute({}));
    await fill('Old12345', 'New12345', 'New12345');
    await screen.findByText(t('changePasswordSuccessfully'));
    expect(backend.to('auth/changepassword')[0].headers).toMatchObject({ oldpassword: 'Old12345', newpassword: 'New12345' });
    expect(CacheHelper.getAuthentication()).toBe('new-token');
    expect(app.stack()).toEqual(['HomeLayout']);
  });

  it.each([
    ['a wrong current password', serverError(400, 'Incorrect_password'), t('wrongOldPassword')],
    ['the same password again', serverError(400, 'Passwords_Cannot_With_Same_Values'), t('sameOldPassword')],
    ['a refused session', serverError(403, 'Forbidden'), CONNECTION_ERROR],
  ])('tells %s and keeps the form', async (_label, reply, message) => {
    await signIn();
    backend.answer('auth/changepassword', reply);
    const app = await openOnHome(ChangePasswordScreenRoute({}));
    await fill('Old12345', 'New12345', 'New12345');
    await screen.findByText(message);
    expect(app.stack()).toEqual(['HomeLayout', 'ChangePasswordScreen']);
    expect(await onTop().findByRole('button', { name: label('changePassword') })).toBeTruthy();
    expect(AppCubit.get().oldPasswordController.text).toBe('Old12345');
    expect(CacheHelper.getAuthentication()).toBe('tok');
  });

  it('opens empty, whatever was typed on an earlier visit', async () => {
    await signIn();
    const cubit = AppCubit.get();
    cubit.oldPasswordController.text = 'left over';
    cubit.changeOldPasswordVisibility();
    await openOnHome(ChangePasswordScreenRoute({}));
    const field = (await screen.findByPlaceholderText(t('enterOldPassword'))) as HTMLInputElement;
    expect(field.value).toBe('');
    expect(field.type).toBe('password');
  });
});

describe('help', () => {
  it.each([
    ['a professional user', 'PRO', true],
    ['a free user', 'Free', false],
  ])('%s sees the WhatsApp tile: %s', async (_label, plan, shown) => {
    await signIn({ subscriptionType: plan, support_email: 'help@tamrivo.example', support_whatsapp: '1001234567' });
    await openOnHome(HelpScreenRoute({}));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: t('contactMail') }));
    await waitFor(() => expect(launched).toContain('mailto:help@tamrivo.example'));
    const whatsapp = screen.queryByRole('button', { name: t('contactWhatsapp') });
    expect(whatsapp !== null).toBe(shown);
    if (whatsapp) {
      await user.click(whatsapp);
      await waitFor(() => expect(launched).toContain('whatsapp://send?phone=+21001234567'));
    }
  });
});
