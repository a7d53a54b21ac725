import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { openFromMenu } from './account_helpers';
import { productHeading, topScreen } from './details_helpers';
import { api, signIn, signUp } from './messaging_helpers';
import { check, finish, LANGUAGES, texts, visit, waitForTop, whole } from './a11y_helpers';

/*
 * What buyers keep, in both languages: the favourites, makers followed and saved searches
 * screens empty and filled, the price range and save-search sheets, the delete question,
 * the details screen's heart and share button and the maker profile's follow button.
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

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await waitForTop(page, 'HomeLayout');
}

describe.each(LANGUAGES)('buyer screens in %s', (_, language) => {
  const t = texts(language);
  const label = (name: string) => `${name} ${language}`;

  it('favourites, makers followed and saved searches, empty and filled, with their sheets and questions', async () => {
    const account = await signUp(server, `Sweep buyer ${language}`, language === 'ar' ? '0126' : '0127');
    const v = await visit(browser, server, language, { token: account.token, userId: account.id, name: account.name, userType: 'MAKER' });
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = page.locator('section[data-route=HomeLayout]');
    await home.locator('[data-index] button[aria-label]').first().waitFor();

    for (const [entry, route, empty] of [
      [t.favourites, 'FavouritesScreen', t.noFavourites],
      [t.followingTitle, 'FollowingScreen', t.noFollowing],
      [t.savedSearches, 'SavedSearchesScreen', t.noSavedSearches],
    ]) {
      await openFromMenu(page, entry);
      await waitForTop(page, route);
      await topScreen(page).getByText(empty).waitFor();
      await check(page, label(`${route} empty`));
      await backToHome(page);
    }

    // A favourite, from the details screen's heart; the share button beside it.
    const card = home.locator('[data-index="0"] button[aria-label]');
    const name = (await card.getAttribute('aria-label')) as string;
    await card.click();
    await waitForTop(page, 'ProductDetailsScreen');
    await topScreen(page).getByRole('button', { name: t.shareProduct }).waitFor();
    const actions = topScreen(page).locator('[data-product-actions]');
    await actions.getByRole('button', { name: t.addToFavourites }).click();
    await actions.getByRole('button', { name: t.addToFavourites, pressed: true }).waitFor();
    await check(page, label('details with heart and share'));

    // The maker, followed from the profile.
    await topScreen(page).getByRole('button', { name: new RegExp(t.makerProfile) }).click();
    await waitForTop(page, 'MakerProfileScreen');
    await topScreen(page).getByRole('button', { name: t.follow, exact: true }).click();
    await topScreen(page).getByRole('button', { name: t.followingMaker, exact: true }).waitFor();
    await check(page, label('maker profile followed'));
    await page.goBack();
    await waitForTop(page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    await backToHome(page);

    await openFromMenu(page, t.favourites);
    await waitForTop(page, 'FavouritesScreen');
    await topScreen(page).getByRole('button', { name, exact: true }).waitFor();
    await check(page, label('favourites'));
    await backToHome(page);

    await openFromMenu(page, t.followingTitle);
    await waitForTop(page, 'FollowingScreen');
    await topScreen(page).getByRole('listitem').first().waitFor();
    await check(page, label('makers followed'));
    await backToHome(page);

    // The price range sheet with a message, then the save-search sheet.
    await home.getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await check(page, label('search with price and save buttons'));
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.priceRange}`) }).click();
    const prices = page.getByRole('dialog', { name: t.priceRange });
    await prices.getByRole('textbox', { name: t.priceFrom }).fill('500');
    await prices.getByRole('textbox', { name: t.priceTo }).fill('١٠٠');
    await prices.getByRole('button', { name: whole(t.applyFilter) }).click();
    await prices.getByText(t.invalidPriceRange).waitFor();
    await check(page, label('price range sheet'), { screen: false });
    await prices.getByRole('textbox', { name: t.priceTo }).fill('٥٠٠٠');
    await prices.getByRole('button', { name: whole(t.applyFilter) }).click();
    await prices.waitFor({ state: 'detached' });

    await topScreen(page).getByRole('button', { name: t.saveSearch }).click();
    const save = page.getByRole('dialog', { name: t.saveSearch });
    await save.getByRole('textbox', { name: t.savedSearchTitle }).fill(language === 'ar' ? 'Gifts' : 'هدايا');
    await check(page, label('save search sheet'), { screen: false });
    await save.getByRole('button', { name: whole(t.save) }).click();
    await save.waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: t.back, exact: true }).click();
    await waitForTop(page, 'HomeLayout');

    await openFromMenu(page, t.savedSearches);
    await waitForTop(page, 'SavedSearchesScreen');
    await topScreen(page).getByRole('listitem').first().waitFor();
    await check(page, label('saved searches'));
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.deleteSavedSearch}`) }).click();
    await page.getByRole('dialog').getByText(t.deleteSavedSearchQuestion).waitFor();
    await check(page, label('delete saved search question'), { screen: false });
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await finish(v);
  });

  it('a guest: favourites kept on the phone, and a maker profile with its follow button', async () => {
    const v = await visit(browser, server, language);
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = page.locator('section[data-route=HomeLayout]');
    await home.locator('[data-index] button[aria-label]').first().waitFor();
    await home.locator('[data-index="1"]').getByRole('button', { name: t.addToFavourites }).click();
    await openFromMenu(page, t.favourites);
    await waitForTop(page, 'FavouritesScreen');
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await check(page, label('guest favourites'));
    await backToHome(page);

    const maker = await signIn(server, '01000000005');
    const profile = await api(server, 'GET', 'auth/getuserprofile', { token: maker.token });
    await page.evaluate((key) => (location.hash = `#/profile/${key}`), profile.body.profileURL as string);
    await waitForTop(page, 'MakerProfileScreen');
    await topScreen(page).getByRole('button', { name: t.follow, exact: true }).waitFor();
    await check(page, label('maker profile with follow button'));
    await finish(v);
  });
});
