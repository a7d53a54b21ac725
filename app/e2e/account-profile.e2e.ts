/*
 * Drives the app in a browser against a running server to check a maker's profile form and contact
 * settings. Edits are made through the screens, and several tests then read the same account
 * through the API, so a value has to reach the server and not merely the page. The server and
 * browser are shared by the tests, while the phones get contexts of their own, closed when they
 * are done. Each profile test signs in with its own number, so one test's edits do not change what
 * another reads. The contact tests use one number twice, first as the visitor and then as the free
 * maker.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { serverAndBrowserPerFile, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import { appContext, launched, signIn, type SignedIn } from './details_helpers';
import { api, codeFor, noMessages, openFromMenu, startOn, topScreen, waitForTop } from './account_helpers';

/**
 * Both are assigned by the callback below, so they can be used inside tests and helpers but not
 * while the file is being loaded.
 */
let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** A maker's phone on the profile screen, its form filled in. */
async function profileOf(maker: SignedIn, language: 'ar' | 'en' = 'ar') {
  // The menu entry is found by its visible label, so the label has to be in the same language the
  // app is started in.
  const opened = await startOn(browser, server, { user: maker, language, entry: language === 'ar' ? 'الملف الشخصي' : 'My profile', route: 'ProfileScreen' });
  // A route on top does not prove that the form is drawn, so callers get the page back once the
  // name field is there.
  await topScreen(opened.page).getByLabel(language === 'ar' ? 'الاسم' : 'Name').waitFor();
  return opened;
}

