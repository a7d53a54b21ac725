import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { ar, barsShown, en, openApp, sendChat, serverHistory, signUp, top, waitForTop, type Account, type OpenApp } from './messaging_helpers';

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  MANY_ACCOUNTS,
);

const TEXTS = { ar, en } as const;

async function openConversation(app: OpenApp, other: Account, texts: Record<string, string>): Promise<void> {
  await app.page.getByRole('button', { name: texts.chats, exact: true }).click();
  await waitForTop(app.page, 'ChatsScreen');
  await top(app.page).getByRole('radio', { name: texts.allChats }).click();
  await top(app.page).getByRole('button', { name: new RegExp(other.name) }).click();
  await waitForTop(app.page, 'ChatDetailsScreen');
  await top(app.page).locator('[data-message-id]').first().waitFor();
}

describe('blocking', () => {
  it.each([
    ['ar', 'en'],
    ['en', 'ar'],
  ] as const)('a maker (%s) blocks a buyer (%s) from the conversation: the buyer cannot send, until the maker unblocks from the settings', async (makerLanguage, buyerLanguage) => {
    const m = TEXTS[makerLanguage];
    const b = TEXTS[buyerLanguage];
    const maker = await signUp(server, `ورشة الحظر ${makerLanguage}`, '0119');
    const buyer = await signUp(server, `مشتري الحظر ${makerLanguage}`, '0119');
    await sendChat(server, buyer, maker, 'Cheaper?');

    const seller = await openApp(browser, server, maker, makerLanguage);
    await openConversation(seller, buyer, m);
    await top(seller.page).getByRole('button', { name: m.moreOptions }).click();
    await seller.page.getByRole('menuitem', { name: m.blockUser }).click();
    await seller.page.getByRole('dialog').getByRole('button', { name: m.blockUser }).click();
    await top(seller.page).getByText(m.youBlockedUser).waitFor();

    const visitor = await openApp(browser, server, buyer, buyerLanguage);
    await openConversation(visitor, maker, b);
    await top(visitor.page).getByRole('textbox', { name: b.typeMessage }).fill('Please answer');
    await top(visitor.page).getByRole('button', { name: b.sendMessage }).click();
    await expect.poll(() => barsShown(visitor.page)).toContain(b.youAreBlocked);
    expect((await serverHistory(server, maker, buyer)).map((message) => message.message)).toEqual(['Cheaper?']);

    // The maker unblocks from the settings; the buyer's next send goes through.
    await seller.page.goto(`${server.url}/`);
    await seller.page.locator('section[data-route=HomeLayout]:not([inert])').waitFor();
    await seller.page.getByRole('button', { name: m.menu, exact: true }).click();
    await seller.page.getByRole('navigation', { name: m.menu }).getByRole('button', { name: m.settingsTitle }).click();
    await waitForTop(seller.page, 'SettingsScreen');
    await top(seller.page).getByRole('button', { name: m.blockedUsers }).click();
    await waitForTop(seller.page, 'BlockedUsersScreen');
    await top(seller.page).getByRole('button', { name: `${m.unblockUser}: ${buyer.name}` }).click();
    await seller.page.getByRole('dialog').getByRole('button', { name: m.unblockUser }).click();
    await top(seller.page).getByText(m.noBlockedUsers).waitFor();

    // The refusal closed the buyer's live connection, which comes back by itself a few seconds
    // later: the buyer taps send until the message goes (taps of the same text are one message).
    const sent = async () => (await serverHistory(server, maker, buyer)).map((message) => message.message);
    await expect
      .poll(
        async () => {
          if ((await top(visitor.page).getByRole('textbox', { name: b.typeMessage }).inputValue()) !== '') {
            await top(visitor.page).getByRole('button', { name: b.sendMessage }).click();
          }
          return sent();
        },
        { timeout: 30_000, interval: 2500 },
      )
      .toEqual(['Cheaper?', 'Please answer']);
    expect(seller.errors).toEqual([]);
    expect(visitor.errors).toEqual([]);
    await seller.context.close();
    await visitor.context.close();
  });
});
