import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProfileScreenRoute } from '../../src/screens/profile/routes';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setNavigationTargets } from '../../src/shared/navigation/targets';
import { routeTable } from '../../src/routes';
import { failure, held, installFakeBackend, json, type SeenRequest } from '../fake_backend';
import { label, open, renderStack, t } from '../accounts/screens';
import '../kit/kit_helpers';
import { CITIES, FREE_PLAN, GOVERNORATES, PAID_PLAN, PROFILE } from './fixtures';

// The vector animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

const backend = installFakeBackend();
const HomeStub = defineEagerScreen('HomeLayout', () => <h1>home</h1>);
const MakerStub = defineEagerScreen<{ profileURL: string }>('MakerProfileScreen', (props) => <h1>maker {props.profileURL}</h1>);
const UpgradeStub = defineEagerScreen('UpgradeAccountScreen', () => <h1>upgrade</h1>);

async function openProfile(options: { userType?: string; profile?: object; plan?: object } = {}) {
  await CacheHelper.setAuthorization('tok');
  await CacheHelper.saveData('userType', options.userType ?? 'MAKER');
  await CacheHelper.saveData('userId', 7);
  backend.json('auth/getuserprofile', options.profile ?? PROFILE);
  backend.json('picklistservices/getlocationgovernorates', GOVERNORATES);
  backend.on('picklistservices/getlocationcities', (request: SeenRequest) => json(CITIES[request.query.govcode] ?? []));
  backend.json('auth/callsettings', { callAllowed: true, chatAllowed: true, whatsAllowed: false });
  backend.json('productservices/subscriptiondetails', options.plan ?? PAID_PLAN);
  const app = await renderStack(HomeStub({}));
  setNavigationTargets({
    ...routeTable(),
    home: () => HomeStub({}),
    profileByKey: (profileURL) => MakerStub({ profileURL }),
    upgrade: () => UpgradeStub({}),
  });
  await open(ProfileScreenRoute({}));
  await screen.findByDisplayValue('Salma Adel');
  return app;
}

/** Taps a button of the open sheet (a click only: the sheet's drag handling needs a real layout). */
async function tapInSheet(name: string | RegExp): Promise<void> {
  fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name }));
}

const field = (key: string) => screen.getByLabelText(t(key)) as HTMLInputElement;

