import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { newMaker } from './addProduct_helpers';
import { noMessages } from './account_helpers';
import { productHeading, topScreen } from './details_helpers';
import { api, productOf, sendChat, signIn, signUp, type Account } from './messaging_helpers';
import { check, finish, holdToast, LANGUAGES, texts, visit, waitForTop } from './a11y_helpers';

/*
 * Finding and talking, in both languages: search with each of its sheets and an empty
 * result, recent products, the chat list, a conversation (empty, with bubbles, not
 * connected) and the notification list.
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

/** Opens a sheet from its chip on the screen on top. */
async function openSheet(page: Page, chip: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: new RegExp(`^${chip}`) }).click();
  await page.getByRole('dialog', { name: chip }).getByRole('button').first().waitFor();
}

describe.each(LANGUAGES)('finding and talking in %s', (_, language) => {
  const t = texts(language);
  const label = (name: string) => `${name} ${language}`;

  it('recent products empty and filled, search with each sheet, and a search without result', async () => {
    const v = await visit(browser, server, language);
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = page.locator('section[data-route=HomeLayout]');
    await home.getByRole('button', { name: t.recentProducts }).click();
    await waitForTop(page, 'RecentProductsScreen');
    await topScreen(page).getByText(t.noProductsToShow).waitFor();
    await check(page, label('recent products empty'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    const cards = home.locator('[data-index] button[aria-label]');
    for (const index of [0, 1]) {
      const name = (await cards.nth(index).getAttribute('aria-label')) as string;
      await cards.nth(index).click();
      await expect.poll(() => productHeading(page).textContent()).toBe(name);
      await page.goBack();
      await waitForTop(page, 'HomeLayout');
    }
    await home.getByRole('button', { name: t.recentProducts }).click();
    await waitForTop(page, 'RecentProductsScreen');
    await topScreen(page).locator('[data-index] button[aria-label]').nth(1).waitFor();
    await check(page, label('recent products'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await home.getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await check(page, label('search'));
    for (const chip of [t.categories, t.city, t.sortBy]) {
      await openSheet(page, chip);
      await check(page, label(`search ${chip} sheet`));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await topScreen(page).getByRole('textbox', { name: t.searchByName }).pressSequentially('qqxqq');
    await topScreen(page).getByText(t.noSearchResults).waitFor();
    await check(page, label('search without result'));
    await finish(v);
  });

  it('the chat list empty and full, a conversation empty, with bubbles and not connected, and the notification list', async () => {
    // A maker who has just bought a plan: the plan's notification waits in the list.
    const maker = await newMaker(server, { pro: true });
    const visitor = await signUp(server, `Visitor ${language}`, language === 'ar' ? '0114' : '0115');
    const demoMaker = await signIn(server, '01000000008');
    const v = await visit(browser, server, language, maker, { pro: true });
    const { page } = v;
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = page.locator('section[data-route=HomeLayout]');

    await home.getByRole('button', { name: t.notifications, exact: true }).click();
    await waitForTop(page, 'NotificationScreen');
    await topScreen(page).locator('li button').first().waitFor();
    await check(page, label('notification list'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await home.getByRole('button', { name: t.chats, exact: true }).click();
    await waitForTop(page, 'ChatsScreen');
    await topScreen(page).getByText(t.noUnreadChats).waitFor();
    await check(page, label('chat list empty'));
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    const product = await productOf(server, demoMaker);
    const me: Account = { id: maker.userId, name: maker.name, phone: '', token: maker.token };
    await sendChat(server, me, demoMaker, product.name, product.productImageToken);
    const reply = language === 'ar' ? 'نعم، متوفرة' : 'Yes, it is here';
    await sendChat(server, demoMaker, me, reply);
    const question = language === 'ar' ? 'هل تشحن؟' : 'Do you ship?';
    await sendChat(server, visitor, me, question);
    // The messages come as one banner on home, the one that arrived last (pushes arriving
    // together may come in either order); its tap opens the chat list.
    const banner = page.locator('[data-message-bar]').filter({ hasText: new RegExp(`${question.replace('?', '\\?')}|${reply}`) });
    await banner.waitFor();
    await holdToast(banner);
    await check(page, label('push banner'));
    await banner.getByRole('button').click();
    await waitForTop(page, 'ChatsScreen');
    await noMessages(page);
    await topScreen(page).getByRole('radio', { name: t.allChats }).click();
    await topScreen(page).locator('li button').nth(1).waitFor();
    await check(page, label('chat list'));
    await topScreen(page).getByRole('button', { name: new RegExp(demoMaker.name) }).click();
    await waitForTop(page, 'ChatDetailsScreen');
    await topScreen(page).locator('[data-message-id]').nth(1).waitFor();
    await topScreen(page).getByRole('button', { name: t.openPicture }).locator('img').waitFor();
    await check(page, label('conversation'));
    await page.goBack();
    await waitForTop(page, 'ChatsScreen');

    // Without the live channel a message is not sent, and the error bar says so.
    await page.route('**/API/chat/**', (route) => route.abort());
    await topScreen(page).getByRole('button', { name: new RegExp(visitor.name) }).click();
    await waitForTop(page, 'ChatDetailsScreen');
    await topScreen(page).locator('[data-message-id]').first().waitFor();
    await topScreen(page).getByRole('textbox', { name: t.typeMessage }).fill('Hello');
    await topScreen(page).getByRole('button', { name: t.sendMessage }).click();
    const bar = page.locator('[data-message-bar]').filter({ hasText: t.messageNotSent });
    await bar.waitFor();
    await holdToast(bar);
    await check(page, label('conversation not connected'));
    await page.unroute('**/API/chat/**');
    await page.goBack();
    await waitForTop(page, 'ChatsScreen');
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    // A maker who has never been written to: the start dialog, then the empty conversation.
    const quiet = await signIn(server, '01000000005');
    const quietProduct = await productOf(server, quiet);
    const details = await api(server, 'GET', `productservices/externalproductdetailsbyid?productid=${quietProduct.productId}`);
    await page.evaluate((key) => (location.hash = `#/profile/${key}`), details.body.profileURL as string);
    await waitForTop(page, 'MakerProfileScreen');
    await topScreen(page).getByRole('button', { name: t.chat, exact: true }).click();
    const start = page.getByRole('dialog').getByRole('button', { name: t.startConversationButton });
    await start.waitFor();
    await check(page, label('start conversation dialog'));
    await start.click();
    await waitForTop(page, 'ChatDetailsScreen');
    await topScreen(page).getByText(t.startYourConversation).waitFor();
    await check(page, label('conversation empty'));
    await finish(v);
  });
});
