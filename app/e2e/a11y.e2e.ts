import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { animationsEnded, serverAndBrowserPerFile, startServer, type RunningServer } from './harness';
import { expectTouchTargets, reachable, unscaledTexts } from './axe';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { check, codeFor as outboxCode, finish, LANGUAGES, texts, visit as visitWith, waitForTop, whole, type Language } from './a11y_helpers';

/*
 * Every screen of the app in both languages, with its sheets and dialogs open where they
 * matter: no critical or serious axe finding, touch targets of 48 px, landmarks and a
 * heading, text that follows the text size setting, and nothing the page asks for missing.
 */

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

const visit = (language: Language, user?: SignedIn) => visitWith(browser, server, language, user);
const codeFor = (phone: string) => outboxCode(server, phone);
/** Screenshots for a look at the screens: set SCREENSHOTS to a folder. */
const shots = process.env.SCREENSHOTS;

/** Every key of the key pad is the element a tap at its centre reaches. */
async function keyPadReachable(page: Page): Promise<string[]> {
  return topScreen(page)
    .getByRole('group')
    .evaluate((pad) =>
      Array.from(pad.querySelectorAll('button')).flatMap((key) => {
        const box = key.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit && key.contains(hit) ? [] : [key.getAttribute('aria-label') ?? key.textContent];
      }),
    );
}

async function typeOnKeyPad(page: Page, code: string): Promise<void> {
  for (const digit of code) await topScreen(page).getByRole('button', { name: digit, exact: true }).click({ timeout: 2000 });
}