/** The picture an element shows has loaded from the server. */
async function shows(page: Page, token: string): Promise<void> {
  // The token is matched as a part of the image address. Taking the first match keeps the locator
  // on one element, since Playwright refuses to evaluate a locator that matches several.
  const picture = topScreen(page).locator(`img[src*="${token}"]`).first();
  await picture.waitFor();
  // A broken image also reports itself as complete, but with a natural width of 0. The poll goes
  // on while the result is false or 0 and ends once real pixels are there.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

describe('profile', () => {
  it('a maker edits name, e-mail, governorate and city and sees them after a reload', async () => {
    const maker = await signIn(server, '01000000004');
    const { context, page, errors } = await profileOf(maker);
    await expectAccessible(page, 'profile ar');
    // A locator is looked up again at each use, so this means whichever screen is on top at that
    // moment. It stands for the profile screen only until the save leads back to home.
    const screen = topScreen(page);
    await screen.getByLabel('الاسم').fill('ورشة الخشب الجديدة');
    await screen.getByLabel('البريد الإلكتروني').fill('wood@example.com');
    // The governorate is picked before the city. Both are chosen from a dialog rather than typed,
    // and the field's value is polled because it changes after the tap.
    await screen.getByLabel('المحافظة').click();
    await page.getByRole('dialog', { name: 'المحافظة' }).getByRole('button', { name: 'الإسكندرية', exact: true }).click();
    await expect.poll(() => screen.getByLabel('المحافظة').inputValue()).toBe('الإسكندرية');
    // The dialog has to be gone before the next field is tapped, or it could still cover that
    // field. It also keeps the next dialog lookup from meeting the old one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await screen.getByLabel('المدينة').click();
    await page.getByRole('dialog', { name: 'المدينة' }).getByRole('button', { name: 'برج العرب', exact: true }).click();
    await expect.poll(() => screen.getByLabel('المدينة').inputValue()).toBe('برج العرب');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'حفظ' }).click();
    await page.getByText('تم تعديل البيانات بنجاح').waitFor();
    await waitForTop(page, 'HomeLayout');

    // The reload drops what the page held in memory, so the values read below must come from
    // something that outlived it.
    await page.reload();
    await waitForTop(page, 'HomeLayout');
    await openFromMenu(page, 'الملف الشخصي');
    await waitForTop(page, 'ProfileScreen');
    await topScreen(page).getByLabel('الاسم').waitFor();
    const again = topScreen(page);
    expect(await again.getByLabel('الاسم').inputValue()).toBe('ورشة الخشب الجديدة');
    expect(await again.getByLabel('البريد الإلكتروني').inputValue()).toBe('wood@example.com');
    expect(await again.getByLabel('المحافظة').inputValue()).toBe('الإسكندرية');
    expect(await again.getByLabel('المدينة').inputValue()).toBe('برج العرب');
    // The form shows names, while the server stores keys. Checking the keys proves that the chosen
    // names were saved as the matching places, here the city EG-ALX-02 within the governorate
    // EG-ALX.
    const stored = await api(server, 'GET', 'auth/getuserprofile', { token: maker.token });
    expect(stored.body).toMatchObject({ userName: 'ورشة الخشب الجديدة', email: 'wood@example.com', governorate: { key: 'EG-ALX' }, city: { key: 'EG-ALX-02' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('uploads a profile picture that then shows on the maker profile and in the details top bar', async () => {
    const maker = await signIn(server, '01000000009');
    const { context, page, errors } = await profileOf(maker);
    // A real JPEG is made in memory, because the app has to decode it for the crop dialog. At 600
    // by 400 it is not square.
    const jpeg = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#2a7f62' } }).jpeg().toBuffer();
    // The wait starts before the tap and is awaited after it. Awaited here, it would block the tap
    // that opens the chooser; started after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: 'تغيير صورة الملف الشخصي' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByRole('dialog', { name: 'قص الصورة' }).getByRole('button', { name: 'تم' }).click();
    await page.getByText('تم تغيير صورة الملف الشخصي').waitFor();
    // The token is read only after the success message, when the upload is done. It is what ties
    // the images on the next two screens to this very picture.
    const token = (await api<{ profilePicToken: string | null }>(server, 'GET', 'auth/getuserprofile', { token: maker.token })).body.profilePicToken;
    expect(token).toBeTruthy();

    await topScreen(page).getByRole('button', { name: 'الملف الشخصي', exact: true }).click();
    await waitForTop(page, 'MakerProfileScreen');
    // The check for a truthy token fails the test on null but does not narrow the type for
    // TypeScript, hence the cast.
    await shows(page, token as string);

    // The details screen needs one of this maker's own products, so the account must have at least
    // one. With an empty list, reading the first product's id would throw.
    const products = await api<{ data: Array<{ productId: number }> }>(server, 'POST', 'productservices/myproducts', {
      token: maker.token,
      body: { pageNumber: 1, pageSize: 10 },
    });
    await page.goto(`${server.url}/#/productdetails/${products.body.data[0].productId}`);
    await waitForTop(page, 'ProductDetailsScreen');
    await shows(page, token as string);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row gives the language, the button's label and the message expected. The `as const` keeps
  // the language as 'ar' or 'en', which `profileOf` requires, instead of widening it to string.
  it.each([
    ['ar', 'تغيير صورة الملف الشخصي', 'تعذّرت قراءة هذا الملف كصورة. اختر ملفًا آخر.'],
    ['en', 'Change profile picture', 'This file cannot be read as a picture. Choose another one.'],
  ] as const)('says a ".jpg" that is not a picture cannot be read, and opens no crop frame (%s)', async (language, change, unreadable) => {
    const maker = await signIn(server, '01000000007');
    // A function rather than a value, because the token is read from the server twice, before and
    // after the attempt. Comparing the two works whether or not the account already has a picture.
    const picture = async () => (await api<{ profilePicToken: string | null }>(server, 'GET', 'auth/getuserprofile', { token: maker.token })).body.profilePicToken;
    const before = await picture();
    const { context, page, errors } = await profileOf(maker, language);
    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: change }).click();
    // The name and the type both claim a JPEG and only the bytes do not, so the file can be
    // refused only by trying to read it.
    await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') });
    await page.getByRole('alert').filter({ hasText: unreadable }).waitFor();
    // Counting does not wait, so it has to follow the alert. Counted earlier, zero could just mean
    // that the app had not reacted yet.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await picture()).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes the e-mail and phone left to right in Arabic, and a name in its own direction in English', async () => {
    const maker = await signIn(server, '01000000005');
    // Reads the direction the browser works out for the field, whichever attribute or style it
    // comes from.
    const direction = (field: Locator) => field.evaluate((input) => getComputedStyle(input).direction);
    const arabic = await profileOf(maker, 'ar');
    const mail = topScreen(arabic.page).getByLabel('البريد الإلكتروني');
    // The text ends in "@", which has no direction of its own. In a right-to-left field it would
    // be drawn at the left end, away from where it was typed.
    await mail.fill('samah.pottery@');
    expect(await direction(mail)).toBe('ltr');
    expect(await direction(topScreen(arabic.page).getByLabel('رقم الهاتف'))).toBe('ltr');
    await arabic.context.close();

    const english = await profileOf(maker, 'en');
    const name = topScreen(english.page).getByLabel('Name');
    // The same field is filled twice with the app in English. Arabic text must turn it right to
    // left and Latin text back again, so the direction follows the content and not the app's
    // language.
    await name.fill('مطبخ سماح');
    expect(await direction(name)).toBe('rtl');
    await name.fill('Samah Kitchen');
    expect(await direction(name)).toBe('ltr');
    await english.context.close();
  });

  it('passes the accessibility check in English', async () => {
    const maker = await signIn(server, '01000000008');
    const { context, page } = await profileOf(maker, 'en');
    await expectAccessible(page, 'profile en');
    await context.close();
  });
});

describe('contact settings', () => {
  // Written as it is dialled locally, with 11 digits and a leading 0. The same form is typed,
  // looked up for the code and stored; the country prefix appears only in the WhatsApp link.
  const EXTRA = '01234567890';

  it("a professional maker adds a second number with its code, chooses it for WhatsApp, and a visitor's WhatsApp opens it", async () => {
    const maker = await signIn(server, '01000000002');
    // The `pro` flag is what sets this phone apart from the free maker's in the next test, where
    // adding a number is refused.
    const { context, page, errors } = await startOn(browser, server, { user: maker, pro: true, entry: 'الإعدادات', route: 'SettingsScreen' });
    await topScreen(page).getByRole('button', { name: 'إعدادات التواصل' }).click();
    await waitForTop(page, 'CommSettingsScreen');
    const screen = topScreen(page);
    await screen.getByRole('switch', { name: 'التواصل بالمحادثة' }).waitFor();
    await expectAccessible(page, 'contact settings ar');

    await screen.getByRole('button', { name: 'إضافة رقم هاتف' }).click();
    const sheet = page.getByRole('dialog', { name: 'إضافة رقم هاتف' });
    const pad = sheet.getByRole('group', { name: 'لوحة الأرقام' });
    // The number is entered on the sheet's own pad, one awaited tap per character, so the digits
    // arrive in order.
    for (const digit of EXTRA) await pad.getByRole('button', { name: digit, exact: true }).click();
    await sheet.getByRole('button', { name: 'إضافة', exact: true }).click();
    const codeDialog = page.getByRole('dialog', { name: 'تأكيد رقم الهاتف' });
    await codeDialog.waitFor();
    // The code is fetched once the code dialog is open, so that the number has already been
    // submitted.
    await codeDialog.getByLabel('رمز التحقق').fill(await codeFor(server, EXTRA));
    await page.getByText('تم تأكيد رقم الهاتف بنجاح').waitFor();
    await codeDialog.waitFor({ state: 'detached' });

    // The pattern matches a part of the button's name, so the name may carry more text than the
    // label.
    await screen.getByRole('button', { name: /التواصل عبر واتساب/ }).click();
    const numbers = page.getByRole('dialog', { name: 'التواصل عبر واتساب' });
    // The choice shows once the server has saved it, so the tap is a click, not a check.
    await numbers.getByRole('radio', { name: EXTRA }).click();
    await expect.poll(() => numbers.getByRole('radio', { name: EXTRA }).isChecked()).toBe(true);
    // The field names, `hasWhatapp` included, are spelled as the server sends them and must match
    // exactly.
    const saved = await api<{ whatsNumber: string; hasWhatapp: boolean }>(server, 'GET', 'commsettings/all', { token: maker.token });
    expect(saved.body).toMatchObject({ whatsNumber: EXTRA, hasWhatapp: true });
    expect(errors).toEqual([]);
    await context.close();

    const profileURL = (await api<{ profileURL: string }>(server, 'GET', 'auth/getuserprofile', { token: maker.token })).body.profileURL;
    const visitor = await signIn(server, '01000000003');
    const visitorContext = await appContext(browser, { user: visitor });
    const visitorPage = await visitorContext.newPage();
    await visitorPage.goto(`${server.url}/#/profile/${profileURL}`);
    await waitForTop(visitorPage, 'MakerProfileScreen');
    await topScreen(visitorPage).getByRole('button', { name: 'واتساب', exact: true }).click();
    await expect.poll(() => launched(visitorPage)).toEqual([`whatsapp://send?phone=+2${EXTRA}`]);
    await visitorContext.close();
  });

  it('a free maker is stopped by the subscription dialog, and can still reach the switches', async () => {
    const maker = await signIn(server, '01000000003');
    const { context, page } = await startOn(browser, server, { user: maker, language: 'en', entry: 'Settings', route: 'SettingsScreen' });
    const sent: string[] = [];
    page.on('request', (request) => {
      // Only the two calls that add a number or save settings are recorded, so the requests that
      // load the screen do not count. The listener is in place before the contact screen opens.
      if (/commsettings\/(addotherphone|save)/.test(request.url())) sent.push(request.url());
    });
    await topScreen(page).getByRole('button', { name: 'Contact settings' }).click();
    await waitForTop(page, 'CommSettingsScreen');
    const screen = topScreen(page);
    await screen.getByRole('switch', { name: 'Chat' }).waitFor();
    await noMessages(page);
    await expectAccessible(page, 'contact settings en');
    await screen.getByRole('button', { name: 'Add a phone number' }).click();
    const dialog = page.getByRole('dialog', { name: 'Subscribe now' });
    await dialog.waitFor();
    // Checked after the subscription dialog has appeared, so it shows that the add sheet was
    // replaced by that dialog and was not just slow to open.
    expect(await page.getByRole('dialog', { name: 'Add a phone number' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(sent).toEqual([]);
    // The subscription blocks adding a number, not the screen itself, so the chat switch must
    // still be usable after the dialog is dismissed.
    expect(await screen.getByRole('switch', { name: 'Chat' }).isEnabled()).toBe(true);
    await context.close();
  });
});
