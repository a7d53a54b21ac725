/*
 * Checks the content policy from both sides: normal use of the app must cause no refusal, while a
 * script injected at run time must be blocked and reported. A listener installed before the page's
 * own scripts collects the refusals, and the test reads that list first after normal use and again
 * after the injection.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { serverAndBrowserPerFile, phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** Records every content-policy refusal of the page, from before its first script. */
async function policyWatchedPage(): Promise<{ page: Page; refusals: () => Promise<string[]>; errors: string[] }> {
  const context = await phoneContext(browser);
  await presetPreferences(context, { onboarding: true });
  // Runs anew in each document, so the list starts empty after every navigation or reload.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const page = await context.newPage();
  // refusals reads the list afresh on each call and returns a copy, which lets the test poll it.
  return { page, errors: watchErrors(page), refusals: () => page.evaluate(() => [...(window as unknown as { refusals: string[] }).refusals]) };
}

describe('the content policy of the client pages', () => {
  it('lets the built app load its code, styles, fonts, pictures and the live channel, and refuses injected scripts', async () => {
    const { page, refusals, errors } = await policyWatchedPage();
    const response = await page.goto(server.url);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');

    // The feed with its pictures, then a product's details with its carousel.
    const firstCard = page.locator('section[data-route=HomeLayout] [data-index] button[aria-label]').first();
    await firstCard.waitFor();
    await page.locator('section[data-route=HomeLayout] [data-index] img').first().waitFor();
    await firstCard.click();
    await page.locator('[data-testid=product-carousel] img').first().waitFor();
    await page.evaluate(() => document.fonts.ready);

    // The live chat's WebSocket to this origin.
    const opened = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Replacing only the leading "http" keeps the security level: http becomes ws and https
          // becomes wss.
          const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/API/chat/000/csptests/websocket`);
          socket.onopen = () => {
            socket.close();
            resolve(true);
          };
          // A refused or failed connection also settles the promise, so the test fails on the
          // value instead of hanging.
          socket.onerror = () => resolve(false);
        }),
    );
    expect(opened).toBe(true);
    // Has to precede the injection below, which adds an entry on purpose.
    expect(await refusals()).toEqual([]);

    // A script written into the page at run time does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      // An inline script runs during append when allowed, so the flag can be read at once.
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The violation event is delivered later than the append, hence the polling. Exactly one entry
    // is expected, made of the directive and the blocked source.
    await expect.poll(refusals).toEqual(['script-src-elem inline']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