describe.each(LANGUAGES)('every screen in %s', (_, language) => {
  const t = texts(language);
  const label = (name: string) => `${name} ${language}`;

  it('home with its menu and prompts, and a category page', async () => {
    const v = await visit(language);
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await check(page, label('home'));
    expect(await unscaledTexts(page)).toEqual([]);

    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    // The menu's code loads with its first opening.
    await topScreen(page).getByRole('navigation', { name: t.menu }).waitFor();
    await check(page, label('side menu'));
    await page.keyboard.press('Escape');
    await topScreen(page).getByRole('navigation', { name: t.menu }).waitFor({ state: 'detached' });

    await topScreen(page).getByRole('button', { name: t.notifications, exact: true }).click();
    await page.getByRole('dialog', { name: t.login }).waitFor();
    await check(page, label('sign-in prompt'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await topScreen(page).getByRole('navigation', { name: t.categories }).getByRole('button').first().click();
    await waitForTop(page, 'HomeCategoryScreen');
    await topScreen(page).getByRole('option', { name: language === 'ar' ? 'الكل' : 'All' }).waitFor();
    await check(page, label('category page'));
    expect(await unscaledTexts(page)).toEqual([]);
    await finish(v);
  });

  it('product details with its picture zoom, menu and report sheet, the maker profile and its QR sheet', async () => {
    const v = await visit(language, await signIn(server, '01000000003'));
    const { page } = v;
    await page.goto(`${server.url}/#/productdetails/236`);
    await topScreen(page).locator('h1').waitFor();
    await check(page, label('product details'));
    expect(await unscaledTexts(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: new RegExp(t.productPicture) }).first().click();
    await waitForTop(page, 'ProductDetailsCarouselZoomInWidget');
    await topScreen(page).locator('.yarl__slide img').first().waitFor();
    await check(page, label('picture zoom'));
    await page.goBack();
    await waitForTop(page, 'ProductDetailsScreen');

    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.reportProduct }).waitFor();
    await check(page, label('product menu'), { screen: false });
    await page.getByRole('menuitem', { name: t.reportProduct }).click();
    const sheet = page.getByRole('dialog', { name: t.reportTitle });
    await sheet.getByRole('checkbox').first().waitFor();
    await check(page, label('report sheet'));
    // The error toast leaves the send button free.
    await sheet.getByRole('button', { name: t.report, exact: true }).click();
    await page.getByText(t.chooseReportReason).waitFor();
    await check(page, label('report sheet error'));
    expect(await reachable(sheet.getByRole('button', { name: t.report, exact: true }))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await topScreen(page).getByRole('button', { name: new RegExp(t.makerProfile) }).click();
    await waitForTop(page, 'MakerProfileScreen');
    await topScreen(page).getByRole('button', { name: t.call, exact: true }).waitFor();
    await check(page, label('maker profile'));
    expect(await unscaledTexts(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: t.qrCode }).click();
    await page.getByRole('dialog', { name: t.qrCode }).getByRole('img').waitFor();
    await check(page, label('QR sheet'));
    await finish(v);
  });

  it("the owner's statistics sheet and delete dialog", async () => {
    const owner = await signIn(server, '01000000002');
    const v = await visit(language, owner);
    const { page } = v;
    await page.goto(`${server.url}/#/productdetails/236`);
    await topScreen(page).locator('h1').waitFor();
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.statistics }).click();
    await page.getByRole('dialog', { name: t.statistics }).getByText(t.clicks).waitFor();
    await check(page, label('statistics sheet'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.delete }).click();
    await page.getByRole('dialog', { name: t.deleteProduct }).waitFor();
    await check(page, label('delete dialog'));
    await finish(v);
  });

  it('sign-in, its wrong-data dialog, registration and the code screen with a toast up', async () => {
    const v = await visit(language);
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.login }).click();
    await waitForTop(page, 'LoginScreenn');
    await check(page, label('sign-in'));
    expect(await unscaledTexts(page)).toEqual([]);
    await topScreen(page).getByLabel(t.phone).fill('01000000003');
    await topScreen(page).getByLabel(t.password, { exact: true }).fill('not-the-password1');
    await topScreen(page).getByRole('button', { name: whole(t.login) }).click();
    await page.getByRole('dialog', { name: t.wrongData }).waitFor();
    await check(page, label('wrong-data dialog'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await topScreen(page).getByRole('button', { name: t.registerNow }).click();
    await waitForTop(page, 'RegisterScreen');
    await check(page, label('registration'));
    const phone = language === 'ar' ? '01512340001' : '01512340002';
    await topScreen(page).getByLabel(t.username).fill('Salma');
    await topScreen(page).getByLabel(t.phone).fill(phone);
    await topScreen(page).getByLabel(t.password, { exact: true }).fill('abcdefg1');
    await topScreen(page).getByRole('button', { name: whole(t.register) }).click();
    await waitForTop(page, 'OTPScreen');
    await check(page, label('code screen'));
    expect(await unscaledTexts(page)).toEqual([]);
    const right = await codeFor(phone);
    await typeOnKeyPad(page, String((Number(right) + 1) % 10_000).padStart(4, '0'));
    await page.getByText(t.verifyFailed).waitFor();
    await check(page, label('code screen toast'));
    expect(await keyPadReachable(page)).toEqual([]);
    await finish(v);
  });

  it('password recovery to its success sheet', async () => {
    const v = await visit(language);
    const { page } = v;
    const phone = language === 'ar' ? '01000000007' : '01000000008';
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.login }).click();
    await waitForTop(page, 'LoginScreenn');
    await topScreen(page).getByRole('button', { name: t.forgetPassword }).click();
    await waitForTop(page, 'ForgetPasswordScreen');
    await check(page, label('recovery phone'));
    await topScreen(page).getByLabel(t.phone).fill(phone);
    await topScreen(page).getByRole('button', { name: t.sendButton }).click();
    await waitForTop(page, 'ForgetPasswordVerificationScreen');
    await check(page, label('recovery code'));
    await typeOnKeyPad(page, await codeFor(phone));
    await waitForTop(page, 'ResetPasswordScreen');
    await check(page, label('new password'));
    const newPassword = topScreen(page).getByLabel(t.newPassword, { exact: true });
    await newPassword.fill('Tamrivo2026');
    await topScreen(page).getByLabel(t.reNewPassword, { exact: true }).fill('Tamrivo2027');
    await topScreen(page).getByRole('button', { name: t.sendButton }).click();
    await page.getByText(t.passwordRulesMessage).waitFor();
    await topScreen(page).getByLabel(t.reNewPassword, { exact: true }).fill('Tamrivo2026');
    await topScreen(page).getByRole('button', { name: t.sendButton }).click();
    const sheet = page.getByRole('dialog', { name: t.passwordChanged });
    await sheet.getByRole('button', { name: t.login }).waitFor();
    // The rules toast of the first attempt may still be up: the sheet's button stays free.
    await check(page, label('password changed'));
    expect(await reachable(sheet.getByRole('button', { name: t.login }))).toBe(true);
    await finish(v);
  });

  it('the update and session-ended dialogs over home', async () => {
    const updating = await startServer({ MIN_APP_VERSION: '9.0.0', LATEST_APP_VERSION: '9.0.0' });
    try {
      const context = await appContext(browser, { language });
      const page = await context.newPage();
      await page.goto(updating.url);
      await page.getByRole('dialog', { name: t.updateTitle }).waitFor();
      await check(page, label('update dialog'));
      await context.close();
    } finally {
      await updating.stop();
    }
    const revoked = await signIn(server, '01000000005');
    await fetch(`${server.api}auth/logout`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: revoked.token }, body: '{}' });
    const v = await visit(language, revoked);
    await v.page.goto(server.url);
    await v.page.getByRole('dialog', { name: t.sessionEndedTitle }).waitFor();
    await check(v.page, label('session ended dialog'));
    await finish(v);
  });
});

