import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { phoneContext, presetPreferences, serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** A page in a context that runs the app's service worker, as a phone's browser does. */
async function withPage(body: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow' });
  try {
    await body(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

/** The home feed's first card, once the feed has arrived. */
const firstCard = (page: Page) => page.locator('[data-route="HomeLayout"] [data-index="0"] button[aria-label]');

describe('the installable web app', () => {
  it('receives its JavaScript and its larger JSON replies compressed, its pictures resized', async () => {
    await withPage(async (page) => {
      const responses: Response[] = [];
      page.on('response', (response) => responses.push(response));
      await page.goto(server.url);
      await firstCard(page).waitFor();
      const scripts = responses.filter((r) => new URL(r.url()).pathname.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) expect(script.headers()['content-encoding'], script.url()).toBe('br');
      const feed = responses.find((r) => r.url().endsWith('/API/productservices/home'));
      expect(feed?.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
      // The page's own first frame may have fetched the first pictures already: look at what came.
      const isPicture = (r: Response) => r.url().includes('/imageservices/getproimage?');
      const picture = responses.find(isPicture) ?? (await page.waitForResponse(isPicture));
      expect(picture.url()).toMatch(/&size=\d+$/);
      expect(picture.headers()['content-type']).toBe('image/webp');
      // Nothing of the page's own first frame is left once the app has drawn the home layout.
      expect(await page.locator('#shell').count()).toBe(0);
    });
  });

  it.each([
    ['Arabic', null, 'ar-EG', 'rtl', 'ar.json'],
    ['English', 'en', 'en-US', 'ltr', 'en.json'],
  ])('draws its first frame in %s before any script of the app has run', async (_label, language, lang, dir, file) => {
    const context = await phoneContext(browser);
    try {
      if (language) await presetPreferences(context, { language });
      const page = await context.newPage();
      // No script of the app arrives: what shows is the page's own.
      await page.route(/\.js$/, (route) => route.abort());
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await page.locator('#shell .grid .card').first().waitFor();
      expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, dir]);
      expect(await page.locator(`link[rel="preload"][href$="assets/langs/${file}"]`).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('passes the browser installability check', async () => {
    await withPage(async (page, context) => {
      await page.goto(server.url);
      await firstCard(page).waitFor();
      expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/\/sw\.js$/);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // Test browsers run in incognito, where nothing installs; that is the only objection allowed.
      expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data)).toMatchObject({ name: 'Tamrivo', dir: 'rtl', lang: 'ar', display: 'standalone' });
      for (const path of ['/favicon.ico', '/robots.txt']) expect((await page.request.get(`${server.url}${path}`)).status(), path).toBe(200);
    });
  });

  it('starts offline after one visit, with what the response cache holds, and loads the feed once back online', async () => {
    await withPage(async (page, context) => {
      const errors = watchErrors(page);
      await page.goto(server.url);
      await firstCard(page).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The categories reply is kept by the response cache; wait until it has been stored.
      await page.getByRole('button', { name: 'فخار' }).first().waitFor();
      await context.setOffline(true);
      await page.reload();
      const home = page.locator('[data-route="HomeLayout"]');
      // The feed is not kept: its place shows the no-connection or the failed-list view.
      await home.getByText(/تحقق من اتصالك بالإنترنت|تعذّر تحميل المنتجات/).waitFor();
      await home.getByRole('button', { name: 'فخار' }).first().waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      // The connection coming back brings the feed, without a tap on "refresh".
      await context.setOffline(false);
      await firstCard(page).waitFor();
      expect(errors).toEqual([]);
    });
  });

  it('keeps the pictures it showed, which an offline start still shows', async () => {
    await withPage(async (page, context) => {
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // Run by the worker from now on.
      await page.reload();
      await firstCard(page).waitFor();
      const picture = firstCard(page).locator('img').first();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const address = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
      await expect.poll(() => page.evaluate(async () => (await (await caches.open('pictures')).keys()).length)).toBeGreaterThan(0);
      await context.setOffline(true);
      await page.reload();
      await page.locator('[data-route="HomeLayout"]').waitFor();
      // A picture element asks for it as the feed's cards do; the worker answers from its cache.
      const answered = page.waitForResponse((response) => response.url() === address);
      const shown = page.evaluate(
        (url) =>
          new Promise<boolean>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth > 0);
            img.onerror = () => resolve(false);
            img.src = url;
          }),
        address,
      );
      const response = await answered;
      expect([response.status(), response.fromServiceWorker(), await shown]).toEqual([200, true, true]);
    });
  });

  it('shows a retry where a screen failed to download, and opens it once the download works', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await firstCard(page).waitFor();
      let refused = 0;
      await page.route(/\/assets\/ProductDetailsScreen-[^/]+\.js$/, async (route) => {
        refused += 1;
        await route.abort('internetdisconnected');
      });
      // The failure view's picture, never downloaded before the network went, is not drawn broken.
      await page.route(/\/assets\/icons\/error\.png$/, (route) => route.abort('internetdisconnected'));
      await firstCard(page).click();
      const details = page.locator('[data-route="ProductDetailsScreen"]');
      await details.getByRole('alert').getByText('تعذّر تحميل هذه الصفحة').waitFor();
      expect(refused).toBeGreaterThan(0);
      await expect.poll(() => details.getByRole('alert').locator('img').evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden');
      await page.unroute(/\/assets\/icons\/error\.png$/);
      await page.unroute(/\/assets\/ProductDetailsScreen-[^/]+\.js$/);
      await details.getByRole('button', { name: 'حاول مرة أخرى' }).click();
      await details.getByTestId('product-carousel').waitFor();
      expect(await details.getByRole('alert').count()).toBe(0);
    });
  });
});
