import { describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serverAndBrowserPerFile, type RunningServer } from './harness';
import { signIn, topScreen } from './details_helpers';
import { check, finish, LANGUAGES, texts, visit, waitForTop, type Language } from './a11y_helpers';

/*
 * The table of screens for the accessibility sweep: one row a screen (or a state of one),
 * with how a phone reaches it. Each row is checked in both languages, at normal text size
 * and again at 200 % text on a 360 px screen (`check`): no critical or serious axe finding,
 * touch targets of 48 px, landmarks, and no cut text. A new screen or sheet gets a row here;
 * the walks of the other a11y files go through the screen families step by step.
 */

interface Row {
  /** The screen's name in the failure messages. */
  name: string;
  /** Signed in as this demo account (default: a guest). */
  phone?: string;
  /** Set up before the app starts (the replies of a bad network). */
  prepare?: (page: Page) => Promise<void>;
  /** Brings the phone to the screen, from an app started on home. */
  reach: (page: Page, t: Record<string, string>, server: RunningServer) => Promise<void>;
  /** The state's landmarks are not the screen's (a dialog of its own over it). */
  screen?: false;
}

const ROWS: Row[] = [
  {
    name: 'a sheet whose code could not be downloaded',
    reach: async (page, t) => {
      await page.route(/\/assets\/SheetView-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await topScreen(page).getByRole('button', { name: t.search, exact: true }).click();
      await waitForTop(page, 'SearchProductsScreen');
      await topScreen(page).getByRole('button', { name: new RegExp(`^${t.city}`) }).click();
      await page.getByRole('alertdialog', { name: t.partLoadFailed }).waitFor();
    },
    screen: false,
  },
  {
    name: 'the category bar offering a retry',
    prepare: async (page) => {
      await page.route(/\/API\/categoryservices\/categoriesv2/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }));
    },
    reach: async (page, t) => {
      await topScreen(page).getByRole('navigation', { name: t.categories }).getByRole('button', { name: t.tryAgain }).waitFor();
    },
  },
];

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

describe.each(LANGUAGES)('the table of screens in %s', (_, language: Language) => {
  const t = texts(language);
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const user = row.phone ? await signIn(server, row.phone) : undefined;
    const v = await visit(browser, server, language, user);
    await row.prepare?.(v.page);
    await v.page.goto(server.url);
    await waitForTop(v.page, 'HomeLayout');
    await row.reach(v.page, t, server);
    await check(v.page, `${row.name} ${language}`, { screen: row.screen });
    await finish(v);
  });
});
