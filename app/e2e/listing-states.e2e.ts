/*
 * Follows one product through the states its owner can give it and checks what a buyer sees after
 * each change. Seller and buyer each have their own browser context on the same server, and every
 * change is made on the seller's page. The product goes from sold to paused to available, and the
 * buyer's view is loaded after each step. Page errors gather in one list per side and must be
 * empty at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { texts, waitForTop, type Language } from './a11y_helpers';

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/**
 * Each call makes a new context, so the seller and the buyer don't share a session. With no path
 * given, the page opens at the server's root.
 */
async function phone(user: SignedIn, language: Language, path = ''): Promise<Page> {
  const context = await appContext(browser, { user, language, pro: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/${path}`);
  return page;
}

/**
 * Asks the API with the user's own token for the first ten of their products. The test picks from
 * this list by position, so the account needs at least two.
 */
async function ownProducts(user: SignedIn): Promise<Array<{ productId: number; name: string }>> {
  const response = await fetch(`${server.api}productservices/myproducts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: user.token },
    body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  });
  return ((await response.json()) as { data: Array<{ productId: number; name: string }> }).data;
}

/**
 * The buyer opens the product's address again, in a new tab of the same phone (a reload
 * would open home: the address bar is the app's by then).
 */
async function openAgain(page: Page, productId: number, errors: string[]): Promise<Page> {
  const again = await page.context().newPage();
  // A new tab isn't covered by the listener on the old one. This is attached before the page
  // loads, so start-up errors land in the same list.
  again.on('pageerror', (error) => errors.push(error.message));
  await page.close();
  await again.goto(`${server.url}/#/productdetails/${productId}`);
  return again;
}

/** The owner's choice on the product's page: menu, listing state, the state. */
async function chooseState(page: Page, t: Record<string, string>, state: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
  await page.getByRole('menuitem', { name: t.listingState }).click();
  // The wait begins before the tap that causes the request, since an answer arriving before anyone
  // listens would be missed.
  const answered = page.waitForResponse((response) => response.url().includes('/API/productservices/listingstate'));
  // Matches the start of the name only, so a radio whose name goes on after the state is still
  // found.
  await page.getByRole('dialog', { name: t.listingState }).getByRole('radio', { name: new RegExp(`^${state}`) }).click();
  expect((await answered).status()).toBe(200);
  await page.getByText(t.listingStateChanged).first().waitFor();
}

describe("a seller's listing states", () => {
  // The third value is the position in the owner's product list: the first run changes product 0
  // and the second product 1, so they don't work on the same one.
  it.each([
    ['ar', 'en', 0],
    ['en', 'ar', 1],
  ] as const)('a product marked sold by its owner (%s) shows its label and no contact to a buyer (%s), and a paused one is gone', async (ownerLanguage, buyerLanguage, index) => {
    const o = texts(ownerLanguage);
    const b = texts(buyerLanguage);
    const owner = await signIn(server, '01000000002');
    const product = (await ownProducts(owner))[index];

    const seller = await phone(owner, ownerLanguage, `#/productdetails/${product.productId}`);
    const sellerErrors = watchErrors(seller);
    await topScreen(seller).locator('h1').waitFor();
    await chooseState(seller, o, o.soldLabel);
    const sheet = topScreen(seller).getByRole('region', { name: o.productDetails });
    await sheet.getByText(o.soldLabel, { exact: true }).waitFor();

    // Reassigned below, because openAgain closes the tab it is given and returns another.
    let buyer = await phone(await signIn(server, '01000000003'), buyerLanguage, `#/productdetails/${product.productId}`);
    const buyerErrors = watchErrors(buyer);
    const details = topScreen(buyer).getByRole('region', { name: b.productDetails });
    // These waits come before the counts below: count() doesn't wait, so on a page still loading
    // it would give 0 and prove nothing.
    await details.getByText(b.soldLabel, { exact: true }).waitFor();
    await details.getByText(b.closedForContact).waitFor();
    expect(await topScreen(buyer).getByRole('button', { name: b.phoneContact }).count()).toBe(0);
    expect(await topScreen(buyer).getByRole('button', { name: b.chatContact }).count()).toBe(0);
    expect(await topScreen(buyer).getByRole('button', { name: b.whatsAppContact }).count()).toBe(0);

    // The owner's own list says which state each product is in.
    await seller.goto(server.url);
    // Waits until home is the active screen, as an inert one takes no taps.
    await seller.locator('section[data-route=HomeLayout]:not([inert])').waitFor();
    await seller.getByRole('button', { name: o.menu, exact: true }).click();
    await seller.getByRole('navigation', { name: o.menu }).getByRole('button', { name: o.productsTitle }).click();
    await waitForTop(seller, 'MyProductsScreen');
    await topScreen(seller).getByRole('button', { name: new RegExp(product.name) }).getByText(o.soldLabel).waitFor();

    // Paused, it leaves the buyer's reach; resumed, it is back.
    await topScreen(seller).getByRole('button', { name: new RegExp(product.name) }).click();
    await waitForTop(seller, 'ProductDetailsScreen');
    await chooseState(seller, o, o.pausedLabel);
    // Opened only after chooseState has seen the server's 200, so the buyer's new tab loads the
    // changed state.
    buyer = await openAgain(buyer, product.productId, buyerErrors);
    await topScreen(buyer).getByText(b.productUnavailable, { exact: true }).waitFor();
    await chooseState(seller, o, o.availableState);
    buyer = await openAgain(buyer, product.productId, buyerErrors);
    // The phone button shows that the product has loaded, which makes the zero count of sold
    // labels meaningful.
    await topScreen(buyer).getByRole('button', { name: b.phoneContact }).waitFor();
    expect(await topScreen(buyer).getByText(b.soldLabel, { exact: true }).count()).toBe(0);
    expect(sellerErrors).toEqual([]);
    expect(buyerErrors).toEqual([]);
    await seller.context().close();
    // The buyer's tabs all came from one context, so closing it through the last tab ends the
    // whole session.
    await buyer.context().close();
  });
});
