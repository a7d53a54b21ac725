import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CommSettingsScreenRoute } from '../../src/screens/communicateSettings/routes';
import { CommSettingsCubit, ResendDelay } from '../../src/screens/communicateSettings/cubit/CommSettingsCubit';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { failure, installFakeBackend, json, serverError } from '../fake_backend';
import { label, open, renderStack, t } from '../accounts/screens';
import '../kit/kit_helpers';

const backend = installFakeBackend();
const HomeStub = defineEagerScreen('HomeLayout', () => <h1>home</h1>);

const SETTINGS = {
  hasChat: true,
  hasWebsite: null,
  hasCall: true,
  callNumber: '01000000002',
  hasWhatapp: false,
  whatsNumber: null,
  hasTelegram: null,
  telegramNumber: null,
  creationDate: '2026-01-01T00:00:00Z',
  userId: 7,
  commSettingsId: 3,
  webSite: null,
};
const PHONES = [
  { otherPhonesId: 0, phoneNumber: '01000000002', validMob: true },
  { otherPhonesId: 4, phoneNumber: '01211111111', validMob: true },
  { otherPhonesId: 5, phoneNumber: '01222222222', validMob: false },
];

beforeEach(async () => {
  await CacheHelper.setAuthorization('tok');
  await CacheHelper.saveData('userType', 'MAKER');
  backend.json('commsettings/all', SETTINGS);
  backend.json('commsettings/otherphones', PHONES);
  backend.json('commsettings/save', SETTINGS);
});

async function openScreen(plan: 'PRO' | 'Free') {
  await CacheHelper.saveData('subscriptionType', plan);
  const app = await renderStack(HomeStub({}));
  await open(CommSettingsScreenRoute({}));
  await screen.findByRole('switch', { name: t('chatCommunication') });
  return app;
}

/** The open dialog or sheet on top (a sheet and a dialog are both dialogs to assistive technology). */
const topDialog = () => screen.getAllByRole('dialog').at(-1) as HTMLElement;

/** Taps a button of the dialog or sheet on top (a click only: the sheet's drag handling needs a real layout). */
async function tap(name: string | RegExp): Promise<void> {
  await waitFor(() => within(topDialog()).getByRole('button', { name }));
  fireEvent.click(within(topDialog()).getByRole('button', { name }));
}

const switchOf = (key: string) => screen.getByRole('switch', { name: t(key) });

describe('loading', () => {
  it('a failed load shows a retry view instead of switches; the retry loads them', async () => {
    backend.answer('commsettings/all', failure(), json(SETTINGS));
    await renderStack(HomeStub({}));
    await open(CommSettingsScreenRoute({}));
    await userEvent.click(await screen.findByRole('button', { name: t('refresh') }));
    expect(await screen.findByRole('switch', { name: t('callCommunication') })).toBeTruthy();
    expect(backend.to('commsettings/all').map((r) => r.authorization)).toEqual(['tok', 'tok']);
  });
});

describe('channel switches', () => {
  it('ask first: "No" changes nothing; "Yes" saves a copy without ids and the switch moves once saved; no plan check', async () => {
    await openScreen('Free');
    expect(switchOf('whatsappCommunication').getAttribute('aria-checked')).toBe('false');
    await userEvent.click(switchOf('whatsappCommunication'));
    await tap(t('NO'));
    expect(backend.to('commsettings/save')).toEqual([]);
    await userEvent.click(switchOf('whatsappCommunication'));
    expect(within(topDialog()).getByText(t('areYouSureChangeWhatsappSetting'))).toBeTruthy();
    await tap(t('YES'));
    await waitFor(() => expect(switchOf('whatsappCommunication').getAttribute('aria-checked')).toBe('true'));
    expect(JSON.parse(backend.to('commsettings/save')[0].body)).toEqual({ ...SETTINGS, hasWhatapp: true, creationDate: null, userId: null, commSettingsId: null });
    expect(screen.queryByText(t('pleaseUpgradeYourAccount'))).toBeNull();
  });

  it('a failed save shows the error bar and the switch stays where it was', async () => {
    backend.answer('commsettings/save', failure());
    await openScreen('PRO');
    await userEvent.click(switchOf('chatCommunication'));
    await tap(t('YES'));
    await screen.findByText(t('errorUploadingData'));
    expect(switchOf('chatCommunication').getAttribute('aria-checked')).toBe('true');
  });
});

