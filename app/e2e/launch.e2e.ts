import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { phoneContext, presetPreferences, serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import type { Browser } from 'playwright-core';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

async function withContext(body: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  try {
    await body(context);
  } finally {
    await context.close();
  }
}

const API = '/API/';
const isFeed = (request: Request) => request.url().endsWith(`${API}productservices/home`);
const isPicture = (request: Request) => request.url().includes(`${API}imageservices/getproimage?`);
const pictureToken = (url: string) => new URL(url).searchParams.get('imgetkn');

/**
 * Holds the entry chunk back until the test lets it go: what the page requests meanwhile
 * (`seen`) was started by the page itself, not by the app. `ready` resolves once `want` holds
 * for what was seen; a page that sends nothing on its own never gets there, and the test
 * fails waiting for it.
 */
async function holdEntryChunk(page: Page, want: (requests: Request[]) => boolean) {
  const seen: Request[] = [];
  let done: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (done = resolve));
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  page.on('request', (request) => {
    seen.push(request);
    if (want(seen)) done();
  });
  const entry = await (await fetch(`${server.url}/`)).text().then((html) => /href="\.\/(assets\/index-[^"]+\.js)"[^>]*data-entry/.exec(html)?.[1]);
  expect(entry, 'entry chunk named by the page').toBeTruthy();
  await page.route(`**/${entry}`, async (route) => {
    await released;
    await route.continue();
  });
  return { seen, ready, release };
}

/** The address of the picture the page put into its first frame, once it has arrived. */
function shellPicture(page: Page, box: string): Promise<string> {
  return page.waitForFunction((selector) => {
    const image = document.querySelector<HTMLImageElement>(`${selector} img`);
    return image && image.complete && image.naturalWidth > 0 ? image.src : null;
  }, box).then((handle) => handle.jsonValue() as Promise<string>);
}

async function firstProduct(): Promise<{ productId: number; productImageToken: string; name: string }> {
  const response = await fetch(`${server.api}productservices/externalproductdetailsbyid?productid=5`);
  return (await response.json()) as { productId: number; productImageToken: string; name: string };
}

