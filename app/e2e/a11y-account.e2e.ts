/*
 * Drives the account screens in a browser against a running server and hands each state to `check`
 * under a label that ends in the language. The tests share the server and the browser, but each
 * opens its own visits and signs in or creates the accounts it needs. The steps follow one order:
 * act, wait for something the new state shows, then check; without the wait the check could
 * examine the state before. The suite runs once for each entry of LANGUAGES, and controls are
 * found by that language's texts, so a test must not switch the language midway.
 */
import { describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { newMaker } from './addProduct_helpers';
import { noMessages, openFromMenu } from './account_helpers';
import { signIn, topScreen } from './details_helpers';
import { check, codeFor, finish, holdToast, LANGUAGES, texts, visit, waitForTop, whole } from './a11y_helpers';

/*
 * The account's screens in both languages, with their sheets and dialogs open: the plans
 * (upgrade, policy page, payment form, card page, history), the profile, the contact
 * settings, the settings with languages and password change, help and troubleshooting.
 */

let server: RunningServer;
/**
 * Filled by the callback below, so it can be used inside the tests but not while the suite is
 * being declared.
 */
let browser: Browser;

// Hands the file's server and browser to the variables above, which the tests of both languages
// then share.
serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  MANY_ACCOUNTS,
);

/** Opens a sheet or dialog by its name and waits for its first button. */
async function opened(page: Page, name: string): Promise<void> {
  // The dialog element can exist before its content, so a button inside it is the sign that it is
  // ready. It suits only dialogs that have a button.
  await page.getByRole('dialog', { name }).getByRole('button').first().waitFor();
}

/**
 * Dismisses the open layer without confirming anything, then waits until it has left the document
 * so that it cannot catch the next click. The locator has no name, so one layer at a time is
 * expected.
 */
async function closeLayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

