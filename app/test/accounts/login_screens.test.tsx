import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform } from '../../src/shared/platform';
import { popScreen } from '../../src/shared/navigation/navigator';
import { LoginCubit } from '../../src/screens/login/cubit/LoginCubit';
import { LoginScreennRoute, OTPScreenRoute } from '../../src/screens/login/routes';
import { codeInMessage, setOtpRetriever, webOtpRetriever } from '../../src/shared/components/account/otp_retriever';
import { installFakeBackend, serverError } from '../fake_backend';
import { DEVICE } from './fixtures';
import { SIGNIN_BODY } from './fixtures';
import { keyName, label, onTop, open, renderStack, settled, t } from './screens';

// The vector animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-web/build/player/esm/lottie_light.min.js', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) },
}));

/**
 * Several tests expect this request list to be empty or to hold an exact number of entries, so
 * they depend on it starting empty for each test.
 */
const backend = installFakeBackend({ device: DEVICE });
/**
 * URLs handed to the launcher. A new array is assigned before each test, so the exact comparison
 * in the mail test sees no entry from an earlier one.
 */
let launched: string[] = [];

beforeEach(() => {
  launched = [];
  setPlatform({
    launcher: {
      // Records the URL and reports success without opening anything, which lets a test check the
      // link itself.
      open: async (url) => {
        launched.push(url);
        return true;
      },
    },
  });
});

/**
 * Waits for the login button before returning, so callers can go on with getBy queries, which fail
 * at once when an element is not there yet.
 */
async function openLogin() {
  const app = await renderStack(LoginScreennRoute({}));
  await screen.findByRole('button', { name: label('login') });
  return app;
}

/**
 * The phone field is cleared first because it can open with the number of an earlier sign-in. The
 * password field is not cleared, so typing adds to whatever it still holds. An empty argument
 * skips the typing and leaves that field blank. The user session is returned for callers that go
 * on clicking.
 */
async function signIn(phone: string, password: string) {
  const user = userEvent.setup();
  const phoneField = onTop().getByPlaceholderText('01xxxxxxxxx');
  await user.clear(phoneField);
  if (phone) await user.type(phoneField, phone);
  if (password) await user.type(onTop().getByPlaceholderText(t('password')), password);
  await user.click(screen.getByRole('button', { name: label('login') }));
  return user;
}

describe('sign-in form', () => {
  it('shows the messages under empty fields and sends nothing', async () => {
    await openLogin();
    await signIn('', '');
    // The first screen of the file loads its code lazily; the messages may follow a moment later.
    expect(await screen.findByText(t('emptyPhoneNumber'))).toBeTruthy();
    expect(await screen.findByText(t('emptyPassword'))).toBeTruthy();
    // Validation has to stop the form before a request is made; messages under the fields alone
    // would not prove that.
    expect(backend.seen).toHaveLength(0);
  });

  it('refuses ten digits with the fixed message and keeps at most eleven digits, nothing else', async () => {
    await openLogin();
    await signIn('0101234567', 'secret12');
    expect(screen.getByText(t('phoneLengthMessage'))).toBeTruthy();
    expect(backend.seen).toHaveLength(0);
    const user = userEvent.setup();
    const phoneField = onTop().getByPlaceholderText('01xxxxxxxxx') as HTMLInputElement;
    await user.clear(phoneField);
    // Letters and the hyphen are dropped, and the Arabic-Indic digit one is turned into 1. What
    // remains is 0, 1, 0, 1 and then 2 to 8, which makes eleven digits, so the trailing 999 no
    // longer fits.
    await user.type(phoneField, '0a1-0١2345678999');
    expect(phoneField.value).toBe('01012345678');
  });

  it('toggles the password between hidden and shown', async () => {
    await openLogin();
    // The element is looked up once and checked again after the click, so the toggle must change
    // the type of the same input and not swap in a new one.
    const field = onTop().getByPlaceholderText(t('password')) as HTMLInputElement;
    expect(field.type).toBe('password');
    await userEvent.setup().click(screen.getByRole('button', { name: t('showPassword') }));
    expect(field.type).toBe('text');
  });
});

