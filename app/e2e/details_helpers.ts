import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext, presetPreferences, type RunningServer } from './harness';

export const PASSWORD = 'Tamrivo2026';

export interface SignedIn {
  token: string;
  userId: number;
  name: string;
  userType: string;
}

/** Signs a demo account in through the API, as the sign-in screen would. */
export async function signIn(server: RunningServer, phone: string): Promise<SignedIn> {
  const response = await fetch(`${server.api}auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: phone, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${phone} failed: ${response.status}`);
  const body = (await response.json()) as { userId: number; name: string; userType: string };
  return { token: response.headers.get('authorization') as string, userId: body.userId, name: body.name, userType: body.userType };
}

/** A phone context with the session stored as the app stores it, and launch addresses recorded. */
export async function appContext(
  browser: Browser,
  options: { user?: SignedIn; pro?: boolean; language?: 'ar' | 'en'; onboardingSeen?: boolean } = {},
): Promise<BrowserContext> {
  const context = await phoneContext(browser, { locale: options.language === 'en' ? 'en-US' : 'ar-EG' });
  const values: Record<string, string | number | boolean> = options.onboardingSeen === false ? {} : { onboarding: true };
  if (options.language) values.language = options.language;
  if (options.user) {
    Object.assign(values, {
      authorization: options.user.token,
      userId: options.user.userId,
      name: options.user.name,
      userType: options.user.userType,
      subscriptionType: options.pro ? 'PRO' : 'Free',
    });
  }
  await presetPreferences(context, values);
  await context.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    window.addEventListener('tamrivo:launch', (event) => launched.push((event as CustomEvent<string>).detail));
  });
  return context;
}

export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { launched: string[] }).launched]);
}

/** The screen on top of the stack (the others stay mounted, inert). */
export function topScreen(page: Page): Locator {
  return page.locator('section[data-route]:not([inert])').last();
}

/** The product name shown by the details screen on top. */
export function productHeading(page: Page): Locator {
  return page.locator('section[data-route=ProductDetailsScreen]:not([inert]) h1');
}

/** Where the carousel on top stands, in pages (fractional while it moves). */
export function carouselPosition(page: Page): Promise<number> {
  return page
    .locator('section[data-route=ProductDetailsScreen]:not([inert]) [data-testid=product-carousel]')
    .evaluate((element) => Math.round((Math.abs(element.scrollLeft) / element.clientWidth) * 100) / 100);
}

/**
 * A finger swipe across the carousel towards its next or previous page; `holdMs` keeps the
 * finger still for that long a third of the way, as a slow hand does.
 */
export async function swipeCarousel(page: Page, towards: 'next' | 'previous', options: { holdMs?: number } = {}): Promise<void> {
  const carousel = page.locator('section[data-route=ProductDetailsScreen]:not([inert]) [data-testid=product-carousel]');
  const box = (await carousel.boundingBox()) as { x: number; y: number; width: number; height: number };
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  // The next page lies towards the end of the text: the finger moves the other way.
  const step = (box.width * 0.6) / 10 * (rtl ? 1 : -1) * (towards === 'next' ? 1 : -1);
  const startX = box.x + box.width / 2 - step * 5;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let index = 1; index <= 10; index += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + step * index, y }] });
    await page.waitForTimeout(index === 3 && options.holdMs ? options.holdMs : 16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

interface ProfileReply {
  userInteractions: number | null;
  allProducts: number | null;
}

/** The maker's public counters, as a guest reads them. */
export async function makerCounters(server: RunningServer, profileURL: string): Promise<ProfileReply> {
  const response = await fetch(`${server.api}auth/externalprofile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ language: 'Arabic', pageNumber: 1, pageSize: 20, profileURL }),
  });
  return (await response.json()) as ProfileReply;
}

/** A product's details as a guest reads them, with the reply's HTTP status. */
export async function productDetails(server: RunningServer, productId: number): Promise<{ httpStatus: number } & Record<string, unknown>> {
  const response = await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=${productId}`);
  return { ...((await response.json()) as Record<string, unknown>), httpStatus: response.status };
}