describe('profile form', () => {
  it('shows placeholders until the profile has come, then the details', async () => {
    const slow = held(PROFILE);
    backend.on('auth/getuserprofile', slow.responder);
    await CacheHelper.setAuthorization('tok');
    await renderStack(HomeStub({}));
    await open(ProfileScreenRoute({}));
    await screen.findByRole('heading', { name: t('profileTitle') });
    expect(screen.queryByLabelText(t('username'))).toBeNull();
    slow.release();
    expect(await screen.findByDisplayValue('Salma Adel')).toBeTruthy();
    expect(field('mail').value).toBe('salma@example.com');
    expect((screen.getByLabelText(t('gender')) as HTMLSelectElement).value).toBe('female');
  });

  it('refuses a wrong e-mail under its field and sends nothing; a right one is saved and home opens', async () => {
    const app = await openProfile();
    const user = userEvent.setup();
    await user.clear(field('mail'));
    await user.type(field('mail'), 'salma at example');
    await user.click(screen.getByRole('button', { name: label('save') }));
    expect(await screen.findByText(t('incorrectMail'))).toBeTruthy();
    expect(backend.to('auth/updateuserprofile')).toEqual([]);

    await user.clear(field('mail'));
    await user.type(field('mail'), 'Salma@Example.com');
    await user.click(screen.getByRole('button', { name: label('save') }));
    await screen.findByText(t('dataModifiedSuccessfully'));
    expect(JSON.parse(backend.to('auth/updateuserprofile')[0].body)).toMatchObject({ email: 'Salma@Example.com', userId: 7, cityCode: 'EG-GZ-01' });
    await waitFor(() => expect(app.stack()).toEqual(['HomeLayout']));
  });

  it('a failed load offers a retry instead of placeholders that never end; the retry brings the details', async () => {
    backend.answer('auth/getuserprofile', failure(), json(PROFILE));
    await CacheHelper.setAuthorization('tok');
    await renderStack(HomeStub({}));
    await open(ProfileScreenRoute({}));
    await userEvent.click(await screen.findByRole('button', { name: t('refresh') }));
    expect(await screen.findByDisplayValue('Salma Adel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('refresh') })).toBeNull();
  });

  it('a failed save says so and keeps the form', async () => {
    backend.answer('auth/updateuserprofile', failure());
    const app = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: label('save') }));
    await screen.findByText(t('errorUploadingData'));
    expect(app.stack()).toEqual(['HomeLayout', 'ProfileScreen']);
  });

  it('the city needs a governorate first; choosing a governorate empties the city and lists its cities', async () => {
    await openProfile({ profile: { ...PROFILE, city: { key: null, value: null }, governorate: { key: null, value: null } } });
    const user = userEvent.setup();
    await user.click(field('city'));
    expect(await screen.findByText(t('mustChoiceGovernorateFirst'))).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(field('governorate'));
    await tapInSheet('Cairo');
    await waitFor(() => expect(field('governorate').value).toBe('Cairo'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(field('city'));
    await tapInSheet('Nasr City');
    await waitFor(() => expect(field('city').value).toBe('Nasr City'));
  });

  it('a failed city list offers a retry instead of a spinner that never ends', async () => {
    await openProfile();
    backend.answer('picklistservices/getlocationcities', failure(), json(CITIES['EG-GZ']));
    const user = userEvent.setup();
    await user.click(field('governorate'));
    await tapInSheet('Giza');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(field('city'));
    await tapInSheet(t('refresh'));
    expect(await within(screen.getByRole('dialog')).findByRole('button', { name: 'Dokki' })).toBeTruthy();
  });
});

describe('maker shortcuts', () => {
  it.each([
    ['a maker', 'MAKER', true],
    ['a super administrator', 'SUPERADMIN', true],
    ['a visitor', 'VISITOR', false],
  ])('%s sees the shortcuts: %s', async (_label, userType, shown) => {
    await openProfile({ userType });
    expect(screen.queryByRole('button', { name: t('callSettings') }) !== null).toBe(shown);
    const shortcuts = screen.queryAllByRole('button', { name: t('profileTitle') });
    expect(shortcuts.length > 0).toBe(shown);
  });

  it.each([
    ['profileTitle', 'MakerProfileScreen', 'maker SalmaKey123'],
    ['callSettings', 'CommSettingsScreen', t('commSettings')],
  ])('%s opens %s', async (key, route, heading) => {
    const app = await openProfile();
    await userEvent.click(screen.getByRole('button', { name: t(key) }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(app.stack()).toEqual(['HomeLayout', 'ProfileScreen', route]);
  });
});

describe('subscription sheet', () => {
  it.each([
    ['a free plan', FREE_PLAN, t('free'), true],
    ['a paid plan of 12 months', PAID_PLAN, `12 ${t('months')}`, false],
  ])('%s shows its period; only the free plan offers to subscribe', async (_label, plan, period, subscribe) => {
    const app = await openProfile({ plan });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: t('subscriptionDetails') }));
    const sheet = await screen.findByRole('dialog');
    expect(await within(sheet).findByText(period)).toBeTruthy();
    const button = within(sheet).queryByRole('button', { name: label('subscribe') });
    expect(button !== null).toBe(subscribe);
    if (button) {
      fireEvent.click(button);
      await screen.findByRole('heading', { name: 'upgrade' });
      expect(app.stack()).toEqual(['HomeLayout', 'UpgradeAccountScreen']);
    }
  });
});
