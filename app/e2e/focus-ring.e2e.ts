/*
 * Checks, in Arabic and in English, that a search field reached with the keyboard is marked by the
 * rounded box shadow of its parent and not by a ring of its own. The test drives the app to the
 * search screen, then focusMarks reads the computed styles in the browser and hands back plain
 * values. The ring colour among them goes through contrast, which rests on luminance, and must
 * reach 3:1 both against the surroundings and against white.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { serverAndBrowserPerFile, type RunningServer } from './harness';
import { appContext, topScreen } from './details_helpers';
import { waitForTop } from './a11y_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** Relative luminance of an sRGB colour "rgb(r, g, b)". */
function luminance(color: string): number {
  // The slice drops an alpha part, so only red, green and blue count. White gives 1 for each
  // channel, and the weights below add up to 1; black gives 0.
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const value = Number(part) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** What the focused field shows: the text box's own ring, and the rounded mark of its field with what lies around it. */
async function focusMarks(input: Locator) {
  return input.evaluate((element) => {
    const own = getComputedStyle(element);
    const field = element.parentElement as HTMLElement;
    const style = getComputedStyle(field);
    let around: Element | null = field.parentElement;
    let behind = 'rgba(0, 0, 0, 0)';
    // Climbs from the field's parent until an ancestor paints a background. When even the root is
    // transparent the loop ends with `around` null, and white is reported below.
    while (around && /rgba\(0, 0, 0, 0\)|transparent/.test(behind)) {
      behind = getComputedStyle(around).backgroundColor;
      around = around.parentElement;
    }
    return {
      ownRing: own.outlineStyle !== 'none' || own.boxShadow !== 'none',
      fieldRing: style.boxShadow,
      rounded: parseFloat(style.borderTopLeftRadius) > 0,
      behind: /rgba\(0, 0, 0, 0\)|transparent/.test(behind) ? 'rgb(255, 255, 255)' : behind,
    };
  });
}

describe('a focused text field', () => {
  it.each(['ar', 'en'] as const)('is marked by its own rounded outline, 3:1 against what is around it, with no square ring inside (%s)', async (language) => {
    const context = await appContext(browser, { language });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/home`);
    await topScreen(page).locator('[data-index] button[aria-label]').first().waitFor();
    await topScreen(page).getByRole('button', { name: language === 'ar' ? 'بحث' : 'Search', exact: true }).click();
    await waitForTop(page, 'SearchProductsScreen');
    const search = topScreen(page).getByRole('textbox').first();
    // The keyboard puts the focus there, as the visible focus is meant for.
    await search.blur();
    // One step back and one forward return to the field by real key presses, which is what makes
    // :focus-visible match.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => search.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    const marks = await focusMarks(search);
    expect(marks.ownRing).toBe(false);
    expect(marks.rounded).toBe(true);
    // Takes the first opaque colour of the shadow; rgba() does not match. A shadow of "none" gives
    // '', which the next check refuses.
    const ring = /rgb\(\d+, \d+, \d+\)/.exec(marks.fieldRing)?.[0] ?? '';
    expect(ring).not.toBe('');
    expect(contrast(ring, marks.behind)).toBeGreaterThanOrEqual(3);
    expect(contrast(ring, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});
