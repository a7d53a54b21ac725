/*
 * Reorders one product's three pictures as its owner, through the edit flow, then checks the new
 * order twice: in the record the server gives out and in the carousel a buyer sees. The tokens
 * read before the edit are the reference, so the expected order is built from them and not from
 * fixed values. Each language case takes a different place in the same owner's list, because the
 * changes stay on the server that the cases share.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { texts, waitForTop } from './a11y_helpers';

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

interface Picture {
  image: string;
  thumb: string;
}

/**
 * The record keeps the default picture in its own fields and the others in a list. Joining them
 * puts the default one at index 0, which lets the whole order be compared as one array.
 */
async function picturesOf(productId: number): Promise<Picture[]> {
  const response = await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=${productId}`);
  const record = (await response.json()) as { productImageToken: string; productThumbToken: string; images: Array<{ productImageToken: string; productThumbToken: string }> };
  return [{ image: record.productImageToken, thumb: record.productThumbToken }, ...record.images.map((i) => ({ image: i.productImageToken, thumb: i.productThumbToken }))];
}

/** The tokens each page of the carousel on top asks for, page by page. */
function carouselTokens(page: Page): Promise<string[][]> {
  return topScreen(page)
    .locator('[data-testid=product-carousel] [data-page]')
    .evaluateAll((pages) => pages.map((p) => Array.from(p.querySelectorAll('img')).map((img) => new URL(img.src).searchParams.get('imgetkn') ?? '')));
}

/**
 * Each picture has to be on the page with its own index, as the full image or as the thumbnail,
 * since either may be the one loaded. A page that is absent counts as a mismatch and does not
 * throw.
 */
const onPage = (tokens: string[][], pictures: Picture[]) => pictures.every((picture, index) => tokens[index]?.some((token) => token === picture.image || token === picture.thumb));

/**
 * Asks for the first ten products only. The cases below take indexes 4 and 5, so the owner needs
 * at least six.
 */
async function ownProducts(user: SignedIn): Promise<Array<{ productId: number }>> {
  const response = await fetch(`${server.api}productservices/myproducts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: user.token },
    body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  });
  return ((await response.json()) as { data: Array<{ productId: number }> }).data;
}

describe("a product's picture order", () => {
  it.each([
    ['ar', 4],
    ['en', 5],
  ] as const)('is chosen on the pictures step (%s), kept on the server, and shown in that order by the carousel', async (language, index) => {
    const t = texts(language);
    const owner = await signIn(server, '01000000002');
    const { productId } = (await ownProducts(owner))[index];
    // Read before any edit, as these tokens are what the final order is measured against. The test
    // relies on the product having exactly three pictures.
    const [main, first, second] = await picturesOf(productId);

    const context = await appContext(browser, { user: owner, language, pro: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/#/productdetails/${productId}`);
    await topScreen(page).locator('h1').waitFor();
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.edit }).click();
    await waitForTop(page, 'AddProductScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.next}$`, 'i') }).click();
    await waitForTop(page, 'AddProductImagesScreen');

    const tiles = topScreen(page).getByRole('button', { name: new RegExp(`^${t.productPicture} \\d+$`) });
    const options = page.getByRole('dialog', { name: t.pictureOptions });
    // Call this before the click that causes the request: a wait started afterwards could miss a
    // quick answer. Only a 200 ends the wait, so a refused reorder makes the test time out.
    const reordered = () => page.waitForResponse((response) => response.url().includes('/API/imageservices/reorderproductimages') && response.status() === 200);
    // The second further picture becomes the default one: the old default goes first among the others.
    await tiles.nth(1).click();
    let answer = reordered();
    await options.getByRole('button', { name: t.makeDefaultPicture }).click();
    // The second step picks its tile by position, so the first reorder must be stored before it
    // starts.
    await answer;
    // The old default then moves after the other one.
    await tiles.nth(0).click();
    answer = reordered();
    await options.getByRole('button', { name: t.movePictureLater }).click();
    await answer;

    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.submit}$`, 'i') }).click();
    await waitForTop(page, 'HomeLayout');
    await context.close();

    // Approved again, the product shows its pictures in the new order to a buyer.
    await expect.poll(async () => (await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=${productId}`)).status, { timeout: 20_000 }).toBe(200);
    // From [main, first, second], making the second one default gives [second, main, first].
    // Moving main, now the first of the others, one place later gives [second, first, main].
    const expected = [second, first, main];
    expect(await picturesOf(productId)).toEqual(expected);
    const buyer = await appContext(browser, { user: await signIn(server, '01000000003'), language });
    const view = await buyer.newPage();
    await view.goto(`${server.url}/#/productdetails/${productId}`);
    // Being attached is enough, because the check below reads the image's address and not its
    // pixels.
    await view.locator('[data-testid=product-carousel] [data-page="2"] img').first().waitFor({ state: 'attached' });
    // Polled because the carousel's pages may get their images at different moments.
    await expect.poll(async () => onPage(await carouselTokens(view), expected)).toBe(true);
    expect(errors).toEqual([]);
    await buyer.close();
  });
});
