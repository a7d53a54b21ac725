import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { appContext, launched, makerCounters, productDetails, productHeading, signIn, topScreen } from './details_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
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

    // The maker's call action opens the telephone and counts the contact on the server.
    const before = (await makerCounters(server, profileURL)).userInteractions ?? 0;
    await profile.getByRole('button', { name: 'اتصال', exact: true }).click();
    await expect.poll(() => launched(page)).toEqual(['tel://01000000002']);
    await expect.poll(async () => (await makerCounters(server, profileURL)).userInteractions).toBe(before + 1);

    await profile.getByRole('button', { name: 'رمز QR' }).click();
    const sheet = page.getByRole('dialog', { name: 'رمز QR' });
    const code = sheet.getByRole('img', { name: 'رمز QR' });
    await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await code.getAttribute('src')).toBe(`${server.api}qrcodeservices/qrcode?profileurl=${profileURL}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('web page screen', () => {
  it('keeps the open-in-browser button working for a page that refuses to be framed', async () => {
    const visitor = await signIn(server, '01000000004');
    const context = await appContext(browser, { user: visitor });
    await context.route('https://refuses.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: '<h1>not here</h1>' }),
    );
    const page = await context.newPage();
    const { productId } = await proMakerProduct();
    await page.route('**/productservices/productdetailsbyid*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { ...(await response.json()), hasLink: true, link: 'refuses.example/shop' } });
    });
    await page.goto(`${server.url}/#/productdetails/${productId}`);
    await topScreen(page).getByRole('button', { name: 'رابط المنتج' }).click();
    const webPage = page.locator('section[data-route=WebViewScreen]:not([inert])');
    expect(await webPage.locator('iframe').getAttribute('src')).toBe('https://refuses.example/shop');
    await webPage.getByRole('button', { name: 'فتح في المتصفح' }).click();
    await expect.poll(() => launched(page)).toEqual(['https://refuses.example/shop']);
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

    // The product link opens in the web page screen, whose button hands it to the browser; the owner's own click is not counted.
    const counted: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('productservices/increaseweb')) counted.push(request.url());
    });
    const link = (await productDetails(server, productId)).link as string;
    await context.route(`${new URL(link).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Maker shop</h1>' }),
    );
    await topScreen(page).getByRole('button', { name: 'رابط المنتج' }).click();
    const webPage = page.locator('section[data-route=WebViewScreen]:not([inert])');
    expect(await webPage.locator('iframe').getAttribute('src')).toBe(link);
    await page.frameLocator('section[data-route=WebViewScreen] iframe').getByRole('heading', { name: 'Maker shop' }).waitFor();
    await webPage.getByRole('button', { name: 'فتح في المتصفح' }).click();
    await expect.poll(() => launched(page)).toEqual([link]);
    expect(counted).toEqual([]);
    await page.goBack();
    await expect.poll(() => productHeading(page).textContent()).toBe(name);

    const menu = async () => {
      await topScreen(page).getByRole('button', { name: 'خيارات' }).click();
      const opened = page.getByRole('menu');
      await opened.getByRole('menuitem').first().waitFor();
      return opened;
    };
    const entries = await menu();
    expect(await entries.getByRole('menuitem').allTextContents()).toEqual(['تعديلPRO', 'حذف', 'الإحصائيات', 'حالة العرض', 'إغلاق']);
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
