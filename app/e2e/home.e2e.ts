import { describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { animationsEnded, serverAndBrowserPerFile, phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

interface Texts {
  locale: string;
  lang: 'Arabic' | 'English';
  dir: 'rtl' | 'ltr';
  menu: string;
  closeMenu: string;
  signIn: string;
  all: string;
  back: string;
}

const ARABIC: Texts = {
  locale: 'ar-EG',
  lang: 'Arabic',
  dir: 'rtl',
  menu: 'القائمة',
  closeMenu: 'إغلاق القائمة',
  signIn: 'تسجيل الدخول',
  all: 'الكل',
  back: 'رجوع',
};
const ENGLISH: Texts = {
  locale: 'en-US',
  lang: 'English',
  dir: 'ltr',
  menu: 'Menu',
  closeMenu: 'Close menu',
  signIn: 'Sign in',
  all: 'All',
  back: 'Back',
};

interface HomeRequest {
  subCategoryId?: number | null;
  categoryId?: number;
  pageNumber: number;
  pageSize: number;
  lang: string;
}

/** Bodies of the product list requests the page sends, in order. */
function watchListRequests(page: Page): HomeRequest[] {
  const bodies: HomeRequest[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/API/productservices/home')) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as HomeRequest);
    }
  });
  return bodies;
}

async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(`${server.api}${path}`, { headers: { 'Content-Type': 'application/json', Authorization: 'null' }, ...init });
  return (await response.json()) as T;
}

