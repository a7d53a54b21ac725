import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, watchErrors, type RunningServer } from './harness';
import { appContext, launched, makerCounters, productDetails, productHeading, signIn, topScreen } from './details_helpers';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A product of the professional demo maker (phone 01000000002), and that maker's profile key. */
async function proMakerProduct(): Promise<{ productId: number; profileURL: string; name: string }> {
  for (let productId = 240; productId > 0; productId -= 1) {
    const product = await productDetails(server, productId);
    if (product.userId === 2 && product.status === 'Approved') {
      return { productId, profileURL: product.profileURL as string, name: product.name as string };
    }
  }
  throw new Error('the seed has no approved product of maker 2');
}

describe('maker profile', () => {
  it('opens from the avatar, shows the counters, pages through the products and shows the QR code', async () => {
    const visitor = await signIn(server, '01000000003');
    const context = await appContext(browser, { user: visitor });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { productId, profileURL, name } = await proMakerProduct();
    const counters = await makerCounters(server, profileURL);
    const pages: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('auth/profile')) pages.push(JSON.parse(request.postData() ?? '{}').pageNumber);
    });

    await page.goto(`${server.url}/#/productdetails/${productId}`);
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    await topScreen(page).getByRole('button', { name: /ورشة النيل للفخار والديكور/ }).click();
    const profile = page.locator('section[data-route=MakerProfileScreen]:not([inert])');
    await profile.getByRole('heading', { name: 'ورشة النيل للفخار والديكور' }).waitFor();
    await expect.poll(() => profile.getByText(String(counters.allProducts), { exact: true }).count()).toBe(1);
    expect(counters.allProducts).toBeGreaterThan(20);

    // The second page comes with scrolling to the end of the grid.
    const secondPage = (await (
      await fetch(`${server.api}auth/externalprofile`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ language: 'Arabic', pageNumber: 2, pageSize: 20, profileURL }),
      })
    ).json()) as { products: { data: { name: string }[] } };
    const lastName = secondPage.products.data.at(-1)?.name as string;
    const grid = profile.getByRole('region', { name: 'المنتجات' });
    await expect
      .poll(
        async () => {
          await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return profile.locator(`button[aria-label="${lastName}"]`).count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    expect(pages.slice(0, 2)).toEqual([1, 2]);

    // The maker's call action opens the telephone.
    await profile.getByRole('button', { name: 'اتصال', exact: true }).click();
    await expect.poll(() => launched(page)).toEqual(['tel://01000000002']);

    await profile.getByRole('button', { name: 'QR Code' }).click();
    const sheet = page.getByRole('dialog', { name: 'QR Code' });
    const code = sheet.getByRole('img', { name: 'QR Code' });
    await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await code.getAttribute('src')).toBe(`${server.api}qrcodeservices/qrcode?profileurl=${profileURL}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('product details for its owner', () => {
  it('offers edit, delete and statistics on an approved product, then deletes it and lands on a fresh home', async () => {
    const owner = await signIn(server, '01000000002');
    const context = await appContext(browser, { user: owner, pro: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const { productId, name } = await proMakerProduct();
    await page.goto(`${server.url}/#/productdetails/${productId}`);
    await expect.poll(() => productHeading(page).textContent()).toBe(name);
    // The owner's bar holds only the product link: no contact of oneself.
    await expect.poll(() => topScreen(page).getByRole('navigation').getByRole('button').allTextContents()).toEqual(['رابط المنتج']);

    const menu = async () => {
      await topScreen(page).getByRole('button', { name: 'خيارات' }).click();
      const opened = page.getByRole('menu');
      await opened.getByRole('menuitem').first().waitFor();
      return opened;
    };
    const entries = await menu();
    expect(await entries.getByRole('menuitem').allTextContents()).toEqual(['تعديلPRO', 'حذف', 'الإحصائيات', 'إغلاق']);
    await entries.getByRole('menuitem', { name: 'الإحصائيات' }).click();
    const sheet = page.getByRole('dialog', { name: 'الإحصائيات' });
    await sheet.getByText('المشاهدات').waitFor();
    expect(await sheet.locator('dd').count()).toBe(7);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });

    await (await menu()).getByRole('menuitem', { name: 'حذف' }).click();
    const confirm = page.getByRole('dialog', { name: 'حذف المنتج' });
    await confirm.getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تم حذف المنتج').waitFor();
    await expect.poll(() => page.locator('section[data-route]').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-route')))).toEqual(['HomeLayout']);
    expect((await productDetails(server, productId)).httpStatus).toBe(404);
    expect(errors).toEqual([]);
    await context.close();
  });
});
