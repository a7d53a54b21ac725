import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { expectAccessible } from './axe';
import { appContext, productHeading, signIn, topScreen } from './details_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** The names on the cards of the screen on top, in grid order. */
function cardNames(page: Page): Promise<string[]> {
  return topScreen(page)
    .locator('[data-index] button[aria-label]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('HomeLayout');
}

describe('recent products', () => {
  it('lists the products a signed-in user opened, in the order opened', async () => {
    const user = await signIn(server, '01000000004');
    const context = await appContext(browser, { user });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    const cards = page.locator('section[data-route=HomeLayout] [data-index] button[aria-label]');
    await cards.nth(4).waitFor();
    // Three products from the feed, not in feed order; the second is opened twice.
    const opened: string[] = [];
    for (const index of [3, 0, 4, 0]) {
      const card = cards.nth(index);
      const name = (await card.getAttribute('aria-label')) as string;
      await card.click();
      await expect.poll(() => productHeading(page).textContent()).toBe(name);
      if (!opened.includes(name)) opened.push(name);
      await backHome(page);
    }
    expect(opened).toHaveLength(3);

    await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: 'شوهدت مؤخرًا' }).click();
    await topScreen(page).getByRole('heading', { name: 'شوهدت مؤخرًا' }).waitFor();
    await expect.poll(() => cardNames(page)).toEqual(opened);
    await expectAccessible(page, 'recent products ar');

    // A card opens its product again; the list keeps its order.
    await topScreen(page).getByRole('button', { name: opened[2] }).click();
    await expect.poll(() => productHeading(page).textContent()).toBe(opened[2]);
    await page.goBack();
    await expect.poll(() => cardNames(page)).toEqual(opened);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a guest with nothing viewed to browse, in both languages', async () => {
    for (const [language, button, empty, title] of [
      ['ar', 'شوهدت مؤخرًا', 'اذهب للتصفح', 'لا يوجد منتجات لعرضها'],
      ['en', 'Recently viewed', 'Browse products', 'No products to show'],
    ] as const) {
      const context = await appContext(browser, { language });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(server.url);
      await page.locator('section[data-route=HomeLayout]').getByRole('button', { name: button }).click();
      await topScreen(page).getByText(title).waitFor();
      await expectAccessible(page, `recent products empty ${language}`);
      await topScreen(page).getByRole('button', { name: new RegExp(empty, 'i') }).click();
      await expect.poll(() => page.locator('section[data-route]').evaluateAll((s) => s.map((e) => e.getAttribute('data-route')))).toEqual(['HomeLayout']);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
