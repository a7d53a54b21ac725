import { describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/** The app's texts used here, per language. */
const TEXT = {
  ar: {
    upgrade: 'ترقية الحساب',
    more: 'زيادة المنتجات',
    nextPeriod: 'المدة التالية',
    subscribe: /^اشترك$/,
    save: /^حفظ$/,
    mail: 'البريد الإلكتروني',
    policy: 'سياسة الإلغاء والاسترجاع',
    back: 'رجوع',
    menu: 'القائمة',
    history: 'سجل المدفوعات',
    paid: 'تم الدفع بنجاح',
    failed: 'فشلت عملية الدفع',
    noPayments: 'لا توجد مدفوعات بعد',
    pricesDifferent: 'تغيّرت الأسعار. حاول مرة أخرى لاحقًا.',
    page: 'الدفع بالبطاقة (تجريبي)',
    pay: /^ادفع/,
    decline: 'إلغاء الدفع',
    approved: 'تم الدفع بنجاح',
    rejected: 'لم تتم عملية الدفع',
  },
  en: {
    upgrade: 'Upgrade account',
    more: 'More products',
    nextPeriod: 'Next period',
    // The kit's buttons write their label in capitals.
    subscribe: /^subscribe$/i,
    save: /^save$/i,
    mail: 'E-mail',
    policy: 'Cancellation and return policy',
    back: 'Back',
    menu: 'Menu',
    history: 'Payment history',
    paid: 'Payment successful',
    failed: 'Payment failed',
    noPayments: 'No payments yet',
    pricesDifferent: 'The prices have changed. Please try again later.',
    page: 'Card payment (sandbox)',
    pay: /^Pay/,
    decline: 'Cancel payment',
    approved: 'Payment approved',
    rejected: 'Payment declined',
  },
} as const;

type Language = keyof typeof TEXT;

async function api(path: string, user: SignedIn, body?: unknown): Promise<{ status: number; json: Record<string, unknown> & Array<Record<string, unknown>> }> {
  const response = await fetch(`${server.api}${path}`, {
    method: body === undefined && !path.startsWith('subscription/validate') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: user.token },
    body: body === undefined ? (path.startsWith('subscription/validate') ? '{}' : undefined) : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> & Array<Record<string, unknown>> };
}

const PRODUCT = { name: 'صابون بالعسل', description: 'صابون طبيعي', locationCode: 'EG-C-01', price: 80, hasLink: false, link: null, categories: [1], subCategories: [1], stages: [1] };
const addProduct = (user: SignedIn) => api('productservices/addproductv2', user, PRODUCT);
const standing = async (user: SignedIn) => (await api('subscription/validate', user)).json;

/** Opens the home layout of a signed-in user in one language. */
async function home(user: SignedIn, language: Language): Promise<Page> {
  const context = await appContext(browser, { user, language });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('section[data-route=HomeLayout]').waitFor();
  return page;
}

/** From home: the upgrade screen, 5 products on the 3-month period, confirmed into the payment form. */
async function chooseFiveForThreeMonths(page: Page, language: Language, options: { accessible?: boolean } = {}): Promise<void> {
  const text = TEXT[language];
  await page.getByRole('button', { name: text.upgrade }).click();
  const upgrade = page.locator('section[data-route=UpgradeAccountScreen]:not([inert])');
  await upgrade.getByRole('region').waitFor();
  if (options.accessible) {
    await expectAccessible(page, `upgrade ${language}`);
    // The policy opens in the page screen, titled, and back leads to the choice again.
    await upgrade.getByRole('button', { name: text.policy }).click();
    const policy = topScreen(page);
    await policy.getByRole('heading', { name: text.policy }).waitFor();
    expect(await policy.locator('iframe').getAttribute('src')).toBe(`${server.url}/payment-policy.html`);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expectAccessible(page, `policy page ${language}`);
    await policy.getByRole('button', { name: text.back }).click();
    await page.locator('section[data-route=WebViewScreen]').waitFor({ state: 'detached' });
  }
  for (let i = 0; i < 4; i += 1) await upgrade.getByRole('button', { name: text.more }).click();
  await upgrade.getByRole('button', { name: text.nextPeriod }).click();
  // 5 products at 135 a product: the total the server charges.
  await expect.poll(() => upgrade.getByRole('region').textContent()).toContain('675.0');
  await upgrade.getByRole('button', { name: text.subscribe }).click();
  await page.getByRole('dialog').getByRole('button', { name: text.subscribe }).click();
  await page.locator('section[data-route=PaymentFormScreen]:not([inert])').getByLabel(text.mail).waitFor();
}

function cardPage(page: Page): FrameLocator {
  return page.frameLocator('section[data-route=WebViewScreen]:not([inert]) iframe');
}

/** On the card page: pays with the sandbox card (prefilled) or declines, then goes back to the app. */
async function settleOnCardPage(page: Page, language: Language, action: 'pay' | 'decline'): Promise<void> {
  const text = TEXT[language];
  const frame = cardPage(page);
  await frame.getByRole('heading', { name: text.page }).waitFor();
  expect(await frame.getByLabel(language === 'ar' ? 'رقم البطاقة' : 'Card number').inputValue()).toBe('4242 4242 4242 4242');
  await frame.getByRole('button', { name: action === 'pay' ? text.pay : text.decline }).click();
  await frame.getByRole('heading', { name: action === 'pay' ? text.approved : text.rejected }).waitFor();
  await topScreen(page).getByRole('button', { name: text.back }).click();
  await page.locator('section[data-route=WebViewScreen]').waitFor({ state: 'detached' });
}

async function openHistory(page: Page, language: Language): Promise<void> {
  const text = TEXT[language];
  await page.getByRole('button', { name: text.menu }).click();
  await page.getByRole('button', { name: text.history }).click();
  await page.locator('section[data-route=PaymentHistoryScreen]:not([inert])').waitFor();
}

const historyTitles = (page: Page) => topScreen(page).getByRole('article').getByRole('heading').allTextContents();
const proTag = (page: Page) => page.locator('section[data-route=HomeLayout]').getByText('PRO', { exact: true }).first();

describe('buying a plan', () => {
  it('takes a free maker from the home bar through a declined and a paid card to the PRO plan, a fourth product and the history', async () => {
    // Oasis Soap holds one product; two more fill the free plan.
    const maker = await signIn(server, '01000000006');
    for (let i = 0; i < 2; i += 1) expect((await addProduct(maker)).status).toBe(200);
    expect(await standing(maker)).toMatchObject({ addNewProduct: false, isSubscribe: false });
    expect((await addProduct(maker)).json).toMatchObject({ message: 'Add_Product_limit_Exceeded' });

    const page = await home(maker, 'ar');
    const errors = watchErrors(page);
    expect(await proTag(page).count()).toBe(0);

    // First try: the billing e-mail corrected, then the card declined.
    await chooseFiveForThreeMonths(page, 'ar', { accessible: true });
    await expectAccessible(page, 'payment form ar');
    const form = topScreen(page);
    await form.getByLabel(TEXT.ar.mail).fill('Soap.Owner@Example.com');
    await form.getByRole('button', { name: TEXT.ar.save }).click();
    await cardPage(page).getByRole('heading', { name: TEXT.ar.page }).waitFor();
    await expectAccessible(page, 'payment page ar');
    await settleOnCardPage(page, 'ar', 'decline');
    expect(await standing(maker)).toMatchObject({ addNewProduct: false, isSubscribe: false, subscriptionType: 'Free' });
    expect(await proTag(page).count()).toBe(0);
    const declined = (await api('subscription/all', maker)).json;
    expect(declined).toEqual([expect.objectContaining({ paymentStatus: 'Rejected', totalPayment: 675, noOfProducts: 5, duration: 3 })]);

    // Second try: the corrected e-mail comes back from the server, and the sandbox card pays.
    await chooseFiveForThreeMonths(page, 'ar');
    expect(await topScreen(page).getByLabel(TEXT.ar.mail).inputValue()).toBe('Soap.Owner@Example.com');
    await topScreen(page).getByRole('button', { name: TEXT.ar.save }).click();
    await settleOnCardPage(page, 'ar', 'pay');

    // Back in the app the plan is checked again: the PRO tag shows, and the limit is the plan's.
    await proTag(page).waitFor();
    expect(await standing(maker)).toMatchObject({ subscriptionType: 'PRO', noOfProducts: 5, duration: 3, isSubscribe: true, addNewProduct: true });
    expect((await addProduct(maker)).status).toBe(200);
    const notes = (await api('notificationservices/getusernotifications?pagenum=1', maker)).json as unknown as { data: Array<{ type: string; subject: string }> };
    expect(notes.data[0]).toMatchObject({ type: 'Subscription', subject: 'subscription approved' });

    await openHistory(page, 'ar');
    await expect.poll(() => historyTitles(page)).toEqual([TEXT.ar.paid, TEXT.ar.failed]);
    expect(await topScreen(page).getByRole('article').first().textContent()).toContain('675.00');
    await expectAccessible(page, 'payment history ar');
    expect(errors).toEqual([]);
    await page.context().close();

    // The same history in English.
    const english = await home(maker, 'en');
    await openHistory(english, 'en');
    await expect.poll(() => historyTitles(english)).toEqual([TEXT.en.paid, TEXT.en.failed]);
    await expectAccessible(english, 'payment history en');
    await english.context().close();
  });

  it('pays one order when the maker leaves the card page unpaid and comes back to pay the same plan', async () => {
    const maker = await signIn(server, '01000000005');
    const page = await home(maker, 'ar');
    await chooseFiveForThreeMonths(page, 'ar');
    await topScreen(page).getByRole('button', { name: TEXT.ar.save }).click();
    await cardPage(page).getByRole('heading', { name: TEXT.ar.page }).waitFor();
    await topScreen(page).getByRole('button', { name: TEXT.ar.back }).click();
    await page.locator('section[data-route=WebViewScreen]').waitFor({ state: 'detached' });
    await chooseFiveForThreeMonths(page, 'ar');
    await topScreen(page).getByRole('button', { name: TEXT.ar.save }).click();
    await settleOnCardPage(page, 'ar', 'pay');
    await proTag(page).waitFor();
    expect((await api('subscription/all', maker)).json).toEqual([expect.objectContaining({ paymentStatus: 'Approved', totalPayment: 675 })]);
    await page.context().close();
  });

  it('leaves the card page with one back from its result, by the browser and by the top bar, and the back after that is the next screen\'s', async () => {
    const maker = await signIn(server, '01000000007');
    // The card page speaks the account's language, Arabic here.
    const page = await home(maker, 'ar');
    const upgrade = page.locator('section[data-route=UpgradeAccountScreen]');
    const onlyHome = () => page.waitForFunction(() => document.querySelectorAll('section[data-route]').length === 1);
    /** The upgrade screen opens from home, and one browser back closes it again. */
    const upgradeOpensAndOneBackCloses = async () => {
      await page.getByRole('button', { name: TEXT.ar.upgrade }).click();
      await upgrade.getByRole('region').waitFor();
      await page.evaluate(() => history.back());
      await upgrade.waitFor({ state: 'detached' });
      await onlyHome();
    };

    // The result page is an entry of the frame's own: the browser's back leaves the screen at once.
    await chooseFiveForThreeMonths(page, 'ar');
    await topScreen(page).getByRole('button', { name: TEXT.ar.save }).click();
    await cardPage(page).getByRole('button', { name: TEXT.ar.decline }).click();
    await cardPage(page).getByRole('heading', { name: TEXT.ar.rejected }).waitFor();
    await page.evaluate(() => history.back());
    await page.locator('section[data-route=WebViewScreen]').waitFor({ state: 'detached' });
    await onlyHome();
    await upgradeOpensAndOneBackCloses();

    // Left by the top bar's back, the frame's entries go too: the next screen's back is its own.
    await chooseFiveForThreeMonths(page, 'ar');
    await topScreen(page).getByRole('button', { name: TEXT.ar.save }).click();
    await settleOnCardPage(page, 'ar', 'pay');
    await onlyHome();
    await upgradeOpensAndOneBackCloses();
    await page.context().close();
  });

  it('refuses a tampered total with Prices_Different_Please_Try_Again_Later, and the form says so', async () => {
    const maker = await signIn(server, '01000000004');
    const order = { subscriptionId: null, noOfProducts: 5, initialPrice: 150, discount: 15, finalPrice: 135, duration: 3, paymentType: 'Card', hasDiscount: true, totalPayment: 1, paymentStatus: null, orderId: null, priceId: 2, creationDate: null, endDate: null, paymentDate: null };
    const direct = await api('subscription/add', maker, order);
    expect(direct).toEqual({ status: 409, json: { status: 409, message: 'Prices_Different_Please_Try_Again_Later' } });

    const page = await home(maker, 'en');
    await chooseFiveForThreeMonths(page, 'en', { accessible: true });
    await expectAccessible(page, 'payment form en');
    const sent: unknown[] = [];
    await page.route('**/API/subscription/add', async (route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      sent.push(body.totalPayment);
      await route.continue({ postData: JSON.stringify({ ...body, totalPayment: 6.75 }) });
    });
    await topScreen(page).getByRole('button', { name: TEXT.en.save }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(TEXT.en.pricesDifferent).waitFor();
    expect(sent).toEqual([675]);
    await dialog.getByRole('button').click();
    expect(await page.locator('section[data-route=PaymentFormScreen]:not([inert])').count()).toBe(1);
    expect((await api('subscription/all', maker)).json).toEqual([]);
    await page.context().close();
  });

  it.each(['ar', 'en'] as const)('shows a PRO maker without orders the empty history (%s)', async (language) => {
    const maker = await signIn(server, '01000000002');
    const page = await home(maker, language);
    await openHistory(page, language);
    await topScreen(page).getByText(TEXT[language].noPayments).waitFor();
    await expectAccessible(page, `empty payment history ${language}`);
    await page.context().close();
  });
});
