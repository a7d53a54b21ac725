/*
 * Breaks the network on purpose during a first visit and checks that the app says so, keeps what
 * was typed and recovers. The tests run inside a wrapper that gives them a new phone context, a
 * page and its error list. The first group withholds a script, either by going offline or by
 * aborting requests for one file, then lifts the block and retries. The second group answers API
 * calls with unusable content, lets cache writes finish, and reloads with normal replies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { topScreen, waitForTop } from './account_helpers';

/*
 * Bad networks on a first visit (no service worker holds the files yet): pieces whose code
 * cannot be downloaded, starts behind a captive portal, the connection coming back.
 */

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/**
 * The tests look controls up by the texts of this language file instead of repeating them. The
 * cast hides missing keys: one would give undefined, and a role lookup whose name is undefined
 * accepts any name, so a key used here has to exist in the file.
 */
const ar = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/langs/ar.json'), 'utf8')) as Record<string, string>;

/**
 * Gives the body a context that has stored nothing yet. The context is closed even when the body
 * throws, so offline mode, routes and cached files end with it and cannot reach the next test.
 */
async function firstVisit(body: (page: Page, context: BrowserContext, errors: string[]) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await body(page, context, errors);
  } finally {
    await context.close();
  }
}

/**
 * Waits until every write the response cache has started is committed: a transaction on the
 * same store begun now runs after them (a reload could otherwise cut a write short).
 */
