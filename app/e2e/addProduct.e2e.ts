/*
 * Walks the add-product flow end to end in a real browser against a running server, once for a
 * maker on the paid plan and once on the free plan. Each test registers its own maker through the
 * API and opens a browser context already signed in as that maker, so the tests share only the
 * server and the browser. Screens pile up on a stack, so a step waits for the expected route on
 * top before it looks for controls there. Steps taken on screen are then checked against what the
 * server stored.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import {
  addProductThroughApi,
  ar,
  dialog,
  furtherTiles,
  jpegFile,
  makerContext,
  myProductNamed,
  newMaker,
  ownProduct,
  picturesLoaded,
  stackOf,
  tickFirst,
  topScreen,
  uploadInto,
  waitForTop,
} from './addProduct_helpers';

/**
 * Both are assigned by the callback below, so they may be read inside the tests but not while the
 * file is loading.
 */
let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  MANY_ACCOUNTS,
);

const NAME = 'جرة فخار حمراء';

describe('listing a product', () => {
  it('takes a new maker from the centre button through the onboarding, the editor and the pictures to an approved product', async () => {
    const maker = await newMaker(server, { pro: true });
    const context = await makerContext(browser, maker, { pro: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const picture = await jpegFile();
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');

    // The first tap on the centre button shows the onboarding, whose last page leads to the editor.
    await topScreen(page).getByRole('button', { name: ar.addProduct, exact: true }).click();
    await waitForTop(page, 'OnBoardingScreen');
    await topScreen(page).getByRole('heading', { name: ar.onBoardTitle1 }).waitFor();
    await expectAccessible(page, 'onboarding ar');
    for (let step = 0; step < 5; step += 1) await topScreen(page).getByRole('button', { name: ar.next, exact: true }).click();
    await waitForTop(page, 'AddProductScreen');
    // waitForTop looks only at the last section, so a leftover onboarding screen underneath would
    // go unnoticed there. Comparing the whole stack shows that the onboarding was replaced by the
    // editor and not covered by it.
    await expect.poll(() => stackOf(page)).toEqual(['HomeLayout', 'AddProductScreen']);
    // The stored value is compared as text, so the order of the keys inside the JSON matters as
    // well as their values.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding'))).toBe(JSON.stringify({ k: 'b', v: true }));
    await expectAccessible(page, 'editor ar');

    // A locator is resolved again at each use, so this means whichever screen is on top at that
    // moment. It stands for the editor only until the pictures screen arrives.
    const editor = topScreen(page);
    await editor.getByLabel(ar.productName).fill(NAME);
    await editor.getByRole('button', { name: ar.selectCity }).click();
    const cities = dialog(page, ar.cityName);
    await cities.getByRole('textbox', { name: ar.searchInCities }).fill('الجيزة');
    await cities.getByRole('button', { name: 'الجيزة', exact: true }).click();
    await cities.waitFor({ state: 'detached' });
    // Typed in Arabic-Indic digits on purpose: the stored price further down must be the number
    // 150.
    await editor.getByLabel(ar.price).fill('١٥٠');
    await editor.getByRole('button', { name: ar.selectIndustry }).click();
    // The sheet is audited only once a row is there, otherwise the check could run on an empty
    // list.
    await dialog(page, ar.categories).getByRole('checkbox').first().waitFor();
    await expectAccessible(page, 'category sheet ar');
    // Each sheet closed with a tick opens the next level's.
    await tickFirst(page, ar, 'categories');
    await tickFirst(page, ar, 'subCategories');
    await tickFirst(page, ar, 'stages');
    await editor.getByRole('switch', { name: ar.productLink }).click();
    await editor.getByRole('textbox', { name: ar.productLink }).fill('shop.example/jar');
    await editor.getByLabel(ar.description).fill('جرة من الطين الأحمر مصنوعة باليد');
    // Listening starts before the click, because a quick response could otherwise arrive before
    // anyone waits for it. The promise is awaited after the press, and its productId serves the
    // server checks below.
    const added = page.waitForResponse((response) => response.url().includes('productservices/addproductv2'));
    await editor.getByRole('button', { name: ar.next, exact: true }).click();
    const { productId } = (await (await added).json()) as { productId: number };
    await waitForTop(page, 'AddProductImagesScreen');
    await expectAccessible(page, 'pictures ar');

    // The default picture and two more, a real JPEG through the file chooser each time; then one goes.
    await uploadInto(page, ar, ar.defaultImage, picture);
    await picturesLoaded(page, 1);
    await uploadInto(page, ar, ar.addPicture, picture);
    await picturesLoaded(page, 2);
    await uploadInto(page, ar, ar.addPicture, picture);
    await picturesLoaded(page, 3);
    // Three pictures are loaded but only two tiles match, because the default picture is not among
    // the numbered ones. Removing one then leaves a single tile.
    await expect.poll(() => furtherTiles(page, ar).count()).toBe(2);
    await furtherTiles(page, ar).first().click();
    const options = dialog(page, ar.pictureOptions);
    await options.getByRole('button', { name: ar.removeImage }).click();
    await options.waitFor({ state: 'detached' });
    await expect.poll(() => furtherTiles(page, ar).count()).toBe(1);
    const stored = await ownProduct(server, maker, productId);
    expect(stored).toMatchObject({ name: NAME, price: 150, hasLink: true, link: 'https://shop.example/jar', locationValue: 'الجيزة', status: 'Draft' });
    // Three uploads less one removal leave two pictures, yet this list holds one: it counts the
    // further pictures only. The product is still a draft here, since nothing has been submitted.
    expect(stored.images).toHaveLength(1);
    expect(stored.productImageToken).toEqual(expect.any(String));

    await topScreen(page).getByRole('button', { name: ar.submit, exact: true }).click();
    await page.getByText('سيتم مراجعة المنتج الخاص بك خلال لحظات').waitFor();
    await waitForTop(page, 'HomeLayout');
    await expect.poll(() => stackOf(page)).toEqual(['HomeLayout']);

    // Approved within moments: listed in "my products" and at the top of the home feed, with its picture.
    await expect.poll(async () => (await ownProduct(server, maker, productId)).status, { timeout: 15_000 }).toBe('Approved');
    await topScreen(page).getByRole('button', { name: ar.menu, exact: true }).click();
    await page.getByRole('navigation', { name: ar.menu }).getByRole('button', { name: ar.productsTitle }).click();
    await waitForTop(page, 'MyProductsScreen');
    const row = topScreen(page).getByRole('button', { name: new RegExp(NAME) });
    await row.waitFor();
    // textContent joins the row's parts without separators, so the name, the status label and the
    // price with its currency run together in this order.
    expect(await row.textContent()).toBe(`${NAME}${ar.approvedProduct}150 ${ar.pound}`);
    await picturesLoaded(page, 1);
    await expectAccessible(page, 'my products ar');

    // The reload starts the app again at the home screen, where the feed must now contain the
    // approved product.
    await page.reload();
    await waitForTop(page, 'HomeLayout');
    const card = topScreen(page).getByRole('button', { name: NAME, exact: true });
    await card.waitFor({ timeout: 15_000 });
    // An img element exists before its file arrives; a natural width above 0 shows that the
    // picture was really loaded and decoded.
    await expect.poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a product without its default picture, and brings the limit dialog for the fourth product on the free plan', async () => {
    const maker = await newMaker(server);
    // Takes the first of the plan's three places. The editor fills the second and another API call
    // the third, so the order of these steps decides when the limit is reached.
    await addProductThroughApi(server, maker, 'منتج ١');
    // With the onboarding marked as seen, the centre button opens the editor directly, which
    // openEditor relies on.
    const context = await makerContext(browser, maker, { onboardingSeen: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const openEditor = async () => {
      await topScreen(page).getByRole('button', { name: ar.addProduct, exact: true }).click();
      await waitForTop(page, 'AddProductScreen');
    };
    // Expects the editor on top and fills it without a price or link, which the server must accept
    // for the second product.
    const fill = async (name: string) => {
      const editor = topScreen(page);
      await editor.getByLabel(ar.productName).fill(name);
      await editor.getByRole('button', { name: ar.selectCity }).click();
      await dialog(page, ar.cityName).getByRole('button', { name: 'القاهرة', exact: true }).click();
      await dialog(page, ar.cityName).waitFor({ state: 'detached' });
      await editor.getByRole('button', { name: ar.selectIndustry }).click();
      await tickFirst(page, ar, 'categories');
      await tickFirst(page, ar, 'subCategories');
      await tickFirst(page, ar, 'stages');
      await editor.getByLabel(ar.description).fill('وصف');
    };
    // Looks up the top screen on each call, so the same helper works after going back and opening
    // the editor again.
    const next = () => topScreen(page).getByRole('button', { name: ar.next, exact: true }).click();

    // The second product goes to the pictures step, where it cannot be submitted without its default picture.
    await openEditor();
    await fill('منتج ٢');
    await next();
    await waitForTop(page, 'AddProductImagesScreen');
    // Further pictures need a subscription.
    await topScreen(page).getByRole('button', { name: ar.addPicture, exact: true }).click();
    await dialog(page, ar.subscribeNow).getByRole('button', { name: ar.subscribe }).waitFor();
    // Going back here closes only the subscription dialog; the pictures screen must stay, as its
    // submit button is pressed next.
    await page.goBack();
    await dialog(page, ar.subscribeNow).waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: ar.submit, exact: true }).click();
    const refused = dialog(page, ar.productImage);
    await refused.getByText(ar.cannotAddProductWithoutImage).waitFor();
    await refused.getByRole('button', { name: ar.OK }).click();
    // The draft already exists on the server, stored when the editor was sent. Its id is kept to
    // recognise the product after the correction.
    const second = await myProductNamed(server, maker, 'منتج ٢');
    expect(second?.status).toBe('Draft');
    // Sends the same submission straight to the server, showing that the rule holds there too and
    // not just in the screen's dialog.
    const submitted = await fetch(`${server.api}productservices/submitproduct?productid=${second?.productId}`, { method: 'PUT', headers: { Authorization: maker.token } });
    expect(await submitted.json()).toEqual({ status: 400, message: 'Product_Image_Required' });

    // Back in the editor, sending again corrects the same product instead of adding another.
    await page.goBack();
    await waitForTop(page, 'AddProductScreen');
    await topScreen(page).getByLabel(ar.productName).fill('منتج ٢ معدل');
    await next();
    await waitForTop(page, 'AddProductImagesScreen');
    // The lookup is by exact name, so finding the new name under the old id proves an update; an
    // added product would have another id.
    expect((await myProductNamed(server, maker, 'منتج ٢ معدل'))?.productId).toBe(second?.productId);
    await page.goBack();
    await waitForTop(page, 'AddProductScreen');
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    // Another product takes the last place of the plan while this one is being written: the server's refusal brings the dialog.
    await openEditor();
    await fill('منتج ٣');
    // Now three products are stored: the first, the corrected draft and this one. The editor was
    // opened while a place was still free, so only sending it meets the limit.
    await addProductThroughApi(server, maker, 'منتج من جهاز آخر');
    await next();
    const limit = dialog(page, ar.information);
    await limit.getByText(ar.limitProducts).waitFor();
    await expectAccessible(page, 'product limit dialog ar');
    await limit.getByRole('button', { name: ar.cancel }).click();
    await waitForTop(page, 'HomeLayout');

    // The fourth product: the plan's check says so as soon as the editor opens; subscribing replaces the editor.
    await topScreen(page).getByRole('button', { name: ar.addProduct, exact: true }).click();
    await dialog(page, ar.information).getByRole('button', { name: ar.subscribe }).click();
    await waitForTop(page, 'UpgradeAccountScreen');
    // The editor must be gone from the stack, so that going back from the plans leads home.
    await expect.poll(() => stackOf(page)).toEqual(['HomeLayout', 'UpgradeAccountScreen']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
