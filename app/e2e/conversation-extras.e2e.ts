import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { ar, bubbles, en, openApp, sendChat, serverHistory, signUp, top, waitForTop, type Account, type OpenApp } from './messaging_helpers';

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

/** The bubble of the conversation on top whose text is `text`. */
const bubbleOf = (page: Page, text: string) => top(page).locator('[data-message-id]').filter({ has: page.locator('[data-text]', { hasText: text }) });

async function picture(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tamrivo-chat-')), 'workshop.jpg');
  writeFileSync(path, await sharp({ create: { width: 900, height: 700, channels: 3, background: '#2a7a5a' } }).jpeg().toBuffer());
  return path;
}

describe('a conversation that tells more', () => {
  it.each([
    ['ar', 'en'],
    ['en', 'ar'],
  ] as const)('shows the sender (%s) "read" once the receiver (%s) opens it, and carries a picture that opens full screen', async (senderLanguage, receiverLanguage) => {
    const s = TEXTS[senderLanguage];
    const r = TEXTS[receiverLanguage];
    const buyer = await signUp(server, `مشتري ${senderLanguage}`, '0117');
    const maker = await signUp(server, `ورشة ${senderLanguage}`, '0117');
    await sendChat(server, buyer, maker, 'Is the clay jar still there?');

    const sender = await openApp(browser, server, buyer, senderLanguage);
    await openConversation(sender, maker, s);
    const first = bubbleOf(sender.page, 'Is the clay jar still there?');
    await first.getByText(s.messageSent).waitFor({ state: 'attached' });
    expect(await top(sender.page).getByText(s.today, { exact: true }).count()).toBe(1);

    const receiver = await openApp(browser, server, maker, receiverLanguage);
    await openConversation(receiver, buyer, r);
    // The receiver's history marked it read: the sender's bubble says so at once.
    await first.getByText(s.messageRead).waitFor({ state: 'attached' });

    // A message while the receiver's conversation is open is read as it arrives.
    await top(sender.page).getByRole('textbox', { name: s.typeMessage }).fill('Here it is');
    await top(sender.page).getByRole('button', { name: s.sendMessage }).click();
    await bubbleOf(receiver.page, 'Here it is').waitFor();
    await bubbleOf(sender.page, 'Here it is').getByText(s.messageRead).waitFor({ state: 'attached' });

    // A picture: picked, cropped, sent; it arrives and opens full screen.
    const chooser = sender.page.waitForEvent('filechooser');
    await top(sender.page).getByRole('button', { name: s.sendPicture }).click();
    await sender.page.getByRole('dialog', { name: s.sendPicture }).getByRole('button', { name: s.gallerySelect }).click();
    await (await chooser).setFiles(await picture());
    const crop = sender.page.getByRole('dialog', { name: s.cropPicture });
    await crop.getByRole('button', { name: s.done }).click();
    const arrived = top(receiver.page).getByRole('button', { name: r.openPicture });
    await arrived.waitFor();
    await arrived.click();
    await waitForTop(receiver.page, 'ProductImageViewScreen');
    await receiver.page.locator('section[data-route=ProductImageViewScreen] img').first().waitFor();
    const history = await serverHistory(server, maker, buyer);
    expect(history.map((message) => message.message)).toEqual(['Is the clay jar still there?', 'Here it is', '']);

    expect(sender.errors).toEqual([]);
    expect(receiver.errors).toEqual([]);
    await sender.context.close();
    await receiver.context.close();
  });

  it.each(['ar', 'en'] as const)('stores a message tapped again after its echo was lost once (%s)', async (language) => {
    const t = TEXTS[language];
    const buyer = await signUp(server, `مشتري الشبكة ${language}`, '0118');
    const maker = await signUp(server, `ورشة الشبكة ${language}`, '0118');
    await sendChat(server, maker, buyer, 'Welcome');

    const sender = await openApp(browser, server, buyer, language);
    // The network between this phone and the server loses the server's answer to the first
    // send: the message is stored, but its echo never comes back, so the text stays.
    let dropped = 0;
    await sender.page.routeWebSocket(/\/API\/chat\//, (socket) => {
      const upstream = socket.connectToServer();
      upstream.onMessage((frame) => {
        if (dropped === 0 && typeof frame === 'string' && frame.includes('MESSAGE') && frame.includes('Still for sale?')) {
          dropped += 1;
          return;
        }
        socket.send(frame);
      });
    });
    await openConversation(sender, maker, t);
    const field = top(sender.page).getByRole('textbox', { name: t.typeMessage });
    await field.fill('Still for sale?');
    await top(sender.page).getByRole('button', { name: t.sendMessage }).click();
    await expect.poll(async () => (await serverHistory(server, maker, buyer)).length).toBe(2);
    // The server's echo is on its way after the store: it is the frame that gets lost.
    await expect.poll(() => dropped).toBe(1);
    expect(await field.inputValue()).toBe('Still for sale?');

    // The user taps send again (after the send guard): the server keeps its first copy.
    await sender.page.waitForTimeout(2100);
    await top(sender.page).getByRole('button', { name: t.sendMessage }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await bubbleOf(sender.page, 'Still for sale?').waitFor();
    expect((await serverHistory(server, maker, buyer)).map((message) => message.message)).toEqual(['Welcome', 'Still for sale?']);
    expect((await bubbles(sender.page)).map(([, , text]) => text)).toEqual(['Welcome', 'Still for sale?']);
    expect(sender.errors).toEqual([]);
    await sender.context.close();
  });
});