describe('sign-in reactions', () => {
  it('replaces the stack with home, clears the password and keeps the phone for the next visit', async () => {
    // The token travels in the authorization header and not in the JSON body. Sign-in needs both
    // parts, as the failure table further down shows.
    backend.answer('auth/signin', { json: SIGNIN_BODY, headers: { authorization: 'tok-1' } });
    const app = await openLogin();
    await signIn('01012345678', 'secret12');
    await waitFor(() => expect(app.stack()).toEqual(['HomeLayout']));
    expect(CacheHelper.getAuthentication()).toBe('tok-1');
    // Opens sign-in again on top of home, to see what the form remembers from the first visit: the
    // number stays, the password is gone.
    await open(LoginScreennRoute({}));
    const phoneField = (await onTop().findByPlaceholderText('01xxxxxxxxx')) as HTMLInputElement;
    expect(phoneField.value).toBe('01012345678');
    expect((onTop().getByPlaceholderText(t('password')) as HTMLInputElement).value).toBe('');
  });

  it('shows the progress indicator in place of the button while waiting', async () => {
    // Holds the reply back so the loading state lasts as long as the test needs. The real release
    // function is assigned when the request reaches the backend; until then calling it does
    // nothing, so it must come after the progress bar has been seen.
    let release: () => void = () => undefined;
    backend.answer('auth/signin', () => new Promise((resolve) => (release = () => resolve(serverError(500, 'x')))));
    await openLogin();
    await signIn('01012345678', 'secret12');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: label('login') })).toBeNull();
    release();
    expect(await screen.findByRole('button', { name: label('login') })).toBeTruthy();
  });

  it('sends an unconfirmed account to the code screen with its number and asks for a fresh code', async () => {
    backend.answer('auth/signin', serverError(403, 'Need_Verify'));
    const app = await openLogin();
    await signIn('01012345678', 'secret12');
    expect(await screen.findByText('01012345678')).toBeTruthy();
    expect(app.stack()).toEqual(['LoginScreenn', 'OTPScreen']);
    expect(await screen.findByText(t('needVerify'))).toBeTruthy();
    // Coming from sign-in, the code screen has to request a code by itself. After a registration
    // it must not, since the sign-up has already sent one.
    expect(backend.to('auth/resendcode')[0].query).toEqual({ username: '01012345678' });
  });

  it.each([
    ['Username_Or_Password_Not_Correct', 'wrongData', 'dataNotCorrect', [t('OK')]],
    ['Account_Not_Exist', 'wrongData', 'accountNotExist', [t('cancel'), t('registerNow')]],
    ['User_Disable_Contact_Administrator', 'deactivateYourAccount', 'accountDeactivated', [t('cancel'), t('contactUs')]],
    ['Something_Else', 'problemTitle', 'problemBody', [t('OK')]],
  ])('"%s" opens its dialog', async (message, title, text, buttons) => {
    backend.answer('auth/signin', serverError(403, message));
    await openLogin();
    await signIn('01012345678', 'secret12');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t(title))).toBeTruthy();
    expect(within(dialog).getByText(t(text))).toBeTruthy();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent.toUpperCase())).toEqual(buttons.map((b) => b.toUpperCase()));
  });

  // Three ways for sign-in to fail without an error status: nothing comes back, the authorization
  // header is absent, or the header is there but the body cannot be read.
  it.each([
    ['no reply', 'network-error' as const],
    ['a reply without a token', { json: SIGNIN_BODY }],
    ['a reply with an unreadable body', { json: { userId: 'x' }, headers: { authorization: 'tok' } }],
  ])('%s leaves the loading state for the problem dialog', async (_case, answer) => {
    backend.answer('auth/signin', answer);
    await openLogin();
    await signIn('01012345678', 'secret12');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t('problemTitle'))).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Matters most for the last row, where a token did arrive: it must not be stored when the body
    // is unusable, or the app would count as signed in after a failed attempt.
    expect(CacheHelper.getAuthentication()).toBeUndefined();
  });

  it('opens registration from the unknown-account dialog and the mail composer from the deactivated one', async () => {
    backend.answer('auth/signin', serverError(404, 'Account_Not_Exist'));
    const app = await openLogin();
    const user = await signIn('01012345678', 'secret12');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label('registerNow') }));
    await waitFor(() => expect(app.stack()).toEqual(['LoginScreenn', 'RegisterScreen']));
    // Back to sign-in for the second attempt. The pop changes React state outside a user event,
    // hence act, and the stack has to settle before the form is used again.
    await act(async () => void popScreen());
    await settled();
    // The mail address comes from this stored setting, so it has to be saved before the contact
    // button is pressed.
    await CacheHelper.saveData('support_email', 'help@tamrivo.example');
    backend.answer('auth/signin', serverError(403, 'User_Disable_Contact_Administrator'));
    await signIn('01012345678', 'secret12');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: label('contactUs') }));
    await waitFor(() => expect(launched).toEqual(['mailto:help@tamrivo.example']));
  });
});

