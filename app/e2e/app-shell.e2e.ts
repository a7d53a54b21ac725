/*
 * Opens the app in a fresh phone context and checks the language, text direction and title it
 * starts with, once without stored preferences and once with English preset. The first case also
 * checks the Arabic font.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

describe('application frame', () => {
  it('opens in Arabic, right to left, in Cairo on a first run', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'تمريفو' }).waitFor();
    // The font files load after the first layout that needs them.
    const attributes = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        font: getComputedStyle(document.body).fontFamily,
        cairoLoaded: document.fonts.check('16px Cairo', 'تمريفو'),
      };
    });
    // The font check is given Arabic sample text because a family can be split into files by
    // script, and only those covering the sample count.
    expect(attributes).toMatchObject({ lang: 'ar-EG', dir: 'rtl', cairoLoaded: true });
    // Checked separately, since a loaded font says nothing about whether the body uses it.
    expect(attributes.font).toContain('Cairo');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens in English, left to right, when the language preference is "en"', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    // Must come before the page is opened, so that the app finds the preference when it starts.
    await presetPreferences(context, { language: 'en' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Tamrivo' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en-US', 'ltr']);
    await context.close();
  });
});