// The first item of each entry only fills the %s of the title; the second is the language the
// tests work with.
describe.each(LANGUAGES)('the account screens in %s', (_, language) => {
  const t = texts(language);
  // label('profile') gives 'profile ar' in the Arabic run, which tells the two languages apart in
  // the results.
  const label = (name: string) => `${name} ${language}`;

  // Needs three accounts, because the history depends on what was bought: one without payments,
  // one without a plan that can walk through the upgrade, and one with a paid order.
  it('upgrade with its policy page and subscribe dialog, the payment form and its messages, the card page and the history, empty and not', async () => {
    const pro = await signIn(server, '01000000002');
    const empty = await visit(browser, server, language, pro, { pro: true });
    await empty.page.goto(server.url);
    await waitForTop(empty.page, 'HomeLayout');
    await openFromMenu(empty.page, t.paymentHistory);
    await waitForTop(empty.page, 'PaymentHistoryScreen');
    // The text for no payments appears only when the list is known to be empty, so a list still
    // loading is not checked by mistake.
    await topScreen(empty.page).getByText(t.noPayments).waitFor();
    await check(empty.page, label('payment history empty'));
    await finish(empty);

    // Created without a plan, so that home offers the upgrade button used next.
    const maker = await newMaker(server);
    const v = await visit(browser, server, language, maker);
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: t.upgradeAccount }).click();
    await waitForTop(page, 'UpgradeAccountScreen');
    const upgrade = topScreen(page);
    // The total price belongs to the screen's content, so waiting for it avoids checking a bare
    // frame.
    await upgrade.getByRole('region', { name: t.totalPrice }).waitFor();
    await check(page, label('upgrade'));

    await upgrade.getByRole('button', { name: t.cancellationAndReturnPolicy }).click();
    await waitForTop(page, 'WebViewScreen');
    // The policy is a document of its own inside an iframe. waitForTop covers only the app's
    // screen around it, so the heading inside is awaited as well.
    await topScreen(page).frameLocator('iframe').locator('h1').first().waitFor();
    await check(page, label('policy page'));
    await page.goBack();
    // The `upgrade` locator is used again below, so its screen has to be back on top first.
    await waitForTop(page, 'UpgradeAccountScreen');

    await upgrade.getByRole('button', { name: t.moreProducts }).click();
    await upgrade.getByRole('button', { name: whole(t.subscribe) }).click();
    await opened(page, t.subscribe);
    await check(page, label('subscribe dialog'));
    // The screen and the dialog both have a button with this text; searching inside the dialog
    // picks the one that goes on to the payment form.
    await page.getByRole('dialog').getByRole('button', { name: whole(t.subscribe) }).click();
    await waitForTop(page, 'PaymentFormScreen');
    const form = topScreen(page);
    await form.getByLabel(t.mail).waitFor();
    await check(page, label('payment form'));
    // Text without an @ keeps the form open and brings up its message, which gives a second state
    // to check before the valid address moves on.
    await form.getByLabel(t.mail).fill('not an address');
    await form.getByRole('button', { name: whole(t.save) }).click();
    await form.getByText(t.incorrectMail).waitFor();
    await check(page, label('payment form messages'));
    await form.getByLabel(t.mail).fill('maker@example.com');
    await form.getByRole('button', { name: whole(t.save) }).click();
    await waitForTop(page, 'WebViewScreen');
    // The card page opens under the same route name as the policy page, again in an iframe, so its
    // own heading shows that it has loaded.
    const card = topScreen(page).frameLocator('iframe');
    await card.locator('h1').first().waitFor();
    await check(page, label('card page'));
    await finish(v);

    // A maker who has bought a plan: the paid order in the history.
    const paid = await newMaker(server, { pro: true });
    // A separate account is needed because the maker above only got as far as the card page and
    // has paid for nothing.
    const w = await visit(browser, server, language, paid, { pro: true });
    await w.page.goto(server.url);
    await waitForTop(w.page, 'HomeLayout');
    await openFromMenu(w.page, t.paymentHistory);
    await waitForTop(w.page, 'PaymentHistoryScreen');
    // Each order is an article; the first one shows that the history is filled.
    await topScreen(w.page).getByRole('article').first().waitFor();
    await check(w.page, label('payment history'));
    await finish(w);
  });

  // Uses one maker with a plan, so that there are subscription details to show.
  it('the profile with its place sheets, subscription details and QR sheet', async () => {
    const maker = await newMaker(server, { pro: true });
    const v = await visit(browser, server, language, maker, { pro: true });
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await openFromMenu(page, t.profileTitle);
    await waitForTop(page, 'ProfileScreen');
    const profile = topScreen(page);
    await profile.getByLabel(t.username).waitFor();
    await check(page, label('profile'));

    await profile.getByLabel(t.governorate).click();
    await opened(page, t.governorate);
    await check(page, label('governorate sheet'));
    // This sheet is left through its own first button and not by Escape, and it must be gone
    // before the city field underneath can be clicked.
    await page.getByRole('dialog').getByRole('button').first().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await profile.getByLabel(t.city).click();
    await opened(page, t.city);
    await check(page, label('city sheet'));
    await closeLayer(page);

    await profile.getByRole('button', { name: t.subscriptionDetails }).click();
    // Waits for the dialog itself, as `opened` would insist on a button inside it.
    await page.getByRole('dialog', { name: t.subscriptionDetails }).waitFor();
    await check(page, label('subscription sheet'));
    await closeLayer(page);

    await profile.getByRole('button', { name: t.qrCode }).click();
    // The picture can follow the sheet, so the wait is for the image under its accessible name,
    // not just for the dialog.
    await page.getByRole('dialog', { name: t.qrCode }).getByRole('img', { name: t.qrCode }).waitFor();
    await check(page, label('profile QR sheet'));
    await finish(v);
  });

  // A maker with a plan goes through adding and confirming a number; a free maker then presses the
  // same button and meets the plan question instead.
  it('the contact settings with the switch question, the number sheets and the code dialog, and the plan question of a free maker', async () => {
    const maker = await newMaker(server, { pro: true });
    // Builds an 11-digit number that changes from run to run, so it is unlikely to be taken
    // already. A remainder of 1234567 gives 01281234567; a short one such as 4321 is filled up
    // with sevens to 01284321777.
    const phone = `0128${Date.now() % 10_000_000}`.padEnd(11, '7').slice(0, 11);
    const v = await visit(browser, server, language, maker, { pro: true });
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await openFromMenu(page, t.settingsTitle);
    await waitForTop(page, 'SettingsScreen');
    await topScreen(page).getByRole('button', { name: t.commSettings }).click();
    await waitForTop(page, 'CommSettingsScreen');
    const screen = topScreen(page);
    await screen.getByRole('switch', { name: t.chatCommunication }).waitFor();
    await check(page, label('contact settings'));

    await screen.getByRole('switch', { name: t.chatCommunication }).click();
    // The switch asks before it changes, in a dialog that carries its own name. Escape below
    // leaves the question unanswered.
    await opened(page, t.chatCommunication);
    await check(page, label('switch question'));
    await closeLayer(page);

    await screen.getByRole('button', { name: new RegExp(t.callCommunication) }).click();
    await opened(page, t.callCommunication);
    await check(page, label('call numbers sheet'));
    await closeLayer(page);

    // Takes the first match, because Playwright refuses to click when a name fits several buttons.
    await screen.getByRole('button', { name: t.addPhoneNumber }).first().click();
    const sheet = page.getByRole('dialog', { name: t.addPhoneNumber });
    // Searching inside the key pad's group keeps digits shown elsewhere on the sheet out of the
    // clicks below.
    const pad = sheet.getByRole('group', { name: t.keyPad });
    await pad.waitFor();
    await check(page, label('add number sheet'));
    // The number is entered by pressing the pad's keys one by one; `exact` keeps a digit from
    // matching a longer name that contains it.
    for (const digit of phone) await pad.getByRole('button', { name: digit, exact: true }).click();
    await sheet.getByRole('button', { name: whole(t.add) }).click();
    const codeDialog = page.getByRole('dialog', { name: t.verifyPhoneNumber });
    await codeDialog.getByRole('textbox').first().waitFor();
    await check(page, label('code dialog'));
    // The code can be read from the server only after the add request, so the dialog is awaited
    // first. The whole code goes into the first box and no button follows: filling it is enough to
    // confirm.
    await codeDialog.getByRole('textbox').first().fill(await codeFor(server, phone));
    const confirmed = page.getByText(t.verifyPhoneNumberSuccessfully);
    await confirmed.waitFor();
    // The confirmation is a passing message, so it is held while the check runs.
    await holdToast(confirmed);
    await check(page, label('number confirmed'));
    // Messages must be gone before the next sheet, or they would be part of its check.
    await noMessages(page);

    await screen.getByRole('button', { name: new RegExp(t.whatsappCommunication) }).click();
    // A second radio means that there is a choice between numbers, not a list that is still
    // loading.
    await page.getByRole('dialog', { name: t.whatsappCommunication }).getByRole('radio').nth(1).waitFor();
    await check(page, label('WhatsApp numbers sheet'));
    await finish(v);

    const free = await newMaker(server);
    const w = await visit(browser, server, language, free);
    await w.page.goto(server.url);
    await waitForTop(w.page, 'HomeLayout');
    await openFromMenu(w.page, t.settingsTitle);
    await waitForTop(w.page, 'SettingsScreen');
    await topScreen(w.page).getByRole('button', { name: t.commSettings }).click();
    await waitForTop(w.page, 'CommSettingsScreen');
    await topScreen(w.page).getByRole('switch', { name: t.chatCommunication }).waitFor();
    await topScreen(w.page).getByRole('button', { name: t.addPhoneNumber }).first().click();
    // Without a plan the add button leads to this question, and the key pad does not open.
    await opened(w.page, t.subscribeNow);
    await check(w.page, label('plan question'));
    await finish(w);
  });

  // The guest part comes first, on a visit without an account; the password and account dialogs
  // need a signed-in user.
  it('the settings of a guest and of a user with the closing dialogs, languages, password change with its messages, help and troubleshooting', async () => {
    const guest = await visit(browser, server, language);
    await guest.page.goto(server.url);
    await waitForTop(guest.page, 'HomeLayout');
    await openFromMenu(guest.page, t.settingsTitle);
    await waitForTop(guest.page, 'SettingsScreen');
    await check(guest.page, label('settings of a guest'));
    await topScreen(guest.page).getByRole('button', { name: t.changeLanguage }).click();
    await waitForTop(guest.page, 'LanguagesScreen');
    await check(guest.page, label('languages'));
    // Leaves without choosing a language, since the texts in `t` would no longer match the screens
    // after a switch.
    await guest.page.goBack();
    await waitForTop(guest.page, 'SettingsScreen');
    await topScreen(guest.page).getByRole('button', { name: t.resetApplication }).click();
    await opened(guest.page, t.resetApplication);
    await check(guest.page, label('reset dialog'));
    // Dismissed and not confirmed, so the visit can go on with help and troubleshooting.
    await closeLayer(guest.page);
    await guest.page.goBack();
    await waitForTop(guest.page, 'HomeLayout');
    await openFromMenu(guest.page, t.helpTitle);
    await waitForTop(guest.page, 'HelpScreen');
    await check(guest.page, label('help'));
    await guest.page.goBack();
    await waitForTop(guest.page, 'HomeLayout');
    await openFromMenu(guest.page, t.troubleshoot);
    await waitForTop(guest.page, 'TroubleshootScreen');
    // 200 is HTTP's status for success; seeing it means that a result has arrived and the screen
    // is no longer waiting.
    await topScreen(guest.page).getByText('200', { exact: true }).waitFor();
    await check(guest.page, label('troubleshoot'));
    await finish(guest);

    const user = await newMaker(server);
    const v = await visit(browser, server, language, user);
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await openFromMenu(page, t.settingsTitle);
    await waitForTop(page, 'SettingsScreen');
    await check(page, label('settings'));
    // Both dialogs are only opened and dismissed. Confirming either would act on the account that
    // the password steps below still use.
    for (const row of [t.deactivateAccount, t.deleteAccount]) {
      await topScreen(page).getByRole('button', { name: row }).click();
      await opened(page, row);
      await check(page, label(`${row} dialog`));
      await closeLayer(page);
    }
    await topScreen(page).getByRole('button', { name: t.changePassword }).click();
    await waitForTop(page, 'ChangePasswordScreen');
    const form = topScreen(page);
    await check(page, label('change password'));
    // `exact` keeps this from also matching the field for repeating the password, whose label can
    // contain the same words.
    await form.getByLabel(t.newPassword, { exact: true }).fill('short1');
    // Differs from the new password on purpose, so that the form refuses it and shows the mismatch
    // message.
    await form.getByLabel(t.reNewPassword).fill('other');
    await form.getByRole('button', { name: whole(t.changePassword) }).click();
    await form.getByText(t.passwordsNotMatched).waitFor();
    await check(page, label('change password messages'));
    await finish(v);
  });
});