async function signIn(phone: string): Promise<string> {
  const response = await fetch(`${server.api}auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: phone, password: 'Tamrivo2026' }),
  });
  const token = response.headers.get('authorization');
  if (!response.ok || !token) throw new Error(`sign-in failed: ${response.status}`);
  return token;
}

describe('the first screen starts its own work', () => {
  it('asks for home\'s first feed page and its leading pictures before the app has loaded, and the app takes that reply', async () => {
    await withContext(async (context) => {
      const page = await context.newPage();
      const errors = watchErrors(page);
      const { seen, ready, release } = await holdEntryChunk(page, (requests) => requests.some(isFeed) && requests.some(isPicture));
      await page.goto(server.url);
      await ready;
      // Before any of the app has run, the first frame shows the feed's first pictures.
      const inShell = await shellPicture(page, '#shell .card:nth-child(1) .picture');
      release();
      await page.locator('[data-route="HomeLayout"] [data-index="0"] button[aria-label]').waitFor();
      const inApp = await page.locator('[data-route="HomeLayout"] [data-index="0"] img').getAttribute('src');
      expect(inApp).toBe(inShell);
      expect(seen.filter(isFeed)).toHaveLength(1);
      expect(JSON.parse(seen.find(isFeed)?.postData() ?? '{}')).toEqual({ pageNumber: 1, pageSize: 20, lang: 'Arabic' });
      const first = seen.findIndex(isPicture);
      const entry = seen.findIndex((request) => /\/assets\/index-[^/]+\.js$/.test(request.url()));
      expect(first).toBeGreaterThanOrEqual(0);
      // The first row's picture was asked for once, and the card shows it from that download.
      const firstPicture = seen[first].url();
      expect(seen.filter((request) => request.url() === firstPicture).length).toBe(1);
      expect(entry).toBeGreaterThanOrEqual(0);
      expect(errors).toEqual([]);
    });
  });

  const visitors = [
    { who: 'a guest', path: 'externalproductdetailsbyid', phone: null },
    { who: 'a signed-in user', path: 'productdetailsbyid', phone: '01000000004' },
  ];
  for (const { who, path, phone } of visitors) {
    it(`opens a product link for ${who} with the product, its picture and its code asked for at once, and home's pictures after`, async () => {
      const product = await firstProduct();
      await withContext(async (context) => {
        if (phone) await presetPreferences(context, { authorization: await signIn(phone) });
        const page = await context.newPage();
        const errors = watchErrors(page);
        const isDetails = (request: Request) => request.url().includes(`${API}productservices/${path}?productid=${product.productId}&`);
        const isLeading = (request: Request) => isPicture(request) && pictureToken(request.url()) === product.productImageToken;
        const isScreenCode = (request: Request) => /\/assets\/ProductDetailsScreen-[^/]+\.js$/.test(request.url());
        const { seen, ready, release } = await holdEntryChunk(page, (requests) => requests.some(isDetails) && requests.some(isLeading) && requests.some(isScreenCode));
        // The product's picture is slow: home's feed is drawn under the product before it arrives.
        await page.route(
          (url) => url.pathname.endsWith('/imageservices/getproimage') && url.searchParams.get('imgetkn') === product.productImageToken,
          async (route) => {
            await page.locator('[data-route="HomeLayout"] [data-index="1"]').waitFor({ state: 'attached' });
            await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
            await route.continue();
          },
        );
        const leadingLoaded = page.waitForEvent('requestfinished', { predicate: isLeading });
        // Not until "load": the page's product frame holds the product's picture, which the route
        // above keeps back until the app (held back too) has drawn home.
        await page.goto(`${server.url}/#/productdetails/${product.productId}`, { waitUntil: 'commit' });
        await ready;
        // Before any of the app has run, the first frame is the product's, its picture on its way.
        const inShell = page.locator('#shell-product .picture img');
        await inShell.waitFor({ state: 'attached' });
        expect(pictureToken((await inShell.getAttribute('src')) ?? '')).toBe(product.productImageToken);
        expect(await page.locator('#shell').isVisible()).toBe(false);
        release();
        await page.getByTestId('product-details').getByText(product.name, { exact: true }).first().waitFor();
        await page.locator('#shell-product').waitFor({ state: 'detached' });
        await leadingLoaded;
        // Each request went out once: the app took the replies the page had asked for.
        expect(seen.filter(isDetails)).toHaveLength(1);
        expect(seen.filter((request) => request.url().includes(`${API}productservices/related?productid=${product.productId}`))).toHaveLength(1);
        expect(seen.filter(isFeed)).toHaveLength(1);
        expect(seen.filter(isScreenCode)).toHaveLength(1);
        // Home's feed, under the product, asked for no picture before the product's own had arrived.
        const feed = (await (await seen.find(isFeed)?.response())?.json()) as { data: { productImageToken: string | null }[] };
        // Pictures of home's cards alone: the product's related tiles may show some of the same products.
        const relatedReply = seen.find((request) => request.url().includes(`${API}productservices/related?`));
        const related = (await (await relatedReply?.response())?.json()) as { productImageToken: string | null }[];
        const shownAbove = new Set([product.productImageToken, ...related.map((card) => card.productImageToken)]);
        const feedTokens = new Set(feed.data.map((card) => card.productImageToken).filter((token) => token && !shownAbove.has(token)));
        // Timed by the page's own clock: when each download started, when the product's picture had arrived.
        const timings = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
        );
        const leadingEnd = Math.min(...timings.filter((entry) => pictureToken(entry.url) === product.productImageToken).map((entry) => entry.end));
        const early = timings.filter((entry) => entry.url.includes('/imageservices/getproimage?') && feedTokens.has(pictureToken(entry.url)) && entry.start < leadingEnd);
        expect(early.map((entry) => entry.url)).toEqual([]);
        expect(errors).toEqual([]);
      });
    });
  }
});
