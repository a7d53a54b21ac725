import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serverAndBrowserPerFile, phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** Follows a link by changing the address, and gives the name of the animation the new top screen starts with. */
const followLink = (page: Page, hash: string) =>
  page.evaluate(
    (next) =>
      new Promise<string>((resolve) => {
        addEventListener(
          'hashchange',
          () =>
            requestAnimationFrame(() => {
              const sections = document.querySelectorAll('section[data-route]:not([aria-hidden])');
              const top = sections[sections.length - 1] as HTMLElement | undefined;
              resolve(top ? getComputedStyle(top).animationName : '');
            }),
          { once: true },
        );
        location.hash = next;
      }),
    hash,
  );

describe('screen stack in the browser', () => {
  it('opens a shared link while running, slides the screen in from the left in Arabic, and the back action pops it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'تمريفو' }).waitFor();

    expect(await followLink(page, '#/productdetails/5')).toMatch(/slide-in-rtl/);
    await page.getByRole('heading', { name: 'تفاصيل المنتج' }).waitFor();
    // The link is taken off the address once it is followed.
    expect(new URL(page.url()).hash).toBe('');

    await page.goBack();
    await page.getByRole('heading', { name: 'تفاصيل المنتج' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'تمريفو' }).waitFor();

    // On the bottom screen the browser's back action leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('slides screens in from the right in English, and a "home" link resets the stack', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    await presetPreferences(context, { language: 'en' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Tamrivo' }).waitFor();
    const name = await followLink(page, '#/productdetails/9');
    await page.getByRole('heading', { name: 'Product details' }).waitFor();
    expect(name).toMatch(/slide-in/);
    expect(name).not.toMatch(/rtl/);
    const routes = () => page.locator('section[data-route]').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));

    // A link arriving over an open screen goes on top of it; the address change is no back action.
    await followLink(page, '#/profile/maker-one');
    await expect.poll(routes).toEqual(['HomeLayout', 'ProductDetailsScreen', 'MakerProfileScreen']);

    await page.evaluate(() => (location.hash = '#/home'));
    // The old screens stay under the new home layout while it slides in, then leave.
    await expect.poll(routes).toEqual(['HomeLayout']);
    // Nothing is left to go back to inside the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('opens the home layout with the product of the launch link on top of it', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.url}/#/productdetails/5`);
    const routes = () => page.locator('section[data-route]').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));
    await expect.poll(routes).toEqual(['HomeLayout', 'ProductDetailsScreen']);
    await page.goBack();
    await expect.poll(routes).toEqual(['HomeLayout']);
    await context.close();
  });
});
