import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import { productHeading, signIn } from './details_helpers';
import { ar, dialog, en, furtherTiles, makerContext, picturesLoaded, stackOf, topScreen, waitForTop } from './addProduct_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

describe('my products', () => {
  it("lets the owner edit a product's name from its details, and shows the change there and in the list", async () => {
    const owner = await signIn(server, '01000000002');
    const context = await makerContext(browser, owner, { language: 'en', pro: true, onboardingSeen: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const openMyProducts = async () => {
      await topScreen(page).getByRole('button', { name: en.menu, exact: true }).click();
      await page.getByRole('navigation', { name: en.menu }).getByRole('button', { name: en.productsTitle }).click();
      await waitForTop(page, 'MyProductsScreen');
    };

    await openMyProducts();
    const rows = topScreen(page).getByRole('region', { name: en.productsTitle }).getByRole('button');
    await rows.first().waitFor();
    await expectAccessible(page, 'my products en');
    const first = (await rows.first().textContent()) ?? '';
    const approved = first.indexOf(en.approvedProduct);
    expect(approved).toBeGreaterThan(0);
    const name = first.slice(0, approved);
    const renamed = `${name} (new)`;

    await rows.first().click();
    await waitForTop(page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    await topScreen(page).getByRole('button', { name: en.moreOptions }).click();
    await page.getByRole('menuitem', { name: new RegExp(en.edit) }).click();
    await waitForTop(page, 'AddProductScreen');
    const field = () => topScreen(page).getByLabel(en.productName);
    await expect.poll(() => field().inputValue()).toBe(name);
    await expect.poll(() => topScreen(page).getByLabel(en.stages).inputValue()).not.toBe('');
    await expectAccessible(page, 'editor en');

    // The guide's icon shows the onboarding in the editor's place and comes back to the same product.
    await topScreen(page).getByRole('button', { name: en.listingGuide }).click();
    await waitForTop(page, 'OnBoardingScreen');
    await expectAccessible(page, 'onboarding en');
    await topScreen(page).getByRole('button', { name: en.skip }).click();
    await waitForTop(page, 'AddProductScreen');
    await expect.poll(() => field().inputValue()).toBe(name);
    await expect.poll(() => stackOf(page)).toEqual(['HomeLayout', 'MyProductsScreen', 'ProductDetailsScreen', 'AddProductScreen']);

    // The selection sheets in English, chained by their buttons.
    await topScreen(page).getByRole('button', { name: en.selectIndustry }).click();
    const categories = dialog(page, en.categories);
    await categories.getByRole('checkbox', { checked: true }).first().waitFor();
    await expectAccessible(page, 'category sheet en');
    for (const title of ['categories', 'subCategories', 'stages']) {
      const sheet = dialog(page, en[title]);
      await sheet.getByRole('checkbox', { checked: true }).first().waitFor();
      await sheet.getByRole('button', { name: en.next, exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
    }

    await field().fill(renamed);
    // The kit's buttons show their text in capitals.
    await topScreen(page).getByRole('button', { name: new RegExp(`^${en.next}$`, 'i') }).click();
    await waitForTop(page, 'AddProductImagesScreen');
    await expect.poll(() => furtherTiles(page, en).count()).toBe(2);
    await picturesLoaded(page, 3);
    await expectAccessible(page, 'pictures en');
    await furtherTiles(page, en).first().click();
    await dialog(page, en.pictureOptions).getByRole('button', { name: en.viewImage }).click();
    await waitForTop(page, 'ProductImageViewScreen');
    await expect.poll(() => page.locator('section[data-route=ProductImageViewScreen] img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The on-screen close: the menu this list was opened from may still hold the back action.
    await topScreen(page).getByRole('button', { name: en.close }).click();
    await waitForTop(page, 'AddProductImagesScreen');

    await topScreen(page).getByRole('button', { name: new RegExp(`^${en.submit}$`, 'i') }).click();
    await page.getByText('Your product will be reviewed in a few moments').waitFor();
    await waitForTop(page, 'HomeLayout');
    await expect.poll(() => stackOf(page)).toEqual(['HomeLayout']);

    // Approved again within moments: the list and the details show the new name.
    await openMyProducts();
    const row = topScreen(page).getByRole('button', { name: new RegExp(renamed.replace(/[()]/g, '\\$&')) });
    await row.waitFor();
    await row.click();
    await waitForTop(page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(page).textContent()).toBe(renamed);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the retry view when the first page fails, and the list once it loads', async () => {
    const owner = await signIn(server, '01000000004');
    const context = await makerContext(browser, owner, { onboardingSeen: true });
    const page = await context.newPage();
    let fail = true;
    await page.route('**/productservices/myproducts', (route) => (fail ? route.fulfill({ status: 500, json: { status: 500, message: 'Server_Error' } }) : route.continue()));
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    await topScreen(page).getByRole('button', { name: ar.menu, exact: true }).click();
    await page.getByRole('navigation', { name: ar.menu }).getByRole('button', { name: ar.productsTitle }).click();
    await waitForTop(page, 'MyProductsScreen');
    const retry = topScreen(page).getByRole('button', { name: ar.refresh });
    await retry.waitFor();
    await expectAccessible(page, 'my products failed ar');
    fail = false;
    await retry.click();
    await topScreen(page).getByRole('region', { name: ar.productsTitle }).getByRole('button').first().waitFor();
    await context.close();
  });
});
