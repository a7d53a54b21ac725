import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { appContext, topScreen } from './details_helpers';
import { texts, waitForTop } from './a11y_helpers';

/*
 * What assistive technology is told, read from the browser's accessibility tree: lists are
 * lists, a sheet says its title once.
 */

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

const t = texts('ar');

describe('the accessibility tree', () => {
  it('the product grid and the category chips are lists; a sheet names itself once', async () => {
    const context = await appContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await waitForTop(page, 'HomeLayout');
    const home = topScreen(page);
    const chips = home.getByRole('navigation', { name: t.categories }).getByRole('list');
    await chips.getByRole('listitem').first().waitFor();
    expect(await chips.getByRole('listitem').count()).toBeGreaterThan(5);

    // The feed: a list whose items tell their place, a product card in each.
    await home.locator('[data-index="0"] button[aria-label]').waitFor();
    const item = home.getByRole('listitem').filter({ has: page.locator('button[aria-label]') }).first();
    expect(await item.getAttribute('aria-posinset')).toBe('1');
    expect(Number(await item.getAttribute('aria-setsize'))).toBeGreaterThan(1);
    expect(await item.evaluate((element) => element.parentElement?.getAttribute('role'))).toBe('list');

    // A sheet: its name, and one heading with it.
    await home.getByRole('button', { name: t.search, exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    await topScreen(page).getByRole('button', { name: new RegExp(`^${t.city}`) }).click();
    const sheet = page.getByRole('dialog', { name: t.city });
    await sheet.waitFor();
    expect(await sheet.getByRole('heading', { name: t.city }).count()).toBe(1);
    expect(await sheet.ariaSnapshot()).not.toMatch(new RegExp(`heading "${t.city}"[^\\n]*\\n[\\s\\S]*heading "${t.city}"`));
    expect(errors).toEqual([]);
    await context.close();
  });
});