describe('keyboard use', () => {
  it('leads past the feed to the bottom bar, focuses opened screens and returns to the opener, and Escape closes layers', async () => {
    const t = texts('ar');
    const v = await visit('ar');
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await page.keyboard.press('Tab');
    const skip = topScreen(page).getByRole('button', { name: t.skipToBottomBar });
    expect(await skip.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await smallestSide(skip)).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Enter');
    const menuButton = topScreen(page).getByRole('button', { name: t.menu, exact: true });
    expect(await menuButton.evaluate((element) => element === document.activeElement)).toBe(true);

    // The menu takes the focus; Escape closes it and gives the focus back to its button.
    await page.keyboard.press('Enter');
    const menu = topScreen(page).getByRole('navigation', { name: t.menu });
    await expect.poll(() => menu.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await menuButton.evaluate((element) => element === document.activeElement)).toBe(true);

    // A screen opened from the menu closes it: one back returns to home, menu closed.
    await page.keyboard.press('Enter');
    await menu.getByRole('button', { name: t.login }).click();
    await waitForTop(page, 'LoginScreenn');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await page.goBack();
    await waitForTop(page, 'HomeLayout');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => menuButton.evaluate((element) => element === document.activeElement)).toBe(true);

    // A category chip: its page's heading takes the focus, and the chip gets it back.
    const chip = topScreen(page).getByRole('navigation', { name: t.categories }).getByRole('button').first();
    await chip.focus();
    await page.keyboard.press('Enter');
    await waitForTop(page, 'HomeCategoryScreen');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    await page.goBack();
    await waitForTop(page, 'HomeLayout');
    await expect.poll(() => chip.evaluate((element) => element === document.activeElement)).toBe(true);
    await finish(v);
  });
});

describe('text at twice the size', () => {
  it.each<[string, Language]>([
    ['Arabic', 'ar'],
    ['English', 'en'],
  ])('keeps the home greeting clear of the bell and the product names readable, in %s', async (_, language) => {
    const t = texts(language);
    const v = await visit(language);
    const { page } = v;
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    await page.goto(server.url);
    const card = topScreen(page).locator('[data-index] button[aria-label]').first();
    await card.waitFor();
    await animationsEnded(page);
    if (shots) await page.screenshot({ path: join(shots, `home-200-${language}.png`) });
    const greeting = await topScreen(page).locator('header p').first().boundingBox();
    for (const name of [t.notifications, t.chats]) {
      const button = await topScreen(page).getByRole('button', { name, exact: true }).boundingBox();
      expect(overlaps(greeting, button), `greeting over ${name}`).toBe(false);
    }
    // A card's name keeps a whole line inside its card, twice as large as at the normal setting.
    const name = await card.locator('span').last().evaluate((element) => {
      const box = element.getBoundingClientRect();
      const frame = (element.parentElement as HTMLElement).getBoundingClientRect();
      return { size: parseFloat(getComputedStyle(element).fontSize), height: box.height, inside: box.bottom <= frame.bottom + 0.5 };
    });
    expect(name.size).toBeCloseTo(30, 0);
    expect(name.height).toBeGreaterThanOrEqual(name.size * 1.4);
    expect(name.inside).toBe(true);
    expect(await smallestSide(card)).toBeGreaterThan(100);

    await page.goto(`${server.url}/#/profile/${await profileKey(236)}`);
    await topScreen(page).locator('h1').filter({ hasText: /\S/ }).waitFor();
    await animationsEnded(page);
    if (shots) await page.screenshot({ path: join(shots, `maker-200-${language}.png`) });
    await expectTouchTargets(page, `maker profile at 200% ${language}`);
    await finish(v);
  });
});

type Box = { x: number; y: number; width: number; height: number } | null;

function overlaps(a: Box, b: Box): boolean {
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function smallestSide(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return box ? Math.min(box.width, box.height) : 0;
}

async function profileKey(productId: number): Promise<string> {
  const response = await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=${productId}`);
  return ((await response.json()) as { profileURL: string }).profileURL;
}
