/*
 * Walks through registering, signing in, confirming a number by code, resetting a password and the
 * waiting time after wrong guesses. The helpers build on each other: `guest` gives a signed-out
 * phone, `register` and `openSignIn` bring it to a screen, `typeCode` answers with a code that
 * `codeFor` fetched, and `sessionUser` asks the server whose session the phone holds. The tests
 * share one server, and what they do to an account stays, so they register fresh numbers or use
 * demo accounts whose changes do not disturb a later test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, phoneContext, watchErrors, type RunningServer } from './harness';

/**
 * Labels are read from the app's own Arabic texts, so when a wording changes there the lookups
 * follow it.
 */
const ar = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/langs/ar.json'), 'utf8')) as Record<string, string>;
const VERIFIED = 'تم تفعيل حسابك بنجاح';
const VERIFY_FAILED = 'فشل في المصادقة';
/**
 * The reset test gives this account a new password. A later test that signs in with it would have
 * to use that one.
 */
const DEMO_MAKER = '01000000003';

let server: RunningServer;
let browser: Browser;

// A fresh code may be asked for right after the sign-up one.
serverAndBrowserPerFile((s, b) => {
  server = s;
  // The settings are passed as text. `MANY_ACCOUNTS` is spread last, so its value would win if it
  // named the same setting.
  browser = b;
}, { OTP_RESEND_SECONDS: '0', ...MANY_ACCOUNTS });

/** A signed-out phone on the home screen. */
async function guest(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Errors are watched from before the first navigation, so a failure while the app loads is
  // caught as well.
  const errors = watchErrors(page);
  await page.goto(server.url);
  await page.locator('section[data-route="HomeLayout"]').waitFor();
  return { context, page, errors };
}

/** The screen on top of the stack. */
function top(page: Page) {
  return page.locator('section[data-route]').last();
}

async function waitForTop(page: Page, route: string) {
  // Looks only at the name of the last screen and does not wait for its slide to end. The clicks
  // that follow cope with that, since Playwright waits for an element to stop moving.
  await page.waitForFunction((name) => {
    const sections = document.querySelectorAll('section[data-route]');
    return sections.length > 0 && sections[sections.length - 1].getAttribute('data-route') === name;
  }, route);
}

/** The home layout's side menu button, when the home layout has one. */
function menuButton(page: Page) {
  // Gives null when the texts have no menu label. Callers must handle that as well as a locator
  // that matches nothing.
  return 'menu' in ar ? top(page).getByRole('button', { name: ar.menu, exact: true }) : null;
}

/** Opens the sign-in screen from home: the side menu's entry (or the placeholder home's button). */
async function openSignIn(page: Page) {
  const menu = menuButton(page);
  if (menu && (await menu.count()) > 0) await menu.click();
  // With a menu this taps its sign-in entry, otherwise the button on home itself. Both are
  // searched for inside the top screen, so one line serves both cases.
  await top(page).getByRole('button', { name: ar.login, exact: true }).click();
  // The doubled "n" is part of the route's name in the app, and the comparison is exact.
  await waitForTop(page, 'LoginScreenn');
}

/** The signed-in user's name on home, in the side menu's header (the placeholder home has no menu). */
async function expectNameOnHome(page: Page, name: string) {
  const menu = menuButton(page);
  // Without a menu there is no header to read, so the check is passed over and does not fail.
  if (!menu || (await menu.count()) === 0) return;
  // The success toast stands at the top and lets taps through: the menu button answers at once.
  await menu.click({ timeout: 2000 });
  await top(page).getByRole('navigation').getByText(name, { exact: true }).waitFor();
}

async function signIn(page: Page, phone: string, password: string) {
  const screen = top(page);
  await screen.getByLabel(ar.phone).fill(phone);
  await screen.getByLabel(ar.password, { exact: true }).fill(password);
  // Returns right after the tap, because the outcome differs by test: home, the code screen, a
  // dialog or a refusal. The caller has to wait for the one it expects.
  await screen.getByRole('button', { name: ar.login }).click();
}

async function register(page: Page, name: string, phone: string, password: string) {
  await openSignIn(page);
  await top(page).getByRole('button', { name: ar.registerNow }).click();
  await waitForTop(page, 'RegisterScreen');
  const screen = top(page);
  await screen.getByLabel(ar.username).fill(name);
  await screen.getByLabel(ar.phone).fill(phone);
  await screen.getByLabel(ar.password, { exact: true }).fill(password);
  await screen.getByRole('button', { name: ar.register }).click();
  // Reaching the code screen means that the sign-up was accepted, so callers can go on to fetch
  // the code.
  await waitForTop(page, 'OTPScreen');
}

