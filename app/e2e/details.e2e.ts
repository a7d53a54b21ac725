import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import {
  appContext,
  carouselPosition,
  launched,
  makerCounters,
  productDetails,
  productHeading,
  signIn,
  swipeCarousel,
  topScreen,
} from './details_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

describe('product details for a guest', () => {
  it('opens from the feed, plays and stops the pictures, zooms, and walks a chain of related products back home', async () => {
    const context = await appContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const chunks: string[] = [];
    page.on('request', (request) => {
      const chunk = /assets\/(ProductDetailsScreen|ProductDetailsCarouselZoomInWidget)-[^/]*\.js$/.exec(request.url());
      if (chunk) chunks.push(chunk[1]);
    });
    await page.goto(server.url);
    const firstCard = page.locator('section[data-route=HomeLayout] [data-index] button[aria-label]').first();
    await firstCard.waitFor();
    const nameA = (await firstCard.getAttribute('aria-label')) as string;
    // The details code is not part of the start: it loads when the first product opens.
    expect(chunks).toEqual([]);
    await firstCard.click();
    await expect.poll(() => productHeading(page).textContent()).toBe(nameA);
    expect(chunks).toEqual(['ProductDetailsScreen']);

    // The pictures advance by themselves; a swipe back to the first one stops them for good,
    // also when the finger rests on the way (longer than a scroll takes to settle).
    const carousel = topScreen(page).getByTestId('product-carousel');
    await page.locator('[data-testid=product-carousel] img').first().waitFor();
    expect(await carousel.getAttribute('aria-live')).toBe('off');
    await expect.poll(() => carouselPosition(page), { timeout: 6000 }).toBe(1);
    await swipeCarousel(page, 'previous', { holdMs: 400 });
    await expect.poll(() => carouselPosition(page)).toBe(0);
    await expect.poll(() => carousel.getAttribute('aria-live')).toBe('polite');
    expect(await carouselPosition(page)).toBe(0);
    const afterSwipe = 0;

    // The zoom view opens on the tapped picture and closes with the back action.
    await topScreen(page).getByRole('button', { name: /صورة المنتج/ }).nth(afterSwipe).click();
    await page.locator('section[data-route=ProductDetailsCarouselZoomInWidget] .yarl__slide').first().waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('section[data-route=ProductDetailsCarouselZoomInWidget]').count()).toBe(0);
    expect(chunks).toEqual(['ProductDetailsScreen', 'ProductDetailsCarouselZoomInWidget']);

    // A → B → C through the related row, then back to B, to A and home.
    const relatedTile = async (exclude: string[]) => {
      const tiles = topScreen(page).locator('[role=list] button[aria-label]');
      await tiles.first().waitFor();
      for (const label of await tiles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))) {
        if (!exclude.includes(label)) return label;
      }
      throw new Error('no related product to open');
    };
    const nameB = await relatedTile([nameA]);
    await topScreen(page).locator(`[role=list] button[aria-label="${nameB}"]`).first().click();
    await expect.poll(() => productHeading(page).textContent()).toBe(nameB);
    const nameC = await relatedTile([nameA, nameB]);
    await topScreen(page).locator(`[role=list] button[aria-label="${nameC}"]`).first().click();
    await expect.poll(() => productHeading(page).textContent()).toBe(nameC);

    await page.goBack();
    await expect.poll(() => productHeading(page).textContent()).toBe(nameB);
    await page.goBack();
    await expect.poll(() => productHeading(page).textContent()).toBe(nameA);
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('HomeLayout');
    // Later products reuse the code loaded the first time.
    expect(chunks).toEqual(['ProductDetailsScreen', 'ProductDetailsCarouselZoomInWidget']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds the pictures still behind a dialog, plays on once it closes, and the dots mark the page', async () => {
    const context = await appContext(browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.clock.install();
    await page.goto(`${server.url}/#/productdetails/236`);
    await page.locator('[data-testid=product-carousel] img').first().waitFor();
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    const dots = topScreen(page).getByTestId('carousel-dots').locator('span');
    const marked = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.getAttribute('data-current') === 'true'));
    expect(await dots.count()).toBe(3);
    expect(await marked()).toBe(0);

    await topScreen(page).getByRole('button', { name: 'محادثة', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'تسجيل الدخول' });
    // The dialog comes up on timers of its own: a tenth of a second at a time, far from a period.
    await expect.poll(async () => (await page.clock.runFor(100), await dialog.count())).toBe(1);
    expect(await carouselPosition(page)).toBe(0);
    // Three auto-play periods pass with the dialog up.
    await page.clock.runFor(6500);
    expect(await carouselPosition(page)).toBe(0);

    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect.poll(async () => (await page.clock.runFor(100), await dialog.count())).toBe(0);
    await page.clock.runFor(3000);
    await expect.poll(() => carouselPosition(page)).toBe(1);
    await expect.poll(marked).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks a guest to sign in for every contact and reports nothing', async () => {
    const context = await appContext(browser);
    const page = await context.newPage();
    const product = await productDetails(server, 5);
    const before = await makerCounters(server, product.profileURL as string);
    await page.goto(`${server.url}/#/productdetails/5`);
    await expect.poll(() => productHeading(page).textContent()).toBe(product.name);
    for (const label of ['واتساب', 'اتصال', 'محادثة']) {
      await topScreen(page).getByRole('button', { name: label, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'تسجيل الدخول' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    expect(await launched(page)).toEqual([]);
    expect((await makerCounters(server, product.profileURL as string)).userInteractions).toBe(before.userInteractions);
    await context.close();
  });
});

