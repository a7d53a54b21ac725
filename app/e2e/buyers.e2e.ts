import { describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { openFromMenu } from './account_helpers';
import { productHeading } from './details_helpers';
import { LANGUAGES, texts, waitForTop, whole } from './a11y_helpers';
import { api, openApp, PASSWORD, signIn, signUp, top, type Account } from './messaging_helpers';

/*
 * What buyers keep and hear about: favourites that follow a guest into the account and onto
 * another phone, shared product links with their previews, saved searches and followed
 * makers that bring a push when a product is approved.
 */

let server: RunningServer;
let browser: Browser;

// Products wait for the reviewer, so each test decides when an approval goes out.
serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  { ...MANY_ACCOUNTS, AUTO_APPROVE_SECONDS: '0' },
);

const SUPERADMIN = '01000000001';
/** A 1×1 PNG: the smallest picture the server takes as a product's default picture. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A product of the maker with its default picture, sent for review; answers its id. */
async function submittedProduct(maker: Account, name: string, price = '150'): Promise<number> {
  const added = await api(server, 'POST', 'productservices/addproductv2', {
    token: maker.token,
    body: { name, description: 'Hand made', locationCode: 'EG-C-01', price, categories: [1], subCategories: [1], stages: [1] },
  });
  expect(added.status).toBe(200);
  const productId = added.body.productId as number;
  const form = new FormData();
  form.append('productimage', new Blob([PIXEL], { type: 'image/png' }), 'item.png');
  const upload = await fetch(`${server.api}imageservices/uploadproductimagev2?productid=${productId}&ext=png&isdefault=true&imagetkn=null`, {
    method: 'POST',
    headers: { Authorization: maker.token },
    body: form,
  });
  expect(upload.status).toBe(200);
  expect((await api(server, 'PUT', `productservices/submitproduct?productid=${productId}`, { token: maker.token })).status).toBe(200);
  return productId;
}

async function approve(productId: number): Promise<void> {
  const reviewer = await signIn(server, SUPERADMIN);
  expect((await api(server, 'PUT', `reviewservices/approve?productid=${productId}`, { token: reviewer.token })).status).toBe(200);
}

/** The message bar of a push that mentions the text. */
const banner = (page: Page, text: string) => page.locator('[data-message-bar]').filter({ hasText: text });

/** The product cards of the screen on top, by the names they carry. */
async function cardNames(page: Page): Promise<string[]> {
  return top(page).locator('[data-index] button[aria-label]').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

interface SearchReply {
  size: number;
  data: Array<{ productId: number; name: string; price: number | null }>;
}

/** The search requests the page sends, with their bodies (keys in the order sent) and replies. */
function watchSearches(page: Page): Array<{ body: Record<string, unknown>; reply: Promise<SearchReply> }> {
  const seen: Array<{ body: Record<string, unknown>; reply: Promise<SearchReply> }> = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/API/productservices/search')) return;
    const reply = request.response().then((response: Response | null) => (response ? (response.json() as Promise<SearchReply>) : { size: -1, data: [] }));
    seen.push({ body: JSON.parse(request.postData() ?? '{}') as Record<string, unknown>, reply });
  });
  return seen;
}

/** A number in Arabic-Indic digits, as a buyer on an Arabic keyboard types it. */
const arabicDigits = (value: number) => String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

async function notificationsAbout(account: Account, productId: number): Promise<number> {
  const reply = await api(server, 'GET', 'notificationservices/getusernotifications?pagenum=1', { token: account.token });
  return (reply.body.data as Array<{ id: number | null; subject: string }>).filter((n) => n.id === productId && n.subject !== 'approve product').length;
}