/** The newest code the server sent to a phone, from its test outbox route. */
async function codeFor(phone: string): Promise<string> {
  const response = await fetch(`${server.api}dev/otp?phone=${phone}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/** How many text messages the server has sent to a phone so far. */
function messagesTo(phone: string): number {
  // Splitting at a phrase gives one piece more than the phrase occurs: two messages make three
  // pieces, so 2. The space after the number keeps it from matching a longer number that begins
  // the same way.
  return server.output().split(`text message to ${phone} `).length - 1;
}

/**
 * Types a code on the key pad and waits for the server's answer to the check it starts. The
 * keys answer at once, also under a toast of the previous attempt (a toast lasts 5 s).
 */
async function typeCode(page: Page, code: string, path: string) {
  const screen = top(page);
  // Digits left from an earlier attempt would mix with the new ones, so the pad is cleared first.
  // The limit of 2 seconds is shorter than a toast's 5, so a toast that blocked the keys would
  // fail the test.
  await screen.getByRole('button', { name: ar.clearCode }).click({ timeout: 2000 });
  // The last digit sends the check without a further button, so the wait must be set up before the
  // digits are tapped or the answer could be missed.
  const answered = page.waitForResponse((response) => response.url().includes(path));
  for (const digit of code) await screen.getByRole('button', { name: digit, exact: true }).click({ timeout: 2000 });
  await answered;
}

/** The user the stored session token belongs to, as the server sees it. */
async function sessionUser(page: Page): Promise<{ userName: string; name: string }> {
  const stored = await page.evaluate(() => localStorage.getItem('capacitor-storage_authorization'));
  // The stored value is JSON with the token under `v`. With nothing stored, the text 'null' is
  // parsed instead and the token comes out undefined, which the next line reports as a failure.
  const token = (JSON.parse(stored ?? 'null') as { v: string } | null)?.v;
  expect(token).toBeTruthy();
  const response = await fetch(`${server.api}usersessionservices/validatesession`, {
    method: 'POST',
    headers: { Authorization: token as string },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { userName: string; name: string };
}

describe('accounts', () => {
  it('registers a new user who types the code and lands signed in on home', async () => {
    const { context, page, errors } = await guest();
    const resends: number[] = [];
    // The listener is added before the sign-up starts, so a resend at any point of the flow would
    // be recorded.
    page.on('response', (response) => {
      if (response.url().includes('auth/resendcode')) resends.push(response.status());
    });
    await register(page, 'سلمى عادل', '01512345670', 'abcdefg1');
    await expect.poll(() => top(page).getByText('01512345670').isVisible()).toBe(true);
    await typeCode(page, await codeFor('01512345670'), 'auth/mobilevalidate');
    await page.getByText(VERIFIED).waitFor();
    // The sign-up itself sent the one code: the app asked for no other.
    expect(messagesTo('01512345670')).toBe(1);
    expect(resends).toEqual([]);
    await waitForTop(page, 'HomeLayout');
    // Only home may be left in the stack, so the code and sign-up screens cannot be reached by
    // going back.
    await expect.poll(() => page.locator('section[data-route]').count()).toBe(1);
    expect(await sessionUser(page)).toMatchObject({ userName: '01512345670', name: 'سلمى عادل' });
    await expectNameOnHome(page, 'سلمى عادل');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the wrong-data dialog for a wrong password and keeps the number', async () => {
    const { context, page } = await guest();
    await openSignIn(page);
    await signIn(page, DEMO_MAKER, 'not-the-password1');
    const dialog = page.getByRole('dialog', { name: ar.wrongData });
    await dialog.getByText(ar.dataNotCorrect).waitFor();
    await dialog.getByRole('button', { name: ar.OK }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await top(page).getByLabel(ar.phone).inputValue()).toBe(DEMO_MAKER);
    // The number stays but the password is emptied, so a retry needs only the password.
    expect(await top(page).getByLabel(ar.password, { exact: true }).inputValue()).toBe('');
    await context.close();
  });

  it('sends an unconfirmed account to the code screen with its number and a fresh code', async () => {
    // The first phone registers and is closed without typing its code, which leaves the account
    // unconfirmed. The second phone starts with storage of its own and knows nothing of the
    // sign-up.
    const first = await guest();
    await register(first.page, 'حسن علي', '01012345671', 'abcdefg1');
    await first.context.close();
    // The count is taken before the second phone signs in, so that exactly one more message can be
    // expected from it.
    const sent = messagesTo('01012345671');

    const { context, page } = await guest();
    await openSignIn(page);
    await signIn(page, '01012345671', 'abcdefg1');
    await page.getByText(ar.needVerify).waitFor();
    await waitForTop(page, 'OTPScreen');
    await top(page).getByText('01012345671').waitFor();
    // This wait also protects the next step: read before the new message is sent, the outbox could
    // still give the sign-up's code.
    await expect.poll(() => messagesTo('01012345671')).toBe(sent + 1);
    await typeCode(page, await codeFor('01012345671'), 'auth/mobilevalidate');
    await waitForTop(page, 'HomeLayout');
    expect((await sessionUser(page)).userName).toBe('01012345671');
    await context.close();
  });

  it('resets a forgotten password by code; the new password signs in', async () => {
    const { context, page } = await guest();
    await openSignIn(page);
    await top(page).getByRole('button', { name: ar.forgetPassword }).click();
    await waitForTop(page, 'ForgetPasswordScreen');
    await top(page).getByLabel(ar.phone).fill(DEMO_MAKER);
    await top(page).getByRole('button', { name: ar.sendButton }).click();
    await waitForTop(page, 'ForgetPasswordVerificationScreen');

    // A reset checks its code at a different address than a sign-up does, so the path to wait for
    // is another one.
    await typeCode(page, await codeFor(DEMO_MAKER), 'auth/checkverifycode');
    await waitForTop(page, 'ResetPasswordScreen');
    await top(page).getByLabel(ar.newPassword, { exact: true }).fill('newpass12');
    await top(page).getByLabel(ar.reNewPassword, { exact: true }).fill('newpass12');
    await top(page).getByRole('button', { name: ar.sendButton }).click();
    const sheet = page.getByRole('dialog', { name: 'تم تغيير كلمة المرور بنجاح' });
    await sheet.getByRole('button', { name: ar.login }).click();
    await waitForTop(page, 'LoginScreenn');
    // The screens of the reset are gone from the stack, and the sign-in screen stands alone.
    await expect.poll(() => page.locator('section[data-route]').count()).toBe(1);

    await signIn(page, DEMO_MAKER, 'newpass12');
    await waitForTop(page, 'HomeLayout');
    expect((await sessionUser(page)).userName).toBe(DEMO_MAKER);
    await context.close();
  });

  it('voids the code after five wrong ones: even the right code then fails, with the failure toast', async () => {
    const { context, page } = await guest();
    await register(page, 'منى سمير', '01112345672', 'abcdefg1');
    const code = await codeFor('01112345672');
    // Adds one and wraps at 10000, so the result always differs from the code and keeps four
    // digits: 0041 gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await typeCode(page, wrong, 'auth/mobilevalidate');
      await expect.poll(() => page.getByText(VERIFY_FAILED).count()).toBeGreaterThan(0);
    }
    // `typeCode` waits for this response too but does not return it. A second wait, set up
    // beforehand, receives the same response, so its status can be read.
    const answer = page.waitForResponse((response) => response.url().includes('auth/mobilevalidate'));
    await typeCode(page, code, 'auth/mobilevalidate');
    expect((await answer).status()).toBe(400);
    await waitForTop(page, 'OTPScreen');
    await expect.poll(() => page.getByText(VERIFY_FAILED).count()).toBeGreaterThan(0);
    // A refused code must not leave a session behind, so nothing may be stored.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_authorization'))).toBeNull();
    await context.close();
  });

  it("lets the owner's phone back in with the right password while a stranger's wrong ones make others wait", async () => {
    const owner = '01000000004';
    const { context, page } = await guest();
    await openSignIn(page);
    // This sign-in goes through the app, so that the phone gets its device token from the server
    // and stores it.
    await signIn(page, owner, 'Tamrivo2026');
    await waitForTop(page, 'HomeLayout');
    // Signed out on the phone: the session goes, the device token the server handed it stays.
    await page.evaluate(() => localStorage.removeItem('capacitor-storage_authorization'));
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_deviceToken'))).toBeTruthy();

    // These calls do not come from the phone and carry no device token, so the server sees them as
    // a stranger's.
    const attempt = (password: string) =>
      fetch(`${server.api}auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: owner, password }) });
    const stranger = [];
    // The guesses are sent one after another, so the order of the answers is the order of the
    // attempts: five are refused as wrong, and the sixth is told to wait.
    for (let i = 0; i < 6; i += 1) stranger.push((await attempt('Guessed123')).status);
    expect(stranger).toEqual([401, 401, 401, 401, 401, 429]);

    // The app may still hold the removed session in memory. After the reload it has only its
    // storage to go by and starts signed out.
    await page.reload();
    await page.locator('section[data-route="HomeLayout"]').waitFor();
    await openSignIn(page);
    await signIn(page, owner, 'Tamrivo2026');
    // Reaching home shows that the waiting time set off by the guesses does not hold back this
    // phone.
    await waitForTop(page, 'HomeLayout');
    expect((await sessionUser(page)).userName).toBe(owner);

    // A phone that never signed in to the account waits with the right password too.
    const other = await guest();
    await openSignIn(other.page);
    const answer = other.page.waitForResponse((response) => response.url().includes('auth/signin'));
    await signIn(other.page, owner, 'Tamrivo2026');
    expect((await answer).status()).toBe(429);
    await other.context.close();
    await context.close();
  });
});
