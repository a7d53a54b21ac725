import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import {
  api,
  ar,
  barsShown,
  bubbles,
  en,
  openApp,
  played,
  productOf,
  sendChat,
  signIn,
  signUp,
  top,
  waitForTop,
  type Account,
} from './messaging_helpers';

let server: RunningServer;
let browser: Browser;

// Products are approved one second after they are submitted.
serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  { AUTO_APPROVE_SECONDS: '1', ...MANY_ACCOUNTS },
);

const SOUND = /assets\/sounds\/pop-sound\.wav$/;

/** Opens the chat list from the home top bar. */
async function openChats(page: Page, texts: Record<string, string> = ar): Promise<void> {
  await page.getByRole('button', { name: texts.chats, exact: true }).click();
  await waitForTop(page, 'ChatsScreen');
}

/** The chat badge of the home top bar ('' when none is shown). */
async function chatBadge(page: Page, texts: Record<string, string> = ar): Promise<string> {
  // The count is drawn from the badge's attribute.
  const badge = page.locator('section[data-route="HomeLayout"]').getByRole('button', { name: texts.chats, exact: true }).locator('[data-count]');
  return (await badge.count()) === 0 ? '' : ((await badge.first().getAttribute('data-count')) ?? '');
}

async function send(page: Page, text: string, texts: Record<string, string> = ar): Promise<void> {
  await top(page).getByRole('textbox', { name: texts.typeMessage }).fill(text);
  await top(page).getByRole('button', { name: texts.sendMessage }).click();
}

describe('a conversation about a product', () => {
  it('starts from the product with its picture, reaches the maker unread, and carries the replies live both ways', async () => {
    const visitor = await signUp(server, 'Mona Visitor', '0114');
    const maker = await signIn(server, '01000000008');
    const product = await productOf(server, maker);

    const buyer = await openApp(browser, server, visitor);
    await buyer.page.evaluate((id) => (location.hash = `#/productdetails/${id}`), product.productId);
    await waitForTop(buyer.page, 'ProductDetailsScreen');
    await top(buyer.page).getByRole('button', { name: ar.chatContact, exact: true }).click();
    await buyer.page.getByRole('dialog').getByRole('button', { name: ar.startConversationButton }).click();
    await waitForTop(buyer.page, 'ChatDetailsScreen');
    await top(buyer.page).getByRole('heading', { name: maker.name }).waitFor();
    const starter = top(buyer.page).locator('[data-message-id]').filter({ hasText: product.name });
    await starter.waitFor();
    expect(await starter.getAttribute('data-side')).toBe('own');
    // The picture opens full screen from its button.
    const picture = starter.getByRole('button', { name: ar.openPicture }).locator('img');
    expect(await picture.getAttribute('src')).toContain(`imgetkn=${product.productImageToken}`);
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(buyer.page, 'conversation ar');

    const seller = await openApp(browser, server, maker);
    await expect.poll(() => chatBadge(seller.page)).not.toBe('');
    await openChats(seller.page);
    const row = top(seller.page).getByRole('button', { name: new RegExp(visitor.name) });
    await row.waitFor();
    expect(await row.getAttribute('data-unread')).toBe('true');
    expect(await row.textContent()).toContain(product.name);
    await expectAccessible(seller.page, 'chat list ar');
    await row.click();
    await waitForTop(seller.page, 'ChatDetailsScreen');
    await top(seller.page).locator('[data-message-id]').filter({ hasText: product.name }).waitFor();
    expect(await top(seller.page).locator('[data-message-id]').first().getAttribute('data-side')).toBe('theirs');

    await send(seller.page, 'نعم، الحصيرة متوفرة');
    // The server's echo empties the maker's field; the visitor sees the reply without reloading.
    await expect.poll(() => top(seller.page).getByRole('textbox', { name: ar.typeMessage }).inputValue()).toBe('');
    const reply = top(buyer.page).locator('[data-message-id][data-side="theirs"]').filter({ hasText: 'نعم، الحصيرة متوفرة' });
    await reply.waitFor();
    await expect.poll(() => played(buyer.page)).toEqual([expect.stringMatching(SOUND)]);

    await send(buyer.page, 'شكراً، سأطلبها');
    await top(seller.page).locator('[data-message-id][data-side="theirs"]').filter({ hasText: 'شكراً، سأطلبها' }).waitFor();
    await expect.poll(() => played(seller.page)).toEqual([expect.stringMatching(SOUND)]);
    // The visitor heard the maker's reply only, nothing for its own messages.
    expect(await played(buyer.page)).toHaveLength(1);
    // The visitor's own message shows as stored once its echo arrives, which may come just after the maker's copy.
    await expect
      .poll(async () => (await bubbles(buyer.page)).map(([, side, text]) => [side, text]))
      .toEqual([
        ['own', product.name],
        ['theirs', 'نعم، الحصيرة متوفرة'],
        ['own', 'شكراً، سأطلبها'],
      ]);

    // Back on the list the conversation is read.
    await seller.page.goBack();
    await waitForTop(seller.page, 'ChatsScreen');
    await top(seller.page).getByRole('radio', { name: ar.allChats }).click();
    await expect.poll(() => top(seller.page).getByRole('button', { name: new RegExp(visitor.name) }).getAttribute('data-unread')).toBe('false');
    expect([...buyer.errors, ...seller.errors]).toEqual([]);
    await Promise.all([buyer.context.close(), seller.context.close()]);
  });
});