describe('numbers', () => {
  it.each([
    ['adding a number', async () => userEvent.click(screen.getByRole('button', { name: t('addPhoneNumber') }))],
    [
      'choosing a number for calls',
      async () => {
        await userEvent.click(screen.getByRole('button', { name: new RegExp(t('callCommunication')) }));
        await waitFor(() => within(topDialog()).getByLabelText('01211111111'));
        fireEvent.click(within(topDialog()).getByLabelText('01211111111'));
      },
    ],
  ])('a free user %s gets the subscription dialog and nothing is sent', async (_label, act) => {
    await openScreen('Free');
    await act();
    expect(await screen.findByText(t('pleaseUpgradeYourAccount'))).toBeTruthy();
    expect(backend.to('commsettings/save')).toEqual([]);
    expect(backend.to('commsettings/addotherphone')).toEqual([]);
  });

  it('a professional user chooses a confirmed number for WhatsApp; the sheet marks it once saved', async () => {
    await openScreen('PRO');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(t('whatsappCommunication')) }));
    await waitFor(() => within(topDialog()).getByLabelText('01211111111'));
    fireEvent.click(within(topDialog()).getByLabelText('01211111111'));
    await waitFor(() => expect((within(topDialog()).getByLabelText('01211111111') as HTMLInputElement).checked).toBe(true));
    expect(JSON.parse(backend.to('commsettings/save')[0].body)).toMatchObject({ whatsNumber: '01211111111', hasWhatapp: false, callNumber: '01000000002' });
  });

  it('an unconfirmed number is offered its code: the code is sent, four digits confirm it with the token, the list reloads', async () => {
    backend.json('commsettings/resend', { response: true });
    backend.answer('commsettings/mobilevalidate', serverError(400, 'Wrong_Code'), json({ response: true }));
    await openScreen('PRO');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(t('callCommunication')) }));
    await waitFor(() => within(topDialog()).getByLabelText(/01222222222/));
    fireEvent.click(within(topDialog()).getByLabelText(/01222222222/));
    await tap(t('OK'));
    await waitFor(() => expect(backend.to('commsettings/resend')).toHaveLength(1));
    expect(backend.to('commsettings/resend')[0]).toMatchObject({ query: { phonenumber: '01222222222' }, authorization: 'tok' });
    expect(backend.to('commsettings/save')).toEqual([]);

    const code = await screen.findByLabelText(t('otpCode'));
    await waitFor(() => expect(document.activeElement).toBe(code));
    await userEvent.type(code, '1234');
    await screen.findByText(t('verifyPhoneNumberFailed'));
    expect(screen.getByRole('heading', { name: t('verifyPhoneNumber') })).toBeTruthy();

    await userEvent.clear(code);
    await userEvent.type(code, '5678');
    await screen.findByText(t('verifyPhoneNumberSuccessfully'));
    expect(backend.to('commsettings/mobilevalidate').map((r) => [JSON.parse(r.body), r.authorization])).toEqual([
      [{ otherPhone: '01222222222', validationCode: '1234' }, 'tok'],
      [{ otherPhone: '01222222222', validationCode: '5678' }, 'tok'],
    ]);
    await waitFor(() => expect(backend.to('commsettings/otherphones')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('heading', { name: t('verifyPhoneNumber') })).toBeNull());
  });
});

describe('adding a number', () => {
  async function typeOnPad(digits: string) {
    await userEvent.click(screen.getByRole('button', { name: t('addPhoneNumber') }));
    await waitFor(() => within(topDialog()).getByRole('group', { name: t('keyPad') }));
    const pad = within(topDialog()).getByRole('group', { name: t('keyPad') });
    fireEvent.click(within(pad).getByRole('button', { name: t('clearCode') }));
    for (const digit of digits) fireEvent.click(within(pad).getByRole('button', { name: digit }));
    fireEvent.click(within(topDialog()).getByRole('button', { name: label('add') }));
  }

  it('asks for eleven digits first', async () => {
    await openScreen('PRO');
    await typeOnPad('0123');
    expect(await screen.findByText(t('phoneNumberMust11Digit'))).toBeTruthy();
    expect(backend.to('commsettings/addotherphone')).toEqual([]);
  });

  it('adds the number, sends its code, opens the code dialog and reloads the numbers', async () => {
    backend.json('commsettings/addotherphone', { otherPhonesId: 9, phoneNumber: '01233334444', validMob: false });
    backend.json('commsettings/resend', { response: true });
    await openScreen('PRO');
    await typeOnPad('01233334444');
    await screen.findByRole('heading', { name: t('verifyPhoneNumber') });
    expect(backend.to('commsettings/addotherphone')[0]).toMatchObject({ method: 'POST', query: { phonenumber: '01233334444' }, authorization: 'tok' });
    await waitFor(() => expect(backend.to('commsettings/resend').map((r) => r.query.phonenumber)).toEqual(['01233334444']));
    await waitFor(() => expect(backend.to('commsettings/otherphones')).toHaveLength(2));
  });

  it('a number already added is told in a dialog', async () => {
    backend.answer('commsettings/addotherphone', serverError(409, 'Other_Phone_Already_Exist'));
    await openScreen('PRO');
    await typeOnPad('01211111111');
    expect(await screen.findByText(t('phoneNumberAlreadyExist'))).toBeTruthy();
    // Titled for a number, not for an account.
    expect(screen.getByRole('dialog', { name: 'Number already added' })).toBeTruthy();
    expect(backend.to('commsettings/resend')).toEqual([]);
  });

  it('backspace on an empty number does nothing, and the number is kept between uses', () => {
    const cubit = CommSettingsCubit.get();
    cubit.removeLastCharacter();
    expect(cubit.phoneController.text).toBe('');
    cubit.phoneController.text = '0123';
    cubit.removeLastCharacter();
    expect(cubit.phoneController.text).toBe('012');
  });
});

