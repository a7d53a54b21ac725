import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { animationsEnded, watchErrors, type RunningServer } from './harness';
import { cutTexts, expectAccessible, expectLandmarks, expectTouchTargets } from './axe';
import { appContext, type SignedIn } from './details_helpers';
import { misplacedArabic } from './user_text_check';

/*
 * The pieces of the accessibility sweep: a phone in one language that records what went
 * wrong on the way, and the checks every state of a screen passes.
 */

export type Language = 'ar' | 'en';

export const LANGUAGES: Array<[string, Language]> = [
  ['Arabic', 'ar'],
  ['English', 'en'],
];

export const texts = (language: Language) =>
  JSON.parse(readFileSync(join(import.meta.dirname, `../public/assets/langs/${language}.json`), 'utf8')) as Record<string, string>;

/** Screenshots for a look at the screens: set SCREENSHOTS to a folder. */
const shots = process.env.SCREENSHOTS;

export interface Visit {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Requests of the page's own files (not the API) that found nothing. */
  missing: string[];
  /** API replies refusing a request as too frequent. */
  throttled: string[];
}

export async function visit(
  browser: Browser,
  server: RunningServer,
  language: Language,
  user?: SignedIn,
  options: { pro?: boolean; onboardingSeen?: boolean } = {},
): Promise<Visit> {
  const context = await appContext(browser, { user, language, ...options });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const missing: string[] = [];
  const throttled: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== server.url) return;
    if (response.status() === 429) throttled.push(url.pathname);
    if (!url.pathname.startsWith('/API/') && response.status() >= 400) missing.push(url.pathname);
  });
  return { context, page, errors, missing, throttled };
}

export async function finish(v: Visit): Promise<void> {
  expect(v.errors).toEqual([]);
  expect(v.missing).toEqual([]);
  expect(v.throttled).toEqual([]);
  await v.context.close();
}

/** The phone of the large-text check: a narrow screen with the text size setting at 200 %. */
const LARGE_TEXT = { width: 360, height: 800, textSize: '200%' };

/**
 * Puts the page on a 360 px wide screen with its text at 200 % (the root size doubled, as
 * the system's text size setting does to the app's rem sizes), runs `body`, and puts the
 * page back as it was.
 */
export async function atLargeText(page: Page, body: () => Promise<void>): Promise<void> {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: LARGE_TEXT.width, height: LARGE_TEXT.height });
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), LARGE_TEXT.textSize);
  try {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await animationsEnded(page);
    await body();
  } finally {
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    if (viewport) await page.setViewportSize(viewport);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

/**
 * The checks every state of a screen passes, at normal text size and again at 200 % on a
 * 360 px screen: no critical or serious axe finding (a box that scrolls must be reachable by
 * keyboard), and at 200 % no cut text. `screen: false` for a state whose landmarks are not
 * the screen's (a popup menu over it).
 */
export async function check(page: Page, label: string, options: { screen?: boolean } = {}): Promise<void> {
  await animationsEnded(page);
  if (shots) await page.screenshot({ path: join(shots, `${label.replaceAll(' ', '-')}.png`) });
  await expectAccessible(page, label);
  await expectTouchTargets(page, label);
  if (options.screen !== false) await expectLandmarks(page, label);
  // On an English screen, Arabic that people wrote says it is Arabic and runs right to left.
  expect(await misplacedArabic(page), label).toEqual([]);
  await atLargeText(page, async () => {
    if (shots) await page.screenshot({ path: join(shots, `${label.replaceAll(' ', '-')}-200.png`) });
    await expectAccessible(page, `${label} at 200 % text`);
    expect(await cutTexts(page), `${label} at 200 % text: cut texts`).toEqual([]);
  });
}

/** Waits until the named screen is on top and its slide has ended. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const open = document.querySelectorAll('section[data-route]:not([inert])');
    return open.length > 0 && open[open.length - 1].getAttribute('data-route') === name;
  }, route);
  await animationsEnded(page);
}

/** A button's whole name in any case (the default button writes its text in capitals). */
export const whole = (name: string) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 'i');

/** The newest code the server sent to a phone, from its test outbox route. */
export async function codeFor(server: RunningServer, phone: string): Promise<string> {
  const response = await fetch(`${server.api}dev/otp?phone=${phone}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Keeps a toast or message bar on screen while the checks run: the pointer rests on the
 * toasts, which stops their timers and spreads the stack. Toasts let taps through, so they
 * are made to take the pointer first. The pointer goes to the front toast: another message
 * may have arrived after this one and lie on top of it.
 */
export async function holdToast(toast: Locator): Promise<void> {
  await toast.waitFor();
  const page = toast.page();
  await page.locator('[data-sonner-toast]').evaluateAll((items) => {
    for (const item of items) (item as HTMLElement).style.pointerEvents = 'auto';
  });
  await page.locator('[data-sonner-toast][data-front=true]').hover();
  await toast.waitFor();
}
