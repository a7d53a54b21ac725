/*
 * Checks, once per language, where a toast lies and how long it stays. Copying a link from the
 * maker profile's QR sheet raises the toast, whose box is then compared with those of two top bar
 * buttons. Opening a product from the profile must then remove it.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { appContext, topScreen } from './details_helpers';
import { holdToast, LANGUAGES, texts, waitForTop } from './a11y_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** Whether two elements' boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // A box is null when its element isn't visible. Throwing keeps a missing toast or button from
  // passing as "no overlap".
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('an element has no box');
  // The comparisons are strict, so boxes that only touch don't overlap: with one spanning y 0 to
  // 56 and the other starting at 56, 56 < 56 is false.
  return one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;
}

describe.each(LANGUAGES)('a message in %s', (_, language) => {
  it('lies clear of the top bar\'s buttons and goes with the screen it came up on', async () => {
    const t = texts(language);
    const context = await appContext(browser, { language });
    // Granted up front so that copying the link isn't refused or held up by a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/#/productdetails/236`);
    await topScreen(page).locator('h1').waitFor();
    await topScreen(page).getByRole('button', { name: new RegExp(t.makerProfile) }).click();
    await waitForTop(page, 'MakerProfileScreen');

    await topScreen(page).getByRole('button', { name: t.qrCode }).click();
    const sheet = page.getByRole('dialog', { name: t.qrCode });
    await sheet.getByRole('button', { name: t.copyLink }).click();
    const toast = page.locator('[data-sonner-toast]').filter({ hasText: t.linkCopied });
    await page.keyboard.press('Escape');
    // The sheet has to be gone before measuring, so that the toast is compared with the profile
    // screen itself.
    await sheet.waitFor({ state: 'detached' });
    await holdToast(toast);
    const profile = topScreen(page);
    expect(await overlap(toast, profile.getByRole('button', { name: t.back, exact: true }))).toBe(false);
    expect(await overlap(toast, profile.getByRole('button', { name: t.qrCode }))).toBe(false);

    // The next screen opens without it.
    await profile.locator('[data-index] button[aria-label]').first().click();
    await waitForTop(page, 'ProductDetailsScreen');
    await toast.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
