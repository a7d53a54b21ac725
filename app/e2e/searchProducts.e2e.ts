import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import type { Browser } from 'playwright-core';
import type { ProductSummary } from '@tamrivo/contract/records';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import { appContext, topScreen } from './details_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

interface SearchBody {
  categoryId: number | null;
  language: string;
  locationCode: string | null;
  name: string;
  pageNumber: number;
  pageSize: number;
  sort: string;
  stageId: null;
  subCategoryId: null;
}

interface SearchReply {
  size: number;
  data: ProductSummary[];
}

const SEARCH_PATH = '/API/productservices/search';

/** The search requests the page sends, with their replies, in order. */
function watchSearches(page: Page): Array<{ body: SearchBody; reply: Promise<SearchReply> }> {
  const seen: Array<{ body: SearchBody; reply: Promise<SearchReply> }> = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith(SEARCH_PATH)) return;
    const reply = request.response().then((response: Response | null) => (response ? (response.json() as Promise<SearchReply>) : { size: -1, data: [] }));
    seen.push({ body: JSON.parse(request.postData() ?? '{}') as SearchBody, reply });
  });
  return seen;
}

async function search(body: Partial<SearchBody>): Promise<SearchReply> {
  const response = await fetch(`${server.api}productservices/search`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'null' },
    body: JSON.stringify({ categoryId: null, language: 'Arabic', locationCode: null, name: '', pageNumber: 1, pageSize: 20, sort: 'datedesc', stageId: null, subCategoryId: null, ...body }),
  });
  return (await response.json()) as SearchReply;
}

