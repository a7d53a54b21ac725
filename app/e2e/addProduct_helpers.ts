import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext, presetPreferences, type RunningServer } from './harness';
import { PASSWORD, type SignedIn } from './details_helpers';

const langs = join(import.meta.dirname, '../public/assets/langs');
export const ar = JSON.parse(readFileSync(join(langs, 'ar.json'), 'utf8')) as Record<string, string>;
export const en = JSON.parse(readFileSync(join(langs, 'en.json'), 'utf8')) as Record<string, string>;

async function api(server: RunningServer, method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const response = await fetch(`${server.api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(options.token ? { Authorization: options.token } : {}) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

let phones = 0;

/**
 * A maker who has just registered and confirmed the number, signed in through the API; with
 * `pro`, also on a paid professional plan of three products bought through the sandbox gateway.
 */
export async function newMaker(server: RunningServer, options: { pro?: boolean } = {}): Promise<SignedIn> {
  phones += 1;
  const phone = `0155${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(4, '0')}`;
  const name = `ورشة ${phones}`;
  expect((await api(server, 'POST', 'auth/signup', { body: { name, password: PASSWORD, userName: phone, countryCode: '+20', type: 'MAKER' } })).status).toBe(200);
  const { code } = (await api(server, 'GET', `dev/otp?phone=${phone}`)).body as { code: string };
  const verified = await api(server, 'PUT', `auth/mobilevalidate?verificationcode=${code}`, { body: { userName: phone, password: PASSWORD } });
  expect(verified.status).toBe(200);
  const token = verified.headers.get('authorization') as string;
  const body = verified.body as { userId: number; name: string; userType: string };
  const user: SignedIn = { token, userId: body.userId, name: body.name, userType: body.userType };
  if (options.pro) await buyProPlan(server, user);
  return user;
}

/** Buys the professional plan for three products and one month with the sandbox card, and waits until it runs. */
async function buyProPlan(server: RunningServer, user: SignedIn): Promise<void> {
  const order = {
    subscriptionId: null,
    noOfProducts: 3,
    initialPrice: 50,
    discount: 0,
    finalPrice: 50,
    duration: 1,
    paymentType: 'Card',
    hasDiscount: false,
    totalPayment: 150,
    paymentStatus: null,
    orderId: null,
    priceId: 1,
    creationDate: null,
    endDate: null,
    paymentDate: null,
  };
  const placed = await api(server, 'POST', 'subscription/add', { token: user.token, body: order });
  expect(placed.status).toBe(200);
  const form = new URLSearchParams({ payment_token: String(placed.body.paymentToken), card: '4242424242424242', action: 'pay' });
  const paid = await fetch(`${server.api}payments/pay`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form });
  expect(paid.status).toBe(200);
  await expect
    .poll(async () => (await api(server, 'POST', 'subscription/validate', { token: user.token })).body.isSubscribe, { timeout: 15_000 })
    .toBe(true);
}

/** Adds a product through the API, as the editor would, and answers its id. */
export async function addProductThroughApi(server: RunningServer, user: SignedIn, name: string): Promise<number> {
  const reply = await api(server, 'POST', 'productservices/addproductv2', {
    token: user.token,
    body: { categories: [1], description: 'وصف', locationCode: 'EG-C-01', link: '', hasLink: false, name, price: '10', productId: null, stages: [1], subCategories: [1] },
  });
  expect(reply.status).toBe(200);
  return reply.body.productId as number;
}

/** A product's details as its owner reads them. */
export async function ownProduct(server: RunningServer, user: SignedIn, productId: number): Promise<Record<string, unknown>> {
  return (await api(server, 'GET', `productservices/productdetailsbyid?productid=${productId}`, { token: user.token })).body;
}

/** A product the owner lists, newest first, by name. */
export async function myProductNamed(server: RunningServer, user: SignedIn, name: string): Promise<Record<string, unknown> | undefined> {
  const reply = await api(server, 'POST', 'productservices/myproducts', { token: user.token, body: { pageNumber: 1, pageSize: 50 } });
  return (reply.body.data as Record<string, unknown>[]).find((product) => product.name === name);
}

/** A phone signed in as the maker, the session and plan stored as the app stores them. */
export async function makerContext(
  browser: Browser,
  user: SignedIn,
  options: { language?: 'ar' | 'en'; pro?: boolean; onboardingSeen?: boolean } = {},
): Promise<BrowserContext> {
  const language = options.language ?? 'ar';
  const context = await phoneContext(browser, { locale: language === 'en' ? 'en-US' : 'ar-EG' });
  const values: Record<string, string | number | boolean> = {
    authorization: user.token,
    userId: user.userId,
    name: user.name,
    userType: user.userType,
    subscriptionType: options.pro ? 'PRO' : 'Free',
    language,
  };
  if (options.onboardingSeen) values.onboarding = true;
  await presetPreferences(context, values);
  return context;
}

/** A real JPEG picture in a temporary file, for the file chooser. */
export async function jpegFile(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tamrivo-picture-'));
  const path = join(folder, 'clay-jar.jpg');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="900" height="700"><circle cx="450" cy="350" r="260" fill="#f3d9a4"/></svg>');
  writeFileSync(path, await sharp({ create: { width: 900, height: 700, channels: 3, background: '#c0603a' } }).composite([{ input: svg }]).jpeg().toBuffer());
  return path;
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('section[data-route]:not([inert])').last();
}

export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const sections = [...document.querySelectorAll('section[data-route]')];
    return sections.length > 0 && sections.at(-1)?.getAttribute('data-route') === name && !sections.at(-1)?.hasAttribute('inert');
  }, route);
  // The slide of the screen coming in has ended (spinners and shimmers run for ever).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Route names of the stack, bottom first. */
export function stackOf(page: Page): Promise<string[]> {
  return page.locator('section[data-route]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route') ?? ''));
}

/** The open sheet or dialog of that name. */
export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Ticks the first row of the open selection sheet and presses its `next` button. */
export async function tickFirst(page: Page, texts: Record<string, string>, sheetTitle: string): Promise<void> {
  const sheet = dialog(page, texts[sheetTitle]);
  const first = sheet.getByRole('checkbox').first();
  await first.waitFor();
  await first.check();
  await sheet.getByRole('button', { name: texts.next, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Fills a picture slot from the gallery with the file: the options sheet, the file chooser, then the crop screen. */
export async function uploadInto(page: Page, texts: Record<string, string>, tile: string, file: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: tile, exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, texts.pictureOptions).getByRole('button', { name: texts.gallerySelect }).click();
  await (await chooser).setFiles(file);
  const crop = dialog(page, texts.cropPicture);
  await crop.getByRole('button', { name: texts.done }).click();
  await crop.waitFor({ state: 'detached' });
}

/** The further picture tiles of the pictures screen, in order. */
export function furtherTiles(page: Page, texts: Record<string, string>): Locator {
  return topScreen(page).getByRole('button', { name: new RegExp(`^${texts.productPicture} \\d+$`) });
}

/** Waits until every picture on the screen on top has loaded. */
export async function picturesLoaded(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => topScreen(page).locator('img').evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length), { timeout: 15_000 })
    .toBe(count);
}