describe.each(LANGUAGES)('buyers in %s', (_, language) => {
  const t = texts(language);

  it('a guest hearts two products, signs in, and finds both among the favourites on a second phone', async () => {
    const buyer = await signUp(server, `Buyer ${language}`, language === 'ar' ? '0116' : '0117');
    const guest = await openApp(browser, server, null, language);
    const { page } = guest;
    const home = page.locator('section[data-route=HomeLayout]');
    await home.locator('[data-index] button[aria-label]').nth(1).waitFor();
    const names: string[] = [];
    for (const index of [0, 1]) {
      const cell = home.locator(`[data-index="${index}"]`);
      names.push((await cell.locator('button[aria-label]').getAttribute('aria-label')) as string);
      const heart = cell.getByRole('button', { name: t.addToFavourites });
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    }
    await openFromMenu(page, t.favourites);
    await waitForTop(page, 'FavouritesScreen');
    await expect.poll(() => cardNames(page)).toEqual([names[1], names[0]]);
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await openFromMenu(page, t.login);
    await waitForTop(page, 'LoginScreenn');
    await top(page).getByLabel(t.phone).fill(buyer.phone);
    await top(page).getByLabel(t.password, { exact: true }).fill(PASSWORD);
    await top(page).getByRole('button', { name: whole(t.login) }).click();
    await waitForTop(page, 'HomeLayout');
    // The guest's hearts went into the account.
    await expect
      .poll(async () => ((await api(server, 'GET', 'favourites/all', { token: buyer.token })).body.data as Array<{ name: string }>).map((p) => p.name))
      .toEqual([names[1], names[0]]);
    expect(guest.errors).toEqual([]);
    await guest.context.close();

    const other = await openApp(browser, server, buyer, language);
    const hearts = other.page.locator('section[data-route=HomeLayout] [data-index="0"]').getByRole('button', { name: t.addToFavourites });
    await expect.poll(() => hearts.getAttribute('aria-pressed')).toBe('true');
    await openFromMenu(other.page, t.favourites);
    await waitForTop(other.page, 'FavouritesScreen');
    await expect.poll(() => cardNames(other.page)).toEqual([names[1], names[0]]);
    expect(other.errors).toEqual([]);
    await other.context.close();
  });

  it('a shared product link carries its preview for a crawler, and opens the details screen in a browser', async () => {
    const feed = await api(server, 'POST', 'productservices/home', { body: { pageNumber: 1, pageSize: 20, lang: 'Arabic' } });
    const product = (feed.body.data as Array<{ productId: number; name: string; price: number | null }>).find((p) => typeof p.price === 'number' && p.price > 0);
    if (!product) throw new Error('no product with a price in the feed');
    const { productId, name, price } = product;

    // A preview crawler reads the page as it comes, running no script.
    const page = await fetch(`${server.url}/p/${productId}`, { headers: { 'User-Agent': 'facebookexternalhit/1.1' } });
    expect(page.status).toBe(200);
    const html = await page.text();
    const meta = (key: string) =>
      new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`)
        .exec(html)?.[1]
        ?.replaceAll('&amp;', '&')
        .replaceAll('&quot;', '"');
    expect(meta('og:title')).toContain(name);
    expect(meta('og:title')).toContain(String(price));
    expect(meta('twitter:title')).toBe(meta('og:title'));
    expect(meta('twitter:card')).toBe('summary_large_image');
    const picture = await fetch(meta('og:image') as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);

    // The details screen's share button hands over that address (copied where the browser has no share sheet).
    const app = await openApp(browser, server, null, language);
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await app.page.goto(`${server.url}/p/${productId}`);
    await waitForTop(app.page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(app.page).textContent()).toBe(name);
    await top(app.page).getByRole('button', { name: t.shareProduct }).click();
    await app.page.getByText(t.linkCopied).first().waitFor();
    expect(await app.page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/p/${productId}`);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a price range from its sheet narrows the results and their size, both bounds included', async () => {
    // Every listed product's price, from the server, the cheapest first.
    const prices: number[] = [];
    let total = 0;
    for (let pageNumber = 1; ; pageNumber++) {
      const reply = await api(server, 'POST', 'productservices/search', { body: { name: '', pageNumber, pageSize: 100, sort: 'priceasc' } });
      total = reply.body.size as number;
      const data = reply.body.data as SearchReply['data'];
      prices.push(...data.map((p) => p.price).filter((p): p is number => typeof p === 'number' && p > 0));
      if (data.length < 100) break;
    }
    // Bounds that are prices of products, so both ends are met, and a range of a few pages.
    const low = prices[40];
    const high = prices[80];
    const inRange = prices.filter((p) => p >= low && p <= high).length;
    expect(inRange).toBeGreaterThan(40);
    expect(inRange).toBeLessThan(total);

    const { page, context, errors } = await openApp(browser, server, null, language);
    const searches = watchSearches(page);
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    await expect.poll(() => searches.length).toBeGreaterThan(0);
    expect((await searches[0].reply).size).toBe(total);

    await top(page).getByRole('button', { name: new RegExp(`^${t.priceRange}`) }).click();
    const sheet = page.getByRole('dialog', { name: t.priceRange });
    await sheet.getByRole('textbox', { name: t.priceFrom }).fill(arabicDigits(low));
    await sheet.getByRole('textbox', { name: t.priceTo }).fill(String(high));
    await sheet.getByRole('button', { name: whole(t.applyFilter) }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => searches.at(-1)?.body.minPrice).toBe(low);
    const first = searches.at(-1) as (typeof searches)[number];
    // The bounds go after the nine keys, as numbers.
    expect(Object.keys(first.body).slice(-2)).toEqual(['minPrice', 'maxPrice']);
    expect(first.body).toMatchObject({ pageNumber: 1, minPrice: low, maxPrice: high });
    expect((await first.reply).size).toBe(inRange);
    await expect.poll(() => top(page).locator('[data-index="0"] button[aria-label]').getAttribute('aria-label')).toBe((await first.reply).data[0].name);

    // Scrolling down loads pages until the size is reached, and no page past it.
    const grid = top(page).locator('[role="region"]').first();
    const last = top(page).locator(`[data-index="${inRange - 1}"]`);
    await expect
      .poll(
        async () => {
          await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return last.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // Pull-ups do not wait for each other, so a page past the last may be asked for: it holds nothing.
    const ranged = await Promise.all(searches.filter((s) => s.body.minPrice === low).map(async (s) => ({ page: s.body.pageNumber as number, reply: await s.reply })));
    const pages = Math.ceil(inRange / 20);
    expect([...new Set(ranged.map((r) => r.page))].sort((a, b) => a - b).slice(0, pages)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    for (const { page: number, reply } of ranged) expect([number, reply.size, number > pages ? reply.data.length : 'any']).toEqual([number, inRange, number > pages ? 0 : 'any']);
    const found = new Map(ranged.flatMap((r) => r.reply.data).map((product) => [product.productId, product]));
    expect(found.size).toBe(inRange);
    for (const product of found.values()) expect([product.name, product.price !== null && product.price >= low && product.price <= high]).toEqual([product.name, true]);
    expect(await top(page).locator(`[data-index="${inRange}"]`).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a saved search alerts its owner once when a matching product is approved', async () => {
    const word = `Basalt${language}${Date.now() % 100_000}`;
    const buyer = await signUp(server, `Seeker ${language}`, language === 'ar' ? '0118' : '0119');
    const maker = await signUp(server, `Maker ${word}`, language === 'ar' ? '0120' : '0121');
    const { page, context, errors } = await openApp(browser, server, buyer, language);
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    await top(page).getByRole('textbox', { name: t.searchByName }).fill(word.toLowerCase());
    await top(page).getByText(t.noSearchResults).waitFor();
    await top(page).getByRole('button', { name: t.saveSearch }).click();
    const sheet = page.getByRole('dialog', { name: t.saveSearch });
    await sheet.getByRole('button', { name: whole(t.save) }).click();
    await page.getByText(t.searchSaved).first().waitFor();
    await sheet.waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: t.back, exact: true }).click();
    await waitForTop(page, 'HomeLayout');

    const name = `${word} bowl`;
    const matching = await submittedProduct(maker, name);
    const other = await submittedProduct(maker, `Copper ${word.length} tray`);
    await approve(other);
    await approve(matching);
    const shown = banner(page, name);
    await shown.waitFor();
    await shown.getByRole('button').click();
    await waitForTop(page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    // One alert, for the matching product only.
    expect(await notificationsAbout(buyer, matching)).toBe(1);
    expect(await notificationsAbout(buyer, other)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('following a maker brings a push with the maker’s next approved product', async () => {
    const buyer = await signUp(server, `Follower ${language}`, language === 'ar' ? '0122' : '0123');
    const maker = await signUp(server, `Followed maker ${language}`, language === 'ar' ? '0124' : '0125');
    const profile = await api(server, 'GET', 'auth/getuserprofile', { token: maker.token });
    const key = profile.body.profileURL as string;
    const { page, context, errors } = await openApp(browser, server, buyer, language);
    await page.evaluate((profileKey) => (location.hash = `#/profile/${profileKey}`), key);
    await waitForTop(page, 'MakerProfileScreen');
    await top(page).getByRole('button', { name: t.follow, exact: true }).click();
    await top(page).getByRole('button', { name: t.followingMaker, exact: true }).waitFor();
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    const name = `Olive wood spoon ${language} ${Date.now() % 100_000}`;
    const productId = await submittedProduct(maker, name);
    await approve(productId);
    const shown = banner(page, name);
    await shown.waitFor();
    await shown.getByRole('button').click();
    await waitForTop(page, 'ProductDetailsScreen');
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    expect(await notificationsAbout(buyer, productId)).toBe(1);
    await page.goBack();
    await waitForTop(page, 'HomeLayout');

    await openFromMenu(page, t.followingTitle);
    await waitForTop(page, 'FollowingScreen');
    await top(page).getByRole('button', { name: new RegExp(maker.name) }).first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