/** The names on the cards of the results grid, top to bottom. */
function cardNames(page: Page): Promise<string[]> {
  return page
    .locator('section[data-route=SearchProductsScreen]:not([inert]) [data-index] button[aria-label]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** Waits until the latest search has been answered and its products are the cards shown. */
async function resultsSettle(page: Page, searches: ReturnType<typeof watchSearches>): Promise<SearchReply> {
  let reply: SearchReply = { size: -1, data: [] };
  await expect
    .poll(async () => {
      reply = await (searches.at(-1) as { reply: Promise<SearchReply> }).reply;
      const names = await cardNames(page);
      return reply.data.length > 0 && names.length > 0 && names[0] === reply.data[0].name;
    }, { timeout: 20_000 })
    .toBe(true);
  return reply;
}

/** Opens a chip's sheet and waits for it to stand still. */
async function openSheet(page: Page, chip: RegExp, label: string) {
  await topScreen(page).getByRole('button', { name: chip }).click();
  const sheet = page.getByRole('dialog', { name: label });
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((element) => element.getAnimations().length)).toBe(0);
  return sheet;
}

describe('product search for a guest', () => {
  it('searches from the home field, narrows by category and city, sorts, keeps it all for the next visit, and clears the text', async () => {
    // A text held by products of several categories; one of its categories and one of the
    // cities of that category, named as the sheets list them.
    const text = 'نقوش';
    const all = await search({ name: text });
    const categoryId = (all.data[0].categories as number[])[0];
    const categoryList = (await (await fetch(`${server.api}categoryservices/categoriesv2`)).json()) as { categoryId: number; nameAr: string }[];
    const categoryName = (categoryList.find((c) => c.categoryId === categoryId) as { nameAr: string }).nameAr;
    const inCategory = await search({ name: text, categoryId });
    expect(inCategory.size).toBeLessThan(all.size);
    const city = { code: inCategory.data[0].locationCode as string, name: inCategory.data[0].locationValue as string };

    const context = await appContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const searches = watchSearches(page);
    await page.goto(server.url);

    // The home top bar's field opens the search screen with its field focused.
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: 'بحث', exact: true }).click();
    const field = topScreen(page).getByRole('textbox', { name: 'ابحث باسم المنتج' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await expect.poll(() => searches.length).toBeGreaterThan(0);
    expect(searches[0].body).toEqual({
      categoryId: null,
      language: 'Arabic',
      locationCode: null,
      name: '',
      pageNumber: 1,
      pageSize: 20,
      sort: 'datedesc',
      stageId: null,
      subCategoryId: null,
    });
    await resultsSettle(page, searches);
    await expectAccessible(page, 'search ar');

    // Typing: the results follow the text once typing pauses.
    await field.pressSequentially(text);
    await expect.poll(() => searches.at(-1)?.body.name).toBe(text);
    const byName = await resultsSettle(page, searches);
    expect(byName.size).toBe(all.size);
    for (const product of byName.data) expect(product.name).toContain(text);

    // The sort sheet: lowest price first changes the order.
    const newestFirst = await cardNames(page);
    const sorts = await openSheet(page, /^الترتيب/, 'الترتيب');
    await expectAccessible(page, 'search sort sheet ar');
    await sorts.getByRole('button', { name: 'السعر الأقل' }).click();
    await sorts.waitFor({ state: 'detached' });
    await expect.poll(() => searches.at(-1)?.body.sort).toBe('priceasc');
    const cheapestFirst = await resultsSettle(page, searches);
    const prices = cheapestFirst.data.map((p) => p.price).filter((p): p is number => typeof p === 'number');
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(await cardNames(page)).not.toEqual(newestFirst);

    // The category sheet narrows to one category.
    const categories = await openSheet(page, /^الأقسام/, 'الأقسام');
    await expectAccessible(page, 'search category sheet ar');
    await categories.getByRole('button', { name: categoryName }).click();
    await categories.waitFor({ state: 'detached' });
    await expect.poll(() => searches.at(-1)?.body.categoryId).toBe(categoryId);
    const byCategory = await resultsSettle(page, searches);
    expect(byCategory.size).toBe(inCategory.size);
    for (const product of byCategory.data) expect(product.categories).toContain(categoryId);

    // The city sheet: typing filters the cities at once; choosing one narrows the results.
    const cities = await openSheet(page, /^المدينة/, 'المدينة');
    await expectAccessible(page, 'search city sheet ar');
    await cities.getByRole('button', { name: 'كل المدن' }).waitFor();
    await cities.getByRole('textbox', { name: 'ابحث في المدن' }).pressSequentially(city.name);
    const option = cities.getByRole('button', { name: city.name, exact: true });
    await option.waitFor();
    await option.click();
    await cities.waitFor({ state: 'detached' });
    await expect.poll(() => searches.at(-1)?.body.locationCode).toBe(city.code);
    const byCity = await resultsSettle(page, searches);
    expect(byCity.size).toBeGreaterThan(0);
    expect(byCity.size).toBeLessThanOrEqual(byCategory.size);
    for (const product of byCity.data) expect(product.locationCode).toBe(city.code);

    // Leaving and coming back: the text, the filters and the sort are as they were.
    await topScreen(page).getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('HomeLayout');
    const before = searches.length;
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: 'بحث', exact: true }).click();
    await expect.poll(() => searches.length).toBeGreaterThan(before);
    expect(searches.at(-1)?.body).toMatchObject({ name: text, categoryId, locationCode: city.code, sort: 'priceasc', pageNumber: 1 });
    expect(await topScreen(page).getByRole('textbox', { name: 'ابحث باسم المنتج' }).inputValue()).toBe(text);
    await topScreen(page).getByRole('button', { name: `المدينة: ${city.name}` }).waitFor();
    await topScreen(page).getByRole('button', { name: 'الترتيب: السعر الأقل' }).waitFor();
    await resultsSettle(page, searches);

    // The clear button empties the text and searches again at once.
    await topScreen(page).getByRole('button', { name: 'مسح نص البحث' }).click();
    await expect.poll(() => searches.at(-1)?.body.name).toBe('');
    expect(await topScreen(page).getByRole('textbox', { name: 'ابحث باسم المنتج' }).inputValue()).toBe('');
    const cleared = await resultsSettle(page, searches);
    expect(cleared.size).toBeGreaterThanOrEqual(byCity.size);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('passes the accessibility check in English, and says when nothing matches', async () => {
    const context = await appContext(browser, { language: 'en' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const searches = watchSearches(page);
    await page.goto(server.url);
    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: 'Search', exact: true }).click();
    await resultsSettle(page, searches);
    expect(searches[0].body.language).toBe('English');
    await expectAccessible(page, 'search en');
    for (const [chip, label] of [
      [/^City/, 'City'],
      [/^Categories/, 'Categories'],
      [/^Sort by/, 'Sort by'],
    ] as const) {
      const sheet = await openSheet(page, chip, label);
      await expectAccessible(page, `search ${label} sheet en`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    await topScreen(page).getByRole('textbox', { name: 'Search by product name' }).pressSequentially('qqxqq');
    await topScreen(page).getByText('Nothing matched your search').waitFor();
    await expectAccessible(page, 'search not found en');
    expect(errors).toEqual([]);
    await context.close();
  });
});