describe('code screen', () => {
  // Opens the code screen directly on top of sign-in. Opened this way it does not request a fresh
  // code, which is why a test can still expect zero requests after three digits.
  async function openCode() {
    const app = await renderStack(LoginScreennRoute({}));
    await open(OTPScreenRoute({ userName: '01012345678', password: 'secret12' }));
    await screen.findByText('01012345678');
    return app;
  }

  // Presses one key pad button per character, in order. Besides digits, "<" stands for the delete
  // key.
  const press = async (keys: string) => {
    const user = userEvent.setup();
    for (const key of keys) await user.click(onTop().getByRole('button', { name: keyName(key) }));
  };

  it('verifies as soon as the fourth digit is pressed, then lands on home signed in', async () => {
    backend.answer('auth/mobilevalidate', { json: {}, headers: { authorization: 'tok-7' } });
    const app = await openCode();
    // Three digits must send nothing; the fourth one triggers the request without any confirm
    // button.
    await press('482');
    expect(backend.seen).toHaveLength(0);
    await press('1');
    expect(await screen.findByText(t('accountActivated'))).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['HomeLayout']));
    const [request] = backend.to('auth/mobilevalidate');
    expect(request.query).toEqual({ verificationcode: '4821' });
    // The code goes in the query, while the number and password go in the body. That is why the
    // screen is opened with the password as well.
    expect(JSON.parse(request.body)).toMatchObject({ userName: '01012345678', password: 'secret12' });
    expect(CacheHelper.getAuthentication()).toBe('tok-7');
  });

  it('keeps the code after a failure; a fifth digit is ignored and a new fourth digit tries again', async () => {
    backend.answer('auth/mobilevalidate', serverError(400, 'Wrong_Code'));
    const app = await openCode();
    // The first four keys send 4821 and the 9 is ignored because the code is full. Later "<"
    // shortens the code to 482 and 5 completes 4825, which is the second request.
    await press('48219');
    expect(await screen.findByText(t('verifyFailed'))).toBeTruthy();
    expect(LoginCubit.get().otpCode).toBe('4821');
    expect(app.stack()).toEqual(['LoginScreenn', 'OTPScreen']);
    expect(backend.to('auth/mobilevalidate')).toHaveLength(1);
    await press('<5');
    await waitFor(() => expect(backend.to('auth/mobilevalidate')).toHaveLength(2));
    expect(backend.to('auth/mobilevalidate')[1].query.verificationcode).toBe('4825');
  });

  it('takes the code from the system keyboard and from pasted text', async () => {
    backend.answer('auth/mobilevalidate', serverError(400, 'Wrong_Code'));
    await openCode();
    const user = userEvent.setup();
    const input = onTop().getByLabelText(t('otpCode'));
    await user.click(input);
    await user.keyboard('73');
    // 73 is already typed, so two places are left. Of the pasted text only the digits 9051 count,
    // and the first two complete 7390; 51 is dropped and a single request goes out.
    await user.paste('Your Tamrivo code is 9051');
    await waitFor(() => expect(backend.to('auth/mobilevalidate').map((r) => r.query.verificationcode)).toEqual(['7390']));
  });

  it('takes a code read from an incoming text message and stops listening when the screen leaves', async () => {
    let deliver: ((code: string) => void) | null = null;
    let listening = false;
    // Follows the retriever's contract: listen takes the callback for a code and returns the
    // function that ends the listening. The flag shows whether the screen really calls that
    // function when it leaves.
    setOtpRetriever({
      listen(onCode) {
        deliver = onCode;
        listening = true;
        return () => (listening = false);
      },
    });
    try {
      backend.answer('auth/mobilevalidate', serverError(400, 'Wrong_Code'));
      await openCode();
      expect(listening).toBe(true);
      // The code arrives outside any user event, so act is needed for the screen to update. A
      // complete code is sent without a key press.
      await act(async () => deliver?.('5307'));
      await waitFor(() => expect(backend.to('auth/mobilevalidate').map((r) => r.query.verificationcode)).toEqual(['5307']));
      await act(async () => void popScreen());
      await settled();
      expect(listening).toBe(false);
    } finally {
      // The retriever is shared by the whole module. Without putting the web one back, even after
      // a failed check, later tests would listen through this fake.
      setOtpRetriever(webOtpRetriever);
    }
  });

  // Runs of four and of six digits are taken whole. Three digits are too few and seven too many,
  // and the longer run is not cut down to a shorter code.
  it.each([
    ['Tamrivo: 4821 is your verification code.', '4821'],
    ['code 482113 here', '482113'],
    ['no code 123 or 1234567', null],
  ])('finds the code in the message %s', (message, code) => {
    expect(codeInMessage(message)).toBe(code);
  });

  it('opens with an empty code on a second visit and sends nothing until four digits', async () => {
    backend.answer('auth/mobilevalidate', serverError(400, 'Wrong_Code'));
    await openCode();
    await press('4821');
    await screen.findByText(t('verifyFailed'));
    await act(async () => void popScreen());
    // A different number is used so that the text awaited next can belong only to the second visit
    // and not to the screen just left.
    await open(OTPScreenRoute({ userName: '01099999999', password: 'secret12' }));
    await screen.findByText('01099999999');
    // The cubit outlives the screen, so the old 4821 has to be cleared on opening. Otherwise the
    // code would still be full and the new digits would be ignored.
    expect(LoginCubit.get().otpCode).toBe('');
    await press('12');
    expect(backend.to('auth/mobilevalidate')).toHaveLength(1);
  });
});
