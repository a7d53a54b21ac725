/*
 * Drives the app from the keyboard and follows document.activeElement as sheets, dialogs and
 * screens open and close. Tests get a page from phone, and most hand an opener, a layer and a way
 * to close it to roundTrip, which checks the focus on the way in and on the way out. The product
 * details test does the same by hand, because there a menu or another screen stands between the
 * opener and the return. One server and one browser serve the whole run, while each test has its
 * own context and closes it at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { animationsEnded, serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { cutFocusRings } from './axe';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { texts, waitForTop } from './a11y_helpers';
import { productOf, signIn as accountOf } from './messaging_helpers';

/*
 * Keyboard focus around sheets, dialogs and screens: a sheet or dialog takes the focus when
 * it opens, and closing it (Escape, a choice, cancel) gives it back to what opened it.
 */

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

const t = texts('ar');

/**
 * Without a user the context is a guest's. `errors` is a live array that fills while the page
 * runs, so it is compared at the end of a test, before `close` ends the context.
 */
async function phone(user?: SignedIn): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await appContext(browser, { user });
  const page = await context.newPage();
  return { page, errors: watchErrors(page), close: () => context.close() };
}

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
/** Whether the focus is inside the open dialog or sheet. */
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[role=dialog], [role=alertdialog]') !== null);

/** Presses a control from the keyboard: it takes the focus, then Enter. */
async function press(control: Locator): Promise<void> {
  // The control must really hold the focus before Enter, since it is the element the focus is
  // later expected to return to.
  await control.focus();
  await control.press('Enter');
}

/** Opens a layer with `opener`, checks it holds the focus, closes it with `close`, and checks the focus is back. */
async function roundTrip(page: Page, opener: Locator, layer: Locator, close: () => Promise<void>): Promise<void> {
  await press(opener);
  await layer.waitFor();
  // The focus is looked at once the opening animation is over, and polled, so a layer that takes
  // it a moment late still passes.
  await animationsEnded(page);
  await expect.poll(() => focusInDialog(page), { message: 'focus in the layer' }).toBe(true);
  await close();
  // The focus is checked only when the layer has left the DOM. The poll answers 'opener' or the
  // first 120 characters of the focused element's HTML, so a failure shows where the focus went
  // instead.
  await layer.waitFor({ state: 'detached' });
  await expect
    .poll(() => opener.evaluate((element) => (element === document.activeElement ? 'opener' : (document.activeElement?.outerHTML.slice(0, 120) ?? 'none'))), { message: 'focus back on the opener' })
    .toBe('opener');
}

describe('focus rings', () => {
  it('the bottom bar and the category chips show their whole ring', async () => {
    const { page, close } = await phone();
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = topScreen(page);
    await home.getByRole('navigation', { name: t.categories }).getByRole('listitem').first().waitFor();
    // An empty list is the passing result: no button of the bar has a cut ring.
    expect(await cutFocusRings(page, home.getByRole('navigation', { name: t.home }).getByRole('button'))).toEqual([]);
    expect(await cutFocusRings(page, home.getByRole('navigation', { name: t.categories }).getByRole('button').first())).toEqual([]);
    await close();
  });
});