describe('product details for a signed-in visitor', () => {
  it('opens the telephone and WhatsApp addresses of the maker and counts the visitor as one contact of the day', async () => {
    const visitor = await signIn(server, '01000000003');
    const context = await appContext(browser, { user: visitor });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const product = await productDetails(server, 236);
    const before = await makerCounters(server, product.profileURL as string);
    await page.goto(`${server.url}/#/productdetails/236`);
    await expect.poll(() => productHeading(page).textContent()).toBe(product.name);
    await topScreen(page).getByRole('button', { name: 'اتصال', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'واتساب', exact: true }).click();
    await expect.poll(() => launched(page)).toEqual(['tel://01000000002', 'whatsapp://send?phone=+201000000002']);
    // A call and a WhatsApp message of one visitor on one day are one contact.
    await expect
      .poll(async () => (await makerCounters(server, product.profileURL as string)).userInteractions)
      .toBe((before.userInteractions ?? 0) + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a report without a reason, then sends the chosen one', async () => {
    const visitor = await signIn(server, '01000000004');
    const context = await appContext(browser, { user: visitor });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/productdetails/236`);
    await productHeading(page).waitFor();
    await topScreen(page).getByRole('button', { name: 'خيارات' }).click();
    await page.getByRole('menuitem', { name: 'الإبلاغ عن المنتج' }).click();
    const sheet = page.getByRole('dialog', { name: 'ابلاغ عن منتج' });
    await sheet.getByRole('checkbox').first().waitFor();

    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('reportproductservices/report')) reports.push(request.postData() ?? '');
    });
    await sheet.getByRole('button', { name: 'إبلاغ', exact: true }).click();
    await page.getByText('يجب عليك اختيار سبب البلاغ اولا').waitFor();
    expect(reports).toEqual([]);
    await expect.poll(() => sheet.isVisible()).toBe(true);

    // One reason at a time: choosing another unticks the first.
    const reasons = (await (await fetch(`${server.api}picklistservices/getpicklist?type=report&language=Arabic`)).json()) as { code: number }[];
    await sheet.locator('label').nth(1).click();
    await sheet.locator('label').nth(2).click();
    const ticked = await sheet.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
    expect(ticked).toEqual(reasons.map((_, index) => index === 2));
    await sheet.getByRole('textbox').fill('الصور منقولة');
    const reply = page.waitForResponse((response) => response.url().includes('reportproductservices/report'));
    await sheet.getByRole('button', { name: 'إبلاغ', exact: true }).click();
    expect((await reply).status()).toBe(200);
    expect(JSON.parse(reports[0])).toEqual({ comment: 'الصور منقولة', productId: 236, reportId: reasons[2].code });
    expect(Object.keys(JSON.parse(reports[0]))).toEqual(['comment', 'productId', 'reportId']);
    await page.getByText('تم إرسال البلاغ، شكراً لك').waitFor();
    await context.close();
  });
});
