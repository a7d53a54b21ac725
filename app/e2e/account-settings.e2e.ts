/*
 * Checks the settings area of the app from the outside: switching language, the help and
 * troubleshooting screens, changing the password and deleting the account. Each test opens its
 * screens from the side menu as a user would and ends by closing its context. Where a change must
 * hold beyond the screen, the test confirms it after a reload, through direct API calls, or both.
 * The password and deletion tests alter their accounts for good on the shared server, so each has
 * a number that the other tests here do not use.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import { appContext, PASSWORD, signIn } from './details_helpers';
import { api, noMessages, openFromMenu, startOn, storedToken, topScreen, waitForTop } from './account_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/**
 * The troubleshooting test runs once per language and picks the label with its own language as the
 * key.
 */
const back = { ar: 'رجوع', en: 'Back' } as const;
/**
 * Returns the root element's direction and language as a pair, for example ['rtl', 'ar-EG'], so
 * one comparison catches a change of one without the other.
 */
const direction = (page: import('playwright-core').Page) => page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

describe('language', () => {
  it('a guest switches to English from the settings; the app turns left to right, stays so after a reload, and back to Arabic', async () => {
    // No user is passed, so this phone is a guest and the language choice cannot depend on an
    // account.
    const context = await appContext(browser);
    const page = await context.newPage();
    // The watch starts before the first navigation, so errors during loading are collected too.
    const errors = watchErrors(page);
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    expect(await direction(page)).toEqual(['rtl', 'ar-EG']);

    await openFromMenu(page, 'الإعدادات');
    await waitForTop(page, 'SettingsScreen');
    await expectAccessible(page, 'settings ar');
    await topScreen(page).getByRole('button', { name: 'اللغة' }).click();
    await waitForTop(page, 'LanguagesScreen');
    await expectAccessible(page, 'languages ar');
    // The languages are listed under their own names. "English" is found while the app is Arabic,
    // and the Arabic name further down while it is English.
    await topScreen(page).getByRole('button', { name: 'English' }).click();
    // The message is already expected in the new language, so the texts must have been switched by
    // the time it is shown.
    await page.getByText('Language changed successfully').waitFor();
    await waitForTop(page, 'SettingsScreen');
    await topScreen(page).getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await direction(page)).toEqual(['ltr', 'en-US']);
    // A message still on screen would be audited together with the settings and could fail the
    // check for its own colours.
    await noMessages(page);
    await expectAccessible(page, 'settings en');

    // After a reload the app begins at home again. The direction and language must be right there
    // without a second choice, which shows that the choice was stored.
    await page.reload();
    await waitForTop(page, 'HomeLayout');
    expect(await direction(page)).toEqual(['ltr', 'en-US']);
    await openFromMenu(page, 'Settings');
    await waitForTop(page, 'SettingsScreen');
    await topScreen(page).getByRole('button', { name: 'Language' }).click();
    await waitForTop(page, 'LanguagesScreen');
    await expectAccessible(page, 'languages en');
    await topScreen(page).getByRole('button', { name: 'العربية' }).click();
    await page.getByText('تم تغيير اللغة بنجاح').waitFor();
    await topScreen(page).getByRole('heading', { name: 'الإعدادات' }).waitFor();
    expect(await direction(page)).toEqual(['rtl', 'ar-EG']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('help and troubleshooting', () => {
  // The status "200", the word "Success" and the failure text are the same in both runs. The menu
  // entries and the connection labels are translated, so they come from the row.
  it.each([
    ['ar', 'المساعدة', 'حل المشكلات', 'متصل', 'غير متصل'],
    ['en', 'Help', 'Troubleshooting', 'Connected', 'Not connected'],
  ] as const)('in %s: help, the live server check, and offline the missing connection', async (language, help, troubleshoot, online, offline) => {
    const { context, page, errors } = await startOn(browser, server, { language, entry: help, route: 'HelpScreen' });
    await expectAccessible(page, `help ${language}`);
    // On a narrow phone a label takes two lines; the tiles' icons still stand on one line.
    await page.setViewportSize({ width: 320, height: 800 });
    // Other buttons with an icon may be on the screen, so only those taller than 100 pixels count
    // as tiles. The tops are rounded to whole pixels, so a fraction of a pixel does not count as a
    // different line.
    const iconTops = await topScreen(page)
      .locator('button:has(svg)')
      .evaluateAll((tiles) => tiles.filter((tile) => tile.getBoundingClientRect().height > 100).map((tile) => Math.round((tile.querySelector('svg') as SVGElement).getBoundingClientRect().top)));
    // At least two tiles are needed for the comparison to mean anything. Tops of 212, 212 and 212
    // make a set of size 1 and pass; 212 and 230 make a set of 2 and fail.
    expect(iconTops.length).toBeGreaterThan(1);
    expect(new Set(iconTops).size).toBe(1);
    await topScreen(page).getByRole('button', { name: back[language] }).click();
    await waitForTop(page, 'HomeLayout');

    await openFromMenu(page, troubleshoot);
    await waitForTop(page, 'TroubleshootScreen');
    const screen = topScreen(page);
    await screen.getByText('200', { exact: true }).waitFor();
    await screen.getByText('Success', { exact: true }).waitFor();
    // Exact matching matters here. Playwright otherwise looks for a part of the text and ignores
    // case, so "Connected" would also be found in "Not connected"; the Arabic pair overlaps in the
    // same way.
    await screen.getByText(online, { exact: true }).waitFor();
    await expectAccessible(page, `troubleshoot ${language}`);

    // The connection is cut while the screen is open, so the label must change by itself. The
    // screen is then left and opened again to see what a check started offline reports.
    await context.setOffline(true);
    await screen.getByText(offline, { exact: true }).waitFor();
    await screen.getByRole('button', { name: back[language] }).click();
    await waitForTop(page, 'HomeLayout');
    // The app moves between screens inside the page already loaded, so the menu can still be used
    // while offline.
    await openFromMenu(page, troubleshoot);
    await waitForTop(page, 'TroubleshootScreen');
    await topScreen(page).getByText('Unable to connect to the server').waitFor();
    await expectAccessible(page, `troubleshoot offline ${language}`);
    // With the connection back, the server is checked again.
    await context.setOffline(false);
    await topScreen(page).getByText('Success', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('password change', () => {
  it('makes the old password fail and the new one sign in, the app staying signed in', async () => {
    const maker = await signIn(server, '01000000005');
    const { context, page, errors } = await startOn(browser, server, { user: maker, entry: 'الإعدادات', route: 'SettingsScreen' });
    await expectAccessible(page, 'settings signed in ar');
    await topScreen(page).getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await waitForTop(page, 'ChangePasswordScreen');
    await expectAccessible(page, 'change password ar');
    const screen = topScreen(page);
    await screen.getByLabel('كلمة المرور الحالية').fill(PASSWORD);
    // This label is also contained in the label of the confirmation field, so without `exact` the
    // locator would match both fields and the fill would fail.
    await screen.getByLabel('كلمة المرور الجديدة', { exact: true }).fill('Fresh2027pass');
    await screen.getByLabel('تأكيد كلمة المرور الجديدة').fill('Fresh2027pass');
    // The button bears the same name as the settings entry that led here. Looking inside the top
    // screen keeps the two apart, since lower screens stay mounted.
    await screen.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
    await page.getByText('تم تغيير كلمة المرور بنجاح').waitFor();
    await waitForTop(page, 'HomeLayout');

    // These sign-ins go straight to the API, so they test the passwords without touching the
    // session the app holds.
    const signInWith = (password: string) => api(server, 'POST', 'auth/signin', { body: { userName: '01000000005', password } });
    expect((await signInWith(PASSWORD)).status).toBeGreaterThanOrEqual(400);
    expect((await signInWith('Fresh2027pass')).status).toBe(200);
    // The app holds the new session: the old token is refused, the stored one stands, and a reload stays signed in.
    expect((await api(server, 'POST', 'usersessionservices/validatesession', { token: maker.token, body: {} })).status).toBe(401);
    // The token on the phone must differ from the one it started with and be accepted by the
    // server. Together with the 401 above, this shows that the session was replaced and not merely
    // kept.
    const token = await storedToken(page);
    expect(token).not.toBe(maker.token);
    expect((await api(server, 'POST', 'usersessionservices/validatesession', { token: token as string, body: {} })).status).toBe(200);
    await page.reload();
    await waitForTop(page, 'HomeLayout');
    // The menu is opened by hand because `openFromMenu` would also tap the entry, and here the
    // sign-out entry must only be seen.
    await topScreen(page).getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'تسجيل الخروج' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the screens pass the accessibility check in English too', async () => {
    const maker = await signIn(server, '01000000006');
    const { context, page } = await startOn(browser, server, { user: maker, language: 'en', entry: 'Settings', route: 'SettingsScreen' });
    await expectAccessible(page, 'settings signed in en');
    await topScreen(page).getByRole('button', { name: 'Change password' }).click();
    await waitForTop(page, 'ChangePasswordScreen');
    await expectAccessible(page, 'change password en');
    await context.close();
  });
});

describe('account deletion', () => {
  it("ends on home as a visitor, and the maker's products and profile are gone for everyone", async () => {
    const maker = await signIn(server, '01000000007');
    // The profile address and the products are read before the deletion, because the later checks
    // need them and the account can no longer be asked.
    const profile = await api<{ profileURL: string }>(server, 'GET', 'auth/getuserprofile', { token: maker.token });
    const products = await api<{ data: Array<{ productId: number; name: string }> }>(server, 'POST', 'productservices/myproducts', {
      token: maker.token,
      body: { pageNumber: 1, pageSize: 10 },
    });
    const [first] = products.body.data;
    // The maker must have at least one product. With an empty list the loop over products below
    // would pass without checking anything.
    expect(first).toBeTruthy();

    const { context, page, errors } = await startOn(browser, server, { user: maker, entry: 'الإعدادات', route: 'SettingsScreen' });
    await topScreen(page).getByRole('button', { name: 'حذف الحساب' }).click();
    // The first tap only opens a dialog of the same name; the account is deleted by the button
    // inside it.
    await page.getByRole('dialog', { name: 'حذف الحساب' }).getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف حسابك').waitFor();
    await waitForTop(page, 'HomeLayout');
    // The session must be gone from the phone's storage too, not just hidden by the screen shown.
    expect(await storedToken(page)).toBeNull();
    await topScreen(page).getByRole('button', { name: 'القائمة', exact: true }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'تسجيل الدخول' }).waitFor();

    // No token is sent, so the server answers as it would a visitor.
    const guestProfile = await api(server, 'POST', 'auth/externalprofile', { body: { language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL: profile.body.profileURL } });
    expect(guestProfile.status).toBe(404);
    for (const product of products.body.data) {
      expect((await api(server, 'GET', `productservices/externalproductdetailsbyid?productid=${product.productId}`)).status).toBe(404);
    }
    const search = await api<{ data: Array<{ productId: number }> }>(server, 'POST', 'productservices/search', {
      body: { categoryId: null, language: 'Arabic', locationCode: null, name: first.name, pageNumber: 1, pageSize: 50, sort: null, stageId: null, subCategoryId: null },
    });
    // The search is by name, and another maker's product may bear the same one. Comparing ids lets
    // such results stand while none of the deleted products may appear.
    const gone = new Set(products.body.data.map((p) => p.productId));
    expect(search.body.data.filter((p) => gone.has(p.productId))).toEqual([]);
    // The password is the right one, so the 404 means that the account is not found, unlike the
    // 401 a wrong password gets in the sign-in tests.
    expect((await api(server, 'POST', 'auth/signin', { body: { userName: '01000000007', password: PASSWORD } })).status).toBe(404);

    // The app, reloaded on the maker's old profile link, finds nothing either.
    await page.goto(`${server.url}/#/profile/${profile.body.profileURL}`);
    await waitForTop(page, 'MakerProfileScreen');
    expect(await topScreen(page).getByRole('button', { name: 'واتساب' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