async function responseCacheWritten(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is passed, so an existing database opens at the version it has and no upgrade
        // is asked for.
        const opening = indexedDB.open('DioCache');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          // Without the store there is nothing to wait for, and starting a transaction on it would
          // throw.
          if (!db.objectStoreNames.contains('replies')) {
            db.close();
            resolve();
            return;
          }
          // IndexedDB holds back a read-only transaction while an earlier read-write one on the
          // same store is unfinished. Its completion therefore shows that the writes queued before
          // it are over; the count itself is not used.
          const transaction = db.transaction('replies', 'readonly');
          transaction.objectStore('replies').count();
          transaction.oncomplete = () => {
            // An open connection would block a later version upgrade or deletion of the database,
            // so it is closed before the wait ends.
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/** The message that stands where a piece's code could not be downloaded. */
const loadFailed = (page: Page) => page.getByRole('alertdialog', { name: ar.partLoadFailed });

describe('a piece whose code cannot be downloaded', () => {
  it("the dialog after a sign-in without connection: a retry, the form's text kept, the dialog once back online", async () => {
    await firstVisit(async (page, context, errors) => {
      await page.goto(server.url);
      await waitForTop(page, 'HomeLayout');
      await topScreen(page).getByRole('button', { name: ar.menu, exact: true }).click();
      await topScreen(page).getByRole('button', { name: ar.login, exact: true }).click();
      await waitForTop(page, 'LoginScreenn');
      const screen = topScreen(page);
      await screen.getByLabel(ar.phone).fill('01000000003');
      await screen.getByLabel(ar.password, { exact: true }).fill('Tamrivo2026');
      // The connection is cut only once the login screen is up and filled in, so that screen's own
      // code is already there and the dialog's is what cannot be fetched.
      await context.setOffline(true);
      await screen.getByRole('button', { name: ar.login }).click();
      await loadFailed(page).waitFor();
      // The failure must stay inside the message: the rest of the app is still drawn, and both
      // fields below still hold their text.
      expect(await page.locator('#root').evaluate((root) => root.textContent.length)).toBeGreaterThan(0);
      expect(await screen.getByLabel(ar.phone).inputValue()).toBe('01000000003');
      expect(await screen.getByLabel(ar.password, { exact: true }).inputValue()).toBe('Tamrivo2026');
      // Still offline: the retry fails again and says so again.
      const retry = loadFailed(page).getByRole('button', { name: ar.tryAgain });
      await retry.click();
      // The locator is looked up anew at each poll, so this also works if the message was drawn
      // again after the failed retry.
      await expect.poll(() => retry.isEnabled()).toBe(true);
      await context.setOffline(false);
      await loadFailed(page).getByRole('button', { name: ar.tryAgain }).click();
      // The dialog the sign-in asked for: no reply came, so the problem dialog.
      await page.getByRole('dialog', { name: ar.problemTitle }).waitFor();
      expect(await loadFailed(page).count()).toBe(0);
      await page.getByRole('dialog', { name: ar.problemTitle }).getByRole('button', { name: ar.OK }).click();
      // The retry fetched the dialog's code and did not send the sign-in again, so the form is
      // submitted a second time, now online, from the values it kept.
      await screen.getByRole('button', { name: ar.login }).click();
      await waitForTop(page, 'HomeLayout');
      expect(errors).toEqual([]);
    });
  });

  it("the sign-in prompt a guest's tap on notifications opens", async () => {
    await firstVisit(async (page, _context, errors) => {
      // Set before the page loads, so an early fetch of the file is caught too. The pattern
      // accepts any hash in the name but depends on the `DialogViews` part: were the file renamed,
      // nothing would be aborted and the wait for the message would time out.
      await page.route(/\/assets\/DialogViews-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto(server.url);
      await waitForTop(page, 'HomeLayout');
      await topScreen(page).getByRole('button', { name: ar.notifications, exact: true }).click();
      await loadFailed(page).waitFor();
      // The block is lifted before the retry is pressed, with the same pattern it was set with;
      // otherwise the next download would be aborted as well.
      await page.unroute(/\/assets\/DialogViews-[^/]+\.js$/);
      await loadFailed(page).getByRole('button', { name: ar.tryAgain }).click();
      await page.getByRole('dialog', { name: ar.login }).waitFor();
      expect(errors).toEqual([]);
    });
  });

  it("the search city filter's sheet: a retry, the search text kept, the sheet once it downloads", async () => {
    await firstVisit(async (page, _context, errors) => {
      // Only the sheet's script is aborted here, so the search screen itself loads normally and
      // can be typed in.
      await page.route(/\/assets\/SheetView-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto(server.url);
      await waitForTop(page, 'HomeLayout');
      await topScreen(page).getByRole('button', { name: ar.search, exact: true }).click();
      await waitForTop(page, 'SearchProductsScreen');
      // Found under its screen, which is out of reach (inert) while a sheet is open.
      const field = page.locator('section[data-route=SearchProductsScreen]').getByRole('textbox', { name: ar.searchByName, includeHidden: true });
      await field.fill('فخ');
      await topScreen(page).getByRole('button', { name: new RegExp(`^${ar.city}`) }).click();
      await loadFailed(page).waitFor();
      // Closing the message leaves the screen as it was.
      await loadFailed(page).getByRole('button', { name: ar.close }).click();
      // A count does not wait by itself, so it is polled until the message has gone; the text is
      // read only after that.
      await expect.poll(() => loadFailed(page).count()).toBe(0);
      expect(await field.inputValue()).toBe('فخ');
      // Each opening tries the download again.
      await topScreen(page).getByRole('button', { name: new RegExp(`^${ar.city}`) }).click();
      await loadFailed(page).waitFor();
      await page.unroute(/\/assets\/SheetView-[^/]+\.js$/);
      await loadFailed(page).getByRole('button', { name: ar.tryAgain }).click();
      await page.getByRole('dialog', { name: ar.city }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: ar.city }).waitFor({ state: 'detached' });
      // Opened once more after a successful download and a close, to show that the earlier
      // failures leave no trace on later openings.
      await topScreen(page).getByRole('button', { name: new RegExp(`^${ar.city}`) }).click();
      await page.getByRole('dialog', { name: ar.city }).waitFor();
      expect(await field.inputValue()).toBe('فخ');
      expect(errors).toEqual([]);
    });
  });
});

describe('a start behind a captive portal or with malformed replies', () => {
  // Both cases below use status 200, so the status alone does not give the failure away. This page
  // cannot be parsed as JSON, while the other body parses but carries no categories.
  const portalPage = '<!doctype html><html><body><h1>Sign in to use this Wi-Fi</h1></body></html>';
  it.each([
    ['every API call answered with a sign-in page', /\/API\//, { status: 200, contentType: 'text/html', body: portalPage }],
    ['the categories answered with JSON of the wrong shape', /\/API\/categoryservices\/categoriesv2/, { status: 200, contentType: 'application/json', body: '{"status":200,"message":"OK"}' }],
  ])('%s: the next, normal start shows the categories', async (_case, pattern, reply) => {
    await firstVisit(async (page, _context, errors) => {
      let answered = 0;
      await page.route(pattern, async (route) => {
        // Counting the replies lets the test prove that the pattern was hit; a pattern that
        // matched nothing would otherwise look like a normal start.
        answered += 1;
        await route.fulfill(reply);
      });
      await page.goto(server.url);
      await waitForTop(page, 'HomeLayout');
      await expect.poll(() => answered).toBeGreaterThan(0);
      const bar = topScreen(page).getByRole('navigation', { name: ar.categories });
      const chips = bar.getByRole('listitem').getByRole('button', { name: 'فخار' });
      // The bar offers a retry in place of the categories it could not read.
      await bar.getByRole('button', { name: ar.tryAgain }).waitFor();
      // Counting does not wait, so zero means something only after the retry button above has
      // appeared. Before that, the bar might simply not have been drawn yet.
      expect(await chips.count()).toBe(0);
      // The order matters: had the bad reply been cached, its write must be complete before the
      // reload, or the second start could pass by luck. The route is then removed so that this
      // start gets real replies.
      await responseCacheWritten(page);
      await page.unroute(pattern);
      await page.reload();
      await waitForTop(page, 'HomeLayout');
      await chips.first().waitFor();
      expect(errors).toEqual([]);
    });
  });
});