describe('the chat list', () => {
  it('lists only unread conversations under the unread filter, all of them under the other, in English too', async () => {
    const [maker, early, late] = await Promise.all([signUp(server, 'Hana Maker', '0115'), signUp(server, 'Early Buyer', '0116'), signUp(server, 'Late Buyer', '0117')]);
    await sendChat(server, early, maker, 'Is the lamp still here?');
    await sendChat(server, late, maker, 'Do you ship to Alexandria?');
    // The maker has read the early buyer's conversation.
    await api(server, 'POST', 'chathistoryservices/chathistory', { token: maker.token, body: { pageNumber: 1, pageSize: 30, userId: early.id } });

    const app = await openApp(browser, server, maker, 'en');
    await openChats(app.page, en);
    const names = () => top(app.page).locator('li button').evaluateAll((rows) => rows.map((row) => row.querySelector('span span')?.textContent ?? ''));
    expect(await top(app.page).getByRole('radio', { name: en.unRead }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(names).toEqual(['Late Buyer']);
    await expectAccessible(app.page, 'chat list en');
    await top(app.page).getByRole('radio', { name: en.allChats }).click();
    await expect.poll(names).toEqual(['Late Buyer', 'Early Buyer']);

    // A conversation in English, opened from the list.
    await top(app.page).getByRole('button', { name: /Early Buyer/ }).click();
    await waitForTop(app.page, 'ChatDetailsScreen');
    await top(app.page).locator('[data-message-id]').first().waitFor();
    await expectAccessible(app.page, 'conversation en');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows the empty view, and a new conversation from the maker profile starts with its start text', async () => {
    const [visitor, maker] = await Promise.all([signUp(server, 'Quiet Visitor', '0118'), signIn(server, '01000000005')]);
    const app = await openApp(browser, server, visitor);
    await openChats(app.page);
    await top(app.page).getByText(ar.noUnreadChats).waitFor();
    await top(app.page).getByRole('radio', { name: ar.allChats }).click();
    await top(app.page).getByText(ar.noChats).waitFor();
    await expectAccessible(app.page, 'empty chat list ar');
    await app.page.goBack();
    await waitForTop(app.page, 'HomeLayout');

    await app.page.evaluate((key) => (location.hash = `#/profile/${key}`), await profileKey(maker));
    await waitForTop(app.page, 'MakerProfileScreen');
    await top(app.page).getByRole('button', { name: ar.chat, exact: true }).click();
    await app.page.getByRole('dialog').getByRole('button', { name: ar.startConversationButton }).click();
    await waitForTop(app.page, 'ChatDetailsScreen');
    await top(app.page).getByText(ar.startYourConversation).waitFor();
    await expectAccessible(app.page, 'empty conversation ar');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/** The public profile key of a demo maker, from one of its products' details. */
async function profileKey(maker: Account): Promise<string> {
  const product = await productOf(server, maker);
  const details = (await api(server, 'GET', `productservices/externalproductdetailsbyid?productid=${product.productId}`)).body as { profileURL: string };
  return details.profileURL;
}

describe('pushes of the conversation partner', () => {
  it('raise no notification while the conversation is open and do once it is left', async () => {
    const [reader, writer] = await Promise.all([signUp(server, 'Rana Reader', '0119'), signUp(server, 'Wael Writer', '0120')]);
    await sendChat(server, writer, reader, 'First question');
    const app = await openApp(browser, server, reader);
    await openChats(app.page);
    await top(app.page).getByRole('button', { name: /Wael Writer/ }).click();
    await waitForTop(app.page, 'ChatDetailsScreen');
    await top(app.page).locator('[data-message-id]').filter({ hasText: 'First question' }).waitFor();

    await sendChat(server, writer, reader, 'While you are here');
    await top(app.page).locator('[data-message-id]').filter({ hasText: 'While you are here' }).waitFor();
    await app.page.goBack();
    await waitForTop(app.page, 'ChatsScreen');
    await sendChat(server, writer, reader, 'After you left');
    await app.page.locator('[data-message-bar]').filter({ hasText: 'After you left' }).waitFor();
    // Pushes arrive in order: had the one of the open conversation been shown, it would be here first.
    const shown = await barsShown(app.page);
    expect(shown.some((text) => text.includes('After you left'))).toBe(true);
    expect(shown.some((text) => text.includes('While you are here'))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('a session that ends elsewhere', () => {
  it('ends the open conversation with the sign-in prompt instead of reconnecting for ever', async () => {
    const [user, other] = await Promise.all([signUp(server, 'Leaving User', '0121'), signUp(server, 'Staying User', '0122')]);
    await sendChat(server, other, user, 'Hello there');
    const app = await openApp(browser, server, user);
    await openChats(app.page);
    await top(app.page).getByRole('button', { name: /Staying User/ }).click();
    await waitForTop(app.page, 'ChatDetailsScreen');
    await top(app.page).locator('[data-message-id]').first().waitFor();
    const sockets: string[] = [];
    app.page.on('websocket', (socket) => sockets.push(socket.url()));

    // Signed out on another device: the server closes the live connection, and refuses the next.
    expect((await api(server, 'POST', 'auth/logout', { token: user.token, body: {} })).status).toBe(200);
    const dialog = app.page.getByRole('dialog');
    await dialog.getByText(ar.sessionEndedMessage).waitFor({ timeout: 30_000 });
    await waitForTop(app.page, 'ChatsScreen');
    const attempts = sockets.length;
    // No further attempt after the refusal: one would come 5 seconds after the last.
    await app.page.waitForTimeout(6000);
    expect(sockets.length).toBe(attempts);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('the notification list', () => {
  it('shows an approved product, opens it, and the bell counter drops to 0 once the list was opened', async () => {
    const owner = await signUp(server, 'Salma Owner', '0123');
    const name = `Clay jar ${Date.now()}`;
    const productId = await submittedProduct(owner, name);
    await expect.poll(async () => (await api(server, 'GET', 'notificationservices/noofnotifications', { token: owner.token })).body.response, { timeout: 20_000 }).toBe(1);

    const app = await openApp(browser, server, owner);
    const bell = app.page.locator('section[data-route="HomeLayout"]').getByRole('button', { name: ar.notifications, exact: true });
    await expect.poll(() => bell.locator('[data-count]').evaluateAll((badges) => badges.map((badge) => badge.getAttribute('data-count')))).toEqual(['1']);
    const readAll = app.page.waitForResponse((r) => r.url().includes('notificationservices/allreadnotification'));
    await bell.click();
    await waitForTop(app.page, 'NotificationScreen');
    const row = top(app.page).getByRole('button', { name: new RegExp(name) });
    await row.waitFor();
    expect((await readAll).status()).toBe(200);
    await expectAccessible(app.page, 'notifications ar');
    await app.page.goBack();
    await waitForTop(app.page, 'HomeLayout');
    await expect.poll(() => bell.locator('[data-count]').count()).toBe(0);

    await bell.click();
    await waitForTop(app.page, 'NotificationScreen');
    const details = app.page.waitForRequest((r) => r.url().includes('productservices/productdetailsbyid'));
    await top(app.page).getByRole('button', { name: new RegExp(name) }).click();
    await waitForTop(app.page, 'ProductDetailsScreen');
    expect(new URL((await details).url()).searchParams.get('productid')).toBe(String(productId));
    expect(app.errors).toEqual([]);
    await app.context.close();

    const english = await openApp(browser, server, owner, 'en');
    await english.page.getByRole('button', { name: en.notifications, exact: true }).click();
    await waitForTop(english.page, 'NotificationScreen');
    await top(english.page).getByRole('button', { name: new RegExp(name) }).waitFor();
    await expectAccessible(english.page, 'notifications en');
    await english.context.close();
  });
});

/** A 1×1 PNG: the smallest picture the server accepts as a product's default picture. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A product of the owner with its default picture, submitted for review; answers its id. */
async function submittedProduct(owner: Account, name: string): Promise<number> {
  const added = await api(server, 'POST', 'productservices/addproductv2', {
    token: owner.token,
    body: { name, description: 'Hand-thrown clay jar', locationCode: 'EG-C-01', price: '150', categories: [1], subCategories: [1], stages: [1] },
  });
  expect(added.status).toBe(200);
  const productId = added.body.productId as number;
  const form = new FormData();
  form.append('productimage', new Blob([PIXEL], { type: 'image/png' }), 'jar.png');
  const upload = await fetch(`${server.api}imageservices/uploadproductimagev2?productid=${productId}&ext=png&isdefault=true&imagetkn=null`, {
    method: 'POST',
    headers: { Authorization: owner.token },
    body: form,
  });
  expect(upload.status).toBe(200);
  expect((await api(server, 'PUT', `productservices/submitproduct?productid=${productId}`, { token: owner.token })).status).toBe(200);
  return productId;
}