// Room for a busy machine: each wait ends as soon as what it waits for has happened.
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A finger drag down from the top of the feed, sent as real touch events. */
async function pullDown(page: Page, x: number, fromY: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (distance * step) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const feed = (page: Page) => page.locator('[data-route="HomeLayout"] [role="region"]').first();

interface TopBarPieces {
  greetingTop: number;
  searchTop: number;
  logoOnScreen: boolean;
  /** The feed stands at its place: not pulled, no refresh spinning. */
  settled: boolean;
}

/** Where the home top bar's pieces stand on the screen, and whether the feed is at rest. */
async function topBarPieces(page: Page): Promise<TopBarPieces> {
  return page.locator('[data-route="HomeLayout"] header').first().evaluate((bar) => {
    const top = (element: Element | null) => Math.round(element?.getBoundingClientRect().top ?? NaN);
    const logo = bar.querySelector('img') as HTMLElement;
    const region = bar.closest('[role="region"]') as HTMLElement;
    const content = region.firstElementChild as HTMLElement;
    const spinner = region.parentElement?.querySelector('[data-spinning]');
    const shift = content.style.transform;
    return {
      greetingTop: top(bar.querySelector('p')),
      searchTop: top(bar.querySelector('button:not([aria-label])')),
      logoOnScreen: logo.getBoundingClientRect().bottom > 0,
      settled: (shift === '' || shift === 'translateY(0px)') && spinner?.getAttribute('data-spinning') !== 'true',
    };
  });
}

/** Resolves once the feed has stood at its top for two frames in a row (a jump may still be settling). */
async function feedAtTop(page: Page): Promise<void> {
  await feed(page).evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let still = 0;
        const look = () => {
          still = element.scrollTop === 0 ? still + 1 : 0;
          if (still >= 2) resolve();
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

describe.each([
  ['Arabic', ARABIC],
  ['English', ENGLISH],
])('a guest in %s', (_, texts) => {
  it('browses the feed, refreshes it, opens a category with its sub-categories, and opens and closes the menu', async () => {
    const context = await phoneContext(browser, { locale: texts.locale });
    if (texts.lang === 'English') await presetPreferences(context, { language: 'en' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const lists = watchListRequests(page);
    const firstPage = await api<{ data: Array<{ name: string }> }>('productservices/home', {
      method: 'POST',
      body: JSON.stringify({ pageNumber: 1, pageSize: 20, lang: texts.lang }),
    });
    const secondPage = await api<{ data: Array<{ name: string }> }>('productservices/home', {
      method: 'POST',
      body: JSON.stringify({ pageNumber: 2, pageSize: 20, lang: texts.lang }),
    });
    const categories = await api<Array<{ categoryId: number; shortNameAr: string; shortNameEn: string }>>('categoryservices/categoriesv2');

    await page.goto(server.url);
    await page.getByRole('button', { name: firstPage.data[0].name, exact: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(texts.dir);
    expect(lists[0]).toEqual({ pageNumber: 1, pageSize: 20, lang: texts.lang });

    // Scrolling to the end asks for the second page, which the grid appends.
    await feed(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await until(() => lists.some((body) => body.pageNumber === 2), 'the second page');
    const firstOfSecond = page.locator('[data-route="HomeLayout"] [data-index="20"]');
    await firstOfSecond.waitFor();
    expect(await firstOfSecond.locator('button[aria-label]').getAttribute('aria-label')).toBe(secondPage.data[0].name);

    // Pulling the top of the feed down refreshes it from page 1.
    await feed(page).evaluate((element) => element.scrollTo(0, 0));
    // A finger lands once the jump has settled, as a user's would.
    await feedAtTop(page);
    await animationsEnded(page);
    const atRest = await topBarPieces(page);
    expect(atRest).toMatchObject({ logoOnScreen: false, settled: true });
    // A short pull refreshes nothing and leaves the bar as it was.
    const before = lists.length;
    await pullDown(page, 206, 420, 60);
    await until(async () => (await topBarPieces(page)).settled, 'the short pull to settle');
    await animationsEnded(page);
    expect(await topBarPieces(page)).toEqual(atRest);
    expect(lists.length).toBe(before);
    await pullDown(page, 206, 420, 260);
    await until(() => lists.length > before && lists.at(-1)?.pageNumber === 1, 'the refresh');
    await page.getByRole('button', { name: firstPage.data[0].name, exact: true }).first().waitFor();
    // Once the refresh has ended the feed settles back and the bar's pieces stand where they stood.
    await until(async () => (await topBarPieces(page)).settled, 'the feed to settle back after the refresh');
    await animationsEnded(page);
    expect(await topBarPieces(page)).toEqual(atRest);

    // A category chip opens its page; a sub-category narrows it and the all-entry widens it again.
    const category = categories[0];
    const title = texts.lang === 'Arabic' ? category.shortNameAr : category.shortNameEn;
    await page.getByRole('navigation', { name: texts.lang === 'Arabic' ? 'الأقسام' : 'Categories' }).getByRole('button', { name: title }).click();
    await page.getByRole('heading', { name: title }).waitFor();
    const all = page.getByRole('option', { name: texts.all });
    await all.waitFor();
    expect(await all.getAttribute('aria-selected')).toBe('true');
    await until(() => lists.some((body) => body.categoryId === category.categoryId), 'the category page');
    expect(lists.at(-1)).toEqual({ subCategoryId: null, categoryId: category.categoryId, pageNumber: 1, pageSize: 20, lang: texts.lang });
    const sub = page.getByRole('option').nth(1);
    await sub.click();
    await until(() => typeof lists.at(-1)?.subCategoryId === 'number', 'the sub-category page');
    expect(await sub.getAttribute('aria-selected')).toBe('true');
    await page.locator('[data-route="HomeCategoryScreen"] button[aria-label]').nth(1).waitFor();
    await all.click();
    await until(() => lists.at(-1)?.subCategoryId === null && lists.at(-1)?.categoryId === category.categoryId, 'the all-entry');
    await page.getByRole('button', { name: texts.back }).click();
    await page.locator('[data-route="HomeCategoryScreen"]').waitFor({ state: 'detached' });

    // The menu comes in from the start side, the screen sliding the other way.
    await page.getByRole('button', { name: texts.menu }).click();
    const signIn = page.getByRole('navigation', { name: texts.menu }).getByRole('button', { name: texts.signIn });
    await signIn.waitFor();
    await animationsEnded(page);
    const box = await signIn.boundingBox();
    if (!box) throw new Error('the sign-in entry has no box');
    if (texts.dir === 'rtl') expect(box.x + box.width).toBeGreaterThan(300);
    else expect(box.x).toBeLessThan(112);
    await page.getByRole('button', { name: texts.closeMenu }).click();
    await signIn.waitFor({ state: 'hidden' });
    expect(await page.getByRole('navigation', { name: texts.menu, includeHidden: true }).getAttribute('aria-hidden')).toBe('true');

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a failed category load', () => {
  it('offers only a retry in place of the chips until a pull to refresh loads them', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    let refused = 0;
    await page.route('**/API/categoryservices/categoriesv2', async (route) => {
      if (refused === 0) {
        refused += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    const categories = await api<Array<{ shortNameAr: string }>>('categoryservices/categoriesv2');
    await page.goto(server.url);
    const chips = page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button');
    await page.locator('[data-route="HomeLayout"] [data-index] button[aria-label]').first().waitFor();
    await until(() => refused === 1, 'the refused category request');
    // No chip, only the retry: the bar says it could not load rather than showing nothing.
    await chips.getByText('حاول مرة أخرى').waitFor();
    expect(await chips.count()).toBe(1);

    await feedAtTop(page);
    await pullDown(page, 206, 420, 260);
    await chips.getByText(categories[0].shortNameAr, { exact: true }).waitFor();
    expect(await chips.allTextContents()).toEqual(categories.map((category) => category.shortNameAr));
    expect(errors).toEqual([]);
    await context.close();
  });
});
