import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, type RunningServer } from './harness';
import { signIn, topScreen, type SignedIn } from './details_helpers';
import { check, finish, LANGUAGES, texts, visit as visitWith, waitForTop, type Language } from './a11y_helpers';

/*
 * The sellers' and conversations' screens, sheets and dialogs added to the app, in both
 * languages: the same checks as the sweep of every screen.
 */

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

const visit = (language: Language, user?: SignedIn) => visitWith(browser, server, language, user);

async function api(path: string, user: SignedIn, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: user.token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A real picture in a temporary file, for the file chooser. */
async function jpeg(): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'tamrivo-a11y-')), 'picture.jpg');
  writeFileSync(path, await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2a7a5a' } }).jpeg().toBuffer());
  return path;
}

/** A paid order of 2 products for one month, through the sandbox page. */
async function payPlan(user: SignedIn): Promise<void> {
  const order = { subscriptionId: null, noOfProducts: 2, initialPrice: 50, discount: 0, finalPrice: 50, duration: 1, paymentType: 'Card', hasDiscount: false, totalPayment: 100, paymentStatus: null, orderId: null, priceId: 1, creationDate: null, endDate: null, paymentDate: null };
  const { paymentToken } = (await api('subscription/add', user, order)) as { paymentToken: string };
  await fetch(`${server.api}payments/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ payment_token: paymentToken, card: '4242 4242 4242 4242', action: 'pay' }).toString(),
  });
}

describe.each(LANGUAGES)('the sellers’ additions in %s', (_, language) => {
  const t = texts(language);
  const label = (name: string) => `${name} ${language}`;

  it('the plan view with a purchase being prepared, the upgrade screen with its preview and confirmation, and a receipt', async () => {
    const maker = await signIn(server, language === 'ar' ? '01000000008' : '01000000009');
    await payPlan(maker);
    const v = await visit(language, maker);
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.myPlan }).click();
    await waitForTop(page, 'MyPlanScreen');
    await topScreen(page).getByRole('meter').waitFor();
    await check(page, label('plan view'));

    await topScreen(page).getByRole('button', { name: new RegExp(t.renewOrUpgrade, 'i') }).click();
    await waitForTop(page, 'UpgradeAccountScreen');
    await topScreen(page).getByText(new RegExp(t.afterThisPurchase)).waitFor();
    await check(page, label('upgrade with its preview'));
    await topScreen(page).getByRole('button', { name: t.myPlan }).click();
    await waitForTop(page, 'MyPlanScreen');
    await topScreen(page).getByRole('region', { name: t.afterThisPurchase }).waitFor();
    await check(page, label('plan view with a purchase'));
    await page.goBack();
    await waitForTop(page, 'UpgradeAccountScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.subscribe}$`, 'i') }).click();
    await page.getByRole('dialog').getByText(t.amountLine.split('{amount}')[0].trim(), { exact: false }).waitFor();
    await check(page, label('confirmation with the amount'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForTop(page, 'MyPlanScreen');

    await topScreen(page).getByRole('button', { name: t.paymentHistory }).click();
    await waitForTop(page, 'PaymentHistoryScreen');
    await topScreen(page).getByRole('button', { name: t.receipt }).click();
    await page.getByRole('dialog', { name: t.receipt }).getByText(t.transactionReference).waitFor();
    await check(page, label('receipt sheet'));
    await finish(v);
  });

  it("a product's listing state: the owner's menu and sheet, the labels in the owner's list, a sold product seen by a buyer", async () => {
    const owner = await signIn(server, '01000000002');
    const mine = (await api('productservices/myproducts', owner, { pageNumber: 1, pageSize: 10 })) as { data: Array<{ productId: number }> };
    const [sold, paused] = mine.data.slice(language === 'ar' ? 0 : 2).map((product) => product.productId);
    await api('productservices/listingstate', owner, { productId: sold, state: 'Sold' });
    await api('productservices/listingstate', owner, { productId: paused, state: 'Paused' });

    const v = await visit(language, owner);
    const { page } = v;
    await page.goto(`${server.url}/#/productdetails/${paused}`);
    await topScreen(page).locator('h1').waitFor();
    await topScreen(page).getByText(t.pausedLabel, { exact: true }).waitFor();
    await check(page, label('paused product of its owner'));
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.listingState }).waitFor();
    await check(page, label('owner menu with the listing state'), { screen: false });
    await page.getByRole('menuitem', { name: t.listingState }).click();
    await page.getByRole('dialog', { name: t.listingState }).getByRole('radio').first().waitFor();
    await check(page, label('listing state sheet'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForTop(page, 'HomeLayout');
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.productsTitle }).click();
    await waitForTop(page, 'MyProductsScreen');
    await topScreen(page).getByText(t.soldLabel, { exact: true }).first().waitFor();
    await check(page, label('own products with their states'));
    await finish(v);

    const b = await visit(language, await signIn(server, '01000000003'));
    await b.page.goto(`${server.url}/#/productdetails/${sold}`);
    await topScreen(b.page).getByText(t.closedForContact).waitFor();
    await check(b.page, label('sold product seen by a buyer'));
    await finish(b);
  });

  it('a conversation with its days, times, marks and a picture; the picture source sheet and the picture full screen', async () => {
    const buyer = await signIn(server, language === 'ar' ? '01000000005' : '01000000006');
    const maker = await signIn(server, '01000000007');
    const post = (from: SignedIn, to: SignedIn, message: string) => api('sendimagemessage', from, { message, recieverId: to.userId, channelId: null, imgToken: null });
    await post(buyer, maker, 'Is it still there?');
    await post(maker, buyer, 'It is');
    const v = await visit(language, buyer);
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.chats, exact: true }).click();
    await waitForTop(page, 'ChatsScreen');
    await topScreen(page).getByRole('radio', { name: t.allChats }).click();
    await topScreen(page).getByRole('button', { name: new RegExp(maker.name) }).click();
    await waitForTop(page, 'ChatDetailsScreen');
    await topScreen(page).getByText(t.today, { exact: true }).waitFor();
    await topScreen(page).getByRole('button', { name: t.sendPicture }).waitFor();
    await check(page, label('conversation with days and marks'));

    const chooser = page.waitForEvent('filechooser');
    await topScreen(page).getByRole('button', { name: t.sendPicture }).click();
    const sources = page.getByRole('dialog', { name: t.sendPicture });
    await sources.getByRole('button', { name: t.gallerySelect }).waitFor();
    await check(page, label('picture source sheet'));
    await sources.getByRole('button', { name: t.gallerySelect }).click();
    await (await chooser).setFiles(await jpeg());
    await page.getByRole('dialog', { name: t.cropPicture }).getByRole('button', { name: t.done }).click();
    const opener = topScreen(page).getByRole('button', { name: t.openPicture });
    await opener.waitFor();
    await opener.locator('img').evaluate((img) => (img as HTMLImageElement).decode().catch(() => undefined));
    await check(page, label('conversation with a picture'));
    await opener.click();
    await waitForTop(page, 'ProductImageViewScreen');
    await page.locator('section[data-route=ProductImageViewScreen] img').first().waitFor();
    await check(page, label('chat picture full screen'));
    await finish(v);
  });

  it("blocking: the other user's menu, the block dialog, a blocked conversation, the report sheet, the blocked list, a maker's profile with its menu", async () => {
    const maker = await signIn(server, language === 'ar' ? '01000000008' : '01000000009');
    const buyer = await signIn(server, '01000000003');
    await api('sendimagemessage', buyer, { message: 'Hello', recieverId: maker.userId, channelId: null, imgToken: null });
    const v = await visit(language, maker);
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.chats, exact: true }).click();
    await waitForTop(page, 'ChatsScreen');
    await topScreen(page).getByRole('radio', { name: t.allChats }).click();
    await topScreen(page).getByRole('button', { name: new RegExp(buyer.name) }).click();
    await waitForTop(page, 'ChatDetailsScreen');
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.blockUser }).waitFor();
    await check(page, label('user menu'), { screen: false });
    await page.getByRole('menuitem', { name: t.reportUser }).click();
    await page.getByRole('dialog', { name: t.reportUser }).getByRole('checkbox').first().waitFor({ state: 'attached' });
    await check(page, label('report user sheet'));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.blockUser }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.blockUser }).waitFor();
    await check(page, label('block dialog'));
    await page.getByRole('dialog').getByRole('button', { name: t.blockUser }).click();
    await topScreen(page).getByText(t.youBlockedUser).waitFor();
    await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached' });
    await check(page, label('blocked conversation'));

    await page.goto(`${server.url}/`);
    await waitForTop(page, 'HomeLayout');
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.settingsTitle }).click();
    await waitForTop(page, 'SettingsScreen');
    await topScreen(page).getByRole('button', { name: t.blockedUsers }).click();
    await waitForTop(page, 'BlockedUsersScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(t.unblockUser) }).waitFor();
    await check(page, label('blocked users'));
    await topScreen(page).getByRole('button', { name: new RegExp(t.unblockUser) }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.unblockUser }).click();
    await topScreen(page).getByText(t.noBlockedUsers).waitFor();
    await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached' });
    await check(page, label('no blocked users'));
    await finish(v);

    const visitor = await visit(language, buyer);
    const profile = (await (await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=236`)).json()) as { profileURL: string };
    await visitor.page.goto(`${server.url}/#/profile/${profile.profileURL}`);
    await waitForTop(visitor.page, 'MakerProfileScreen');
    await topScreen(visitor.page).getByRole('button', { name: t.moreOptions }).waitFor();
    await check(visitor.page, label('maker profile with its menu'));
    await finish(visitor);
  });

  it('the numbers sheet with its removal, and the question before a number is taken away', async () => {
    const maker = await signIn(server, '01000000002');
    const phone = language === 'ar' ? '01234567801' : '01234567802';
    await fetch(`${server.api}commsettings/addotherphone?phonenumber=${phone}`, { method: 'POST', headers: { Authorization: maker.token } });
    const v = await visitWith(browser, server, language, maker, { pro: true });
    const { page } = v;
    await page.goto(server.url);
    await topScreen(page).getByRole('button', { name: t.menu, exact: true }).click();
    await topScreen(page).getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.settingsTitle }).click();
    await waitForTop(page, 'SettingsScreen');
    await topScreen(page).getByRole('button', { name: t.commSettings }).click();
    await waitForTop(page, 'CommSettingsScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(t.callCommunication) }).click();
    const sheet = page.getByRole('dialog', { name: t.callCommunication });
    await sheet.getByRole('button', { name: t.removePhoneNumber }).waitFor();
    await check(page, label('numbers sheet with its removal'));
    await sheet.getByRole('button', { name: t.removePhoneNumber }).click();
    await page.getByRole('dialog', { name: t.removePhoneNumber }).waitFor();
    await check(page, label('question before removing a number'));
    await page.getByRole('dialog', { name: t.removePhoneNumber }).getByRole('button', { name: t.remove }).click();
    await page.getByText(t.phoneNumberRemoved).waitFor();
    await finish(v);
  });

  it("a further picture's options with its moves", async () => {
    const owner = await signIn(server, '01000000002');
    const mine = (await api('productservices/myproducts', owner, { pageNumber: 1, pageSize: 10 })) as { data: Array<{ productId: number }> };
    const v = await visitWith(browser, server, language, owner, { pro: true });
    const { page } = v;
    await page.goto(`${server.url}/#/productdetails/${mine.data[language === 'ar' ? 6 : 7].productId}`);
    await topScreen(page).locator('h1').waitFor();
    await topScreen(page).getByRole('button', { name: t.moreOptions }).click();
    await page.getByRole('menuitem', { name: t.edit }).click();
    await waitForTop(page, 'AddProductScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.next}$`, 'i') }).click();
    await waitForTop(page, 'AddProductImagesScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.productPicture} \\d+$`) }).nth(1).click();
    await page.getByRole('dialog', { name: t.pictureOptions }).getByRole('button', { name: t.movePictureEarlier }).waitFor();
    await check(page, label('picture options with the moves'));
    await finish(v);
  });
});