describe('sending the code again', () => {
  it.each([
    ['at once', 0, 30],
    ['after ten seconds', 10_000, 20],
    ['after the delay', 30_000, 0],
    ['well after it', 90_000, 0],
  ])('the wait %s is %i s', (_label, elapsed, left) => {
    const delay = new ResendDelay(30);
    delay.sent('012', 1_000_000);
    expect(delay.remaining('012', 1_000_000 + elapsed)).toBe(left);
    expect(delay.remaining('another', 1_000_000)).toBe(0);
  });

  it('is offered in the code dialog once the delay has passed, and waits again after', async () => {
    backend.json('commsettings/resend', { response: true });
    const cubit = CommSettingsCubit.get();
    cubit.resendDelay.sent('01222222222', Date.now() - 31_000);
    await openScreen('PRO');
    await userEvent.click(screen.getByRole('button', { name: new RegExp(t('callCommunication')) }));
    await waitFor(() => within(topDialog()).getByLabelText(/01222222222/));
    fireEvent.click(within(topDialog()).getByLabelText(/01222222222/));
    await tap(t('OK'));
    // Confirming sent a code: the dialog waits before offering another.
    const waiting = await screen.findByRole('button', { name: /Send the code again in 3\d s/ });
    expect((waiting as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(backend.to('commsettings/resend')).toHaveLength(1));
    cubit.resendDelay.sent('01222222222', Date.now() - 31_000);
    const ready = await screen.findByRole('button', { name: t('resendCode') }, { timeout: 3000 });
    fireEvent.click(ready);
    await waitFor(() => expect(backend.to('commsettings/resend')).toHaveLength(2));
    expect(await screen.findByRole('button', { name: /Send the code again in 3\d s/ })).toBeTruthy();
  });
});

describe('removing an added number', () => {
  /** The remove button of a number: one of the sheet's remove buttons, described by its number. */
  const removeButton = (phone: string) =>
    within(topDialog())
      .queryAllByRole('button', { name: t('removePhoneNumber') })
      .find((button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent === phone) ?? null;
  const tapRemove = async (phone: string) => {
    await waitFor(() => expect(removeButton(phone)).not.toBeNull());
    fireEvent.click(removeButton(phone) as HTMLElement);
  };

  async function openCallSheet(plan: 'PRO' | 'Free' = 'PRO') {
    await openScreen(plan);
    await userEvent.click(screen.getByRole('button', { name: new RegExp(t('callCommunication')) }));
    await waitFor(() => within(topDialog()).getByLabelText('01211111111'));
  }

  it('asks first, then takes it away; the calls go back to the account number and the list reloads', async () => {
    backend.answer('commsettings/otherphones', json(PHONES), json(PHONES.filter((phone) => phone.otherPhonesId !== 4)));
    backend.json('commsettings/removeotherphone', { ...SETTINGS, callNumber: '01000000002' });
    await openCallSheet('Free');
    // The account's own number cannot be taken away; added ones can, on any plan.
    expect(removeButton('01000000002')).toBeNull();
    await tapRemove('01211111111');
    const question = await screen.findByText(t('removePhoneNumberMessage').replace('{phone}', '01211111111'));
    expect(question).toBeTruthy();
    await tap(t('remove'));
    expect(await screen.findByText(t('phoneNumberRemoved'))).toBeTruthy();
    expect(backend.to('commsettings/removeotherphone').map((request) => [request.method, request.query])).toEqual([['DELETE', { phonenumber: '01211111111' }]]);
    await waitFor(() => expect(within(topDialog()).queryByLabelText('01211111111')).toBeNull());
    expect(CommSettingsCubit.get().communicationSettingsModel?.callNumber).toBe('01000000002');
  });

  it('keeps the number when the removal fails, and offers no removal where the server has none', async () => {
    backend.answer('commsettings/removeotherphone', { status: 404, json: { status: 404, message: 'Not_Found' } });
    await openCallSheet();
    await tapRemove('01222222222');
    await tap(t('remove'));
    expect(await screen.findByText(t('phoneNumberNotRemoved'))).toBeTruthy();
    await waitFor(() => expect(removeButton('01211111111')).toBeNull());
    expect(within(topDialog()).getByLabelText(/01222222222/)).toBeTruthy();
  });
});
