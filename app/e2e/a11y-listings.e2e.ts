/*
 * Walks a maker through listing products in a real browser, once per language, and stops at one
 * screen state after another to run the accessibility checks. The server and browser are shared by
 * the tests, while a test makes its own maker over the API and opens its own visit for it. From
 * there it moves by clicking as a user would, so a step relies on the screen the step before it
 * left open. `check` judges the state on show, and `finish` closes the visit and asserts that
 * nothing went wrong along the way.
 */
import { describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { addProductThroughApi, dialog, jpegFile, newMaker, picturesLoaded, tickFirst } from './addProduct_helpers';
import { topScreen } from './details_helpers';
import { check, finish, LANGUAGES, texts, visit, waitForTop, whole } from './a11y_helpers';

/*
 * The maker's listing screens in both languages, with their sheets and dialogs open:
 * onboarding, the editor and its selection sheets, the pictures screen with its options,
 * crop and full-screen view, my products, and the plan's limit dialog.
 */

let server: RunningServer;
let browser: Browser;

// Both variables stay unassigned until this callback runs, so code in a `describe` body must not
// use them; the tests read them only once they are running.
serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  MANY_ACCOUNTS,
);

describe.each(LANGUAGES)('the listing screens in %s', (_, language) => {
  // Read while the tests are being collected, which works because `texts` loads the language file
  // from disk and needs no server.
  const t = texts(language);
  // Gives names such as "crop ar", which `check` turns into crop-ar.png when screenshots are on;
  // the language part keeps one run from overwriting the other's pictures.
  const label = (name: string) => `${name} ${language}`;

  it('my products empty, onboarding, the editor with its messages and sheets, the pictures screen with its options, crop and full view', async () => {
    const maker = await newMaker(server, { pro: true });
    // With onboarding marked as not seen, the add button below leads to the onboarding pages
    // before the editor.
    const v = await visit(browser, server, language, maker, { pro: true, onboardingSeen: false });
    const { page } = v;
    const picture = await jpegFile();
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');

    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await page.getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.productsTitle }).click();
    await waitForTop(page, 'MyProductsScreen');
    await topScreen(page).getByText(t.noOwnProducts).waitFor();
    await check(page, label('my products empty'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await topScreen(page).getByRole('button', { name: t.addProduct, exact: true }).click();
    await waitForTop(page, 'OnBoardingScreen');
    await topScreen(page).getByRole('heading', { name: t.onBoardTitle1 }).waitFor();
    await check(page, label('onboarding first page'));
    // Four presses lead from the first title to the fifth; the press after the check is the one
    // that leaves onboarding for the editor.
    for (let step = 0; step < 4; step += 1) await topScreen(page).getByRole('button', { name: t.next, exact: true }).click();
    await topScreen(page).getByRole('heading', { name: t.onBoardTitle5 }).waitFor();
    await check(page, label('onboarding last page'));
    await topScreen(page).getByRole('button', { name: t.next, exact: true }).click();
    await waitForTop(page, 'AddProductScreen');
    const editor = topScreen(page);
    await editor.getByLabel(t.productName).waitFor();
    await check(page, label('editor'));
    // Sending the empty form shows every field's message.
    await editor.getByRole('button', { name: whole(t.next) }).click();
    await editor.getByText(t.emptyName).waitFor();
    await check(page, label('editor messages'));

    await editor.getByLabel(t.productName).fill('Clay jar');
    await editor.getByRole('button', { name: t.selectCity }).click();
    const cities = dialog(page, t.cityName);
    await cities.getByRole('textbox', { name: t.searchInCities }).waitFor();
    // `nth` counts from zero, so this waits until the sheet holds at least two buttons; one alone
    // is not enough to start the check.
    await cities.getByRole('button').nth(1).waitFor();
    await check(page, label('city sheet'));
    await cities.getByRole('button', { name: language === 'ar' ? 'القاهرة' : 'Cairo', exact: true }).click();
    await cities.waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: t.selectIndustry }).click();
    // The level is both the key of the sheet's title and part of the label. Nothing in the loop
    // opens a sheet: the click above brings the first, and the next must be up after `tickFirst`,
    // so the order of the levels matters.
    for (const level of ['categories', 'subCategories', 'stages']) {
      await dialog(page, t[level]).getByRole('checkbox').first().waitFor();
      await check(page, label(`${level} sheet`));
      await tickFirst(page, t, level);
    }
    await editor.getByRole('switch', { name: t.productLink }).click();
    await editor.getByRole('textbox', { name: t.productLink }).fill('shop.example/jar');
    await editor.getByLabel(t.description).fill('Made by hand from red clay');
    await check(page, label('editor filled'));
    await editor.getByRole('button', { name: whole(t.next) }).click();

    await waitForTop(page, 'AddProductImagesScreen');
    await check(page, label('pictures empty'));
    await topScreen(page).getByRole('button', { name: t.defaultImage, exact: true }).click();
    const options = dialog(page, t.pictureOptions);
    await options.getByRole('button', { name: t.gallerySelect }).waitFor();
    await check(page, label('picture options'));
    // Left without `await` on purpose: the listener has to be in place before the click that opens
    // the chooser, and awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser');
    await options.getByRole('button', { name: t.gallerySelect }).click();
    await (await chooser).setFiles(picture);
    const crop = dialog(page, t.cropPicture);
    await crop.locator('img').waitFor();
    await check(page, label('crop'));
    await crop.getByRole('button', { name: t.done }).click();
    await crop.waitFor({ state: 'detached' });
    await picturesLoaded(page, 1);
    await check(page, label('pictures with one'));

    await topScreen(page).getByRole('button', { name: t.defaultImage, exact: true }).click();
    // The same button and the same `options` locator serve again, but now the slot holds a
    // picture; the remove button shows that the sheet is in that state.
    await options.getByRole('button', { name: t.removeImage }).waitFor();
    await check(page, label('picture options of a picture'));
    await options.getByRole('button', { name: t.viewImage }).click();
    await waitForTop(page, 'ProductImageViewScreen');
    await topScreen(page).locator('img').first().waitFor();
    await check(page, label('full picture'));
    await finish(v);
  });

  it('my products with its products, and the plan limit dialog of a free maker', async () => {
    const maker = await newMaker(server);
    // Both language runs share the server, so the names carry the language. Three products bring
    // the free maker to the limit that the dialog at the end of the test needs.
    for (const name of ['Jar', 'Lamp', 'Basket']) await addProductThroughApi(server, maker, `${name} ${language}`);
    const v = await visit(browser, server, language, maker);
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');

    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await page.getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.productsTitle }).click();
    await waitForTop(page, 'MyProductsScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`Basket ${language}`) }).waitFor();
    await check(page, label('my products'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await topScreen(page).getByRole('button', { name: t.addProduct, exact: true }).click();
    // The add button was pressed as in the first test, but here the dialog comes up in place of
    // onboarding or the editor.
    await dialog(page, t.information).getByRole('button', { name: t.subscribe }).waitFor();
    await check(page, label('product limit dialog'));
    await finish(v);
  });
});