describe('focus around sheets and dialogs', () => {
  it("a guest's sign-in prompt: Escape and cancel give the focus back to the button that opened it", async () => {
    const { page, errors, close } = await phone();
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const notifications = topScreen(page).getByRole('button', { name: t.notifications, exact: true });
    // Locators are looked up anew at each use, so this one serves both rounds although the first
    // round removes the dialog from the page.
    const prompt = page.getByRole('dialog', { name: t.login });
    await roundTrip(page, notifications, prompt, () => page.keyboard.press('Escape'));
    await roundTrip(page, notifications, prompt, () => prompt.getByRole('button', { name: t.cancel }).click());
    expect(errors).toEqual([]);
    await close();
  });

  it('the search filter sheets: Escape and a choice give the focus back to their chip', async () => {
    const { page, errors, close } = await phone();
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await topScreen(page).getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    // Bound to the route and not to the top screen, so it keeps naming the same section whatever
    // is on top.
    const search = page.locator('section[data-route=SearchProductsScreen]');
    // Role locators skip elements hidden from the accessibility tree; includeHidden lets the chip
    // be found even while its screen is hidden. The name is matched by its start, so text after
    // the label, such as a chosen value, does not matter.
    const city = search.getByRole('button', { name: new RegExp(`^${t.city}`), includeHidden: true });
    await roundTrip(page, city, page.getByRole('dialog', { name: t.city }), () => page.keyboard.press('Escape'));
    const sort = search.getByRole('button', { name: new RegExp(`^${t.sortBy}`), includeHidden: true });
    const sorts = page.getByRole('dialog', { name: t.sortBy });
    // Here the choice itself closes the sheet; no Escape follows, so roundTrip would time out if
    // the sheet stayed open.
    await roundTrip(page, sort, sorts, () => sorts.getByRole('button', { name: 'السعر الأقل' }).click());
    expect(errors).toEqual([]);
    await close();
  });

  it("product details: the top bar before the content in tab order; the report sheet from the menu gives the focus back to the menu button; back from the conversation lands on the chat button", async () => {
    const maker = await accountOf(server, '01000000008');
    const product = await productOf(server, maker);
    // The visitor signs in with another number than the maker's, so the conversation started below
    // is between two accounts.
    const { page, errors, close } = await phone(await signIn(server, '01000000003'));
    await page.goto(`${server.url}/#/productdetails/${product.productId}`);
    await waitForTop(page, 'ProductDetailsScreen');
    const details = page.locator('section[data-route=ProductDetailsScreen]');
    await details.locator('h1').filter({ hasText: product.name }).waitFor();

    // The first stops of the keyboard on the screen are the top bar's (tab order is page order here).
    const order = await details.evaluate((section) =>
      Array.from(section.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])'))
        .filter((element) => element.getClientRects().length > 0 && !element.closest('[inert]'))
        .slice(0, 3)
        .map((element) => element.getAttribute('aria-label') ?? element.textContent.trim()),
    );
    // `order` holds the first three focusable elements in document order, leaving out those
    // without a box and those inside an inert part. Each is named by its aria-label, or by its
    // text when it has none.
    expect(order[0]).toBe(t.back);
    expect(order[1]).toMatch(new RegExp(`^${t.makerProfile}`));
    expect(order[2]).toBe(t.moreOptions);

    const more = details.getByRole('button', { name: t.moreOptions, includeHidden: true });
    await press(more);
    await page.getByRole('menuitem', { name: t.reportProduct }).press('Enter');
    const report = page.getByRole('dialog', { name: t.reportTitle });
    await report.waitFor();
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await report.waitFor({ state: 'detached' });
    // The sheet was opened by a menu item, but the focus is expected on the button that opened the
    // menu.
    await expect.poll(() => isFocused(more)).toBe(true);

    const chat = details.getByRole('button', { name: t.chatContact, exact: true, includeHidden: true });
    await press(chat);
    // The chat button does not lead straight to the conversation: a dialog comes first, and its
    // start button opens the chat screen.
    const start = page.getByRole('dialog').getByRole('button', { name: t.startConversationButton });
    await start.waitFor();
    await start.press('Enter');
    await waitForTop(page, 'ChatDetailsScreen');
    await page.goBack();
    await waitForTop(page, 'ProductDetailsScreen');
    // The dialog and the chat screen have both come and gone by now, and the focus must still land
    // on the button pressed before them.
    await expect.poll(() => isFocused(chat)).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it("the maker profile's QR sheet takes the focus and gives it back to its button", async () => {
    const maker = await accountOf(server, '01000000008');
    const product = await productOf(server, maker);
    const { page, errors, close } = await phone();
    await page.goto(`${server.url}/#/productdetails/${product.productId}`);
    await waitForTop(page, 'ProductDetailsScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(t.makerProfile) }).click();
    await waitForTop(page, 'MakerProfileScreen');
    // The button is bound to the profile's own section, because the details screen was opened
    // before it in the same page.
    const qr = page.locator('section[data-route=MakerProfileScreen]').getByRole('button', { name: t.qrCode, includeHidden: true });
    await roundTrip(page, qr, page.getByRole('dialog', { name: t.qrCode }), () => page.keyboard.press('Escape'));
    expect(errors).toEqual([]);
    await close();
  });
});
