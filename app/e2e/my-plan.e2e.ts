/*
 * Follows a maker on the free plan through a whole purchase: plan view, upgrade, payment in an
 * embedded page, the plan again and finally the receipt. The end date promised on the upgrade
 * screen is read once and then looked for at each later stage, together with the amount, so the
 * screens have to agree with one another. The purchase changes the account on the server, which is
 * why each language run uses a maker of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appContext, signIn, topScreen, type SignedIn } from './details_helpers';
import { serverAndBrowserPerFile, watchErrors, type RunningServer } from './harness';
import { texts, waitForTop, type Language } from './a11y_helpers';

let server: RunningServer;
let browser: Browser;
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
});

/**
 * Returns only the page; the test closes the context through it at the end.
 */
async function home(user: SignedIn, language: Language): Promise<Page> {
  const context = await appContext(browser, { user, language });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('section[data-route=HomeLayout]').waitFor();
  return page;
}

/**
 * The plan view can be in the page twice, opened from the menu and again from the upgrade screen,
 * and the covered one is inert. Locators are evaluated at each use, so one made early still finds
 * the screen that is active later.
 */
const onScreen = (page: Page, route: string) => page.locator(`section[data-route=${route}]:not([inert])`);

async function openPlan(page: Page, t: Record<string, string>): Promise<void> {
  // The button and the navigation it opens share one name, so the role tells them apart.
  await page.getByRole('button', { name: t.menu, exact: true }).click();
  await page.getByRole('navigation', { name: t.menu }).getByRole('button', { name: t.myPlan }).click();
  await onScreen(page, 'MyPlanScreen').getByRole('region', { name: t.currentPlan }).waitFor();
}

/**
 * Builds the meter's expected name from the translated text. The used count may exceed the
 * allowance: used(t, 4, 3) puts 4 and 3 into their places.
 */
const used = (t: Record<string, string>, count: number, allowed: number) => t.productsUsedOfAllowed.replace('{used}', String(count)).replace('{allowed}', String(allowed));

describe('the plan view', () => {
  it.each(['ar', 'en'] as const)('tells a free maker the plan before paying, what the purchase changes, and the paid plan and its receipt after (%s)', async (language) => {
    const t = texts(language);
    // Two free makers, one per language, each with more products than the free plan allows.
    const maker = await signIn(server, language === 'ar' ? '01000000004' : '01000000007');
    // Only the size is kept. Both meters, before and after the payment, must show it as the used
    // count.
    const mine = (await (await fetch(`${server.api}productservices/myproducts`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: maker.token }, body: '{"pageNumber":1,"pageSize":10}' })).json()) as { size: number };
    const page = await home(maker, language);
    const errors = watchErrors(page);

    await openPlan(page, t);
    const plan = onScreen(page, 'MyPlanScreen');
    const current = plan.getByRole('region', { name: t.currentPlan });
    expect(await current.textContent()).toContain(t.free);
    await current.getByRole('meter', { name: used(t, mine.size, 3) }).waitFor();
    expect(await current.textContent()).toContain(t.noEndDate);

    // The upgrade screen from there: 5 products for the 3-month period.
    await plan.getByRole('button', { name: new RegExp(t.renewOrUpgrade, 'i') }).click();
    const upgrade = onScreen(page, 'UpgradeAccountScreen');
    await upgrade.getByRole('region', { name: t.totalPrice }).waitFor();
    // Four clicks must end at 5 products and the single period click at 3 months; the amount
    // 675.00 expected further down rests on this choice.
    for (let i = 0; i < 4; i += 1) await upgrade.getByRole('button', { name: t.moreProducts }).click();
    await upgrade.getByRole('button', { name: t.nextPeriod }).click();
    // "5 products until 2 April 2027": the count in the language's plural form, the day written out.
    const day = '\\d{1,2} \\S+ \\d{4}';
    const line = upgrade.getByText(new RegExp(t.afterPurchaseLine.replace('{products}', '5 \\S+').replace('{date}', day)));
    await line.waitFor();
    // The wait above guarantees a line containing a date, so the match can't be empty here.
    const promised = new RegExp(day).exec((await line.textContent()) ?? '')?.[0] as string;

    await upgrade.getByRole('button', { name: t.myPlan }).click();
    const outcome = onScreen(page, 'MyPlanScreen').getByRole('region', { name: t.afterThisPurchase });
    await outcome.waitFor();
    expect(await outcome.textContent()).toContain(promised);
    expect(await outcome.textContent()).toContain('675.00');
    // Nothing is chosen again after this return, so the upgrade screen must have kept the 5
    // products and the period for the dialog to show 675.00.
    await onScreen(page, 'MyPlanScreen').getByRole('button', { name: new RegExp(t.renewOrUpgrade, 'i') }).click();
    await waitForTop(page, 'UpgradeAccountScreen');

    // The confirmation tells the amount.
    await upgrade.getByRole('button', { name: new RegExp(`^${t.subscribe}$`, 'i') }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(t.amountLine.replace('{amount}', '675.00')).waitFor();
    await dialog.getByRole('button', { name: t.subscribe }).click();
    const form = onScreen(page, 'PaymentFormScreen');
    await form.getByLabel(t.mail).fill('maker@example.com');
    await form.getByRole('button', { name: new RegExp(`^${t.save}$`, 'i') }).click();
    // Page locators don't reach into an iframe, so the payment page needs a frame locator.
    const card = page.frameLocator('section[data-route=WebViewScreen]:not([inert]) iframe');
    // The sandbox page speaks the account's language on the server (Arabic for these makers).
    await card.getByRole('button', { name: /^(ادفع|Pay)/ }).click();
    await card.getByRole('heading', { name: /^(تم الدفع بنجاح|Payment approved)$/ }).waitFor();
    await topScreen(page).getByRole('button', { name: t.back }).click();
    await page.locator('section[data-route=WebViewScreen]').waitFor({ state: 'detached' });

    // Back on the plan view the menu opened, which reads the plan again: the professional
    // plan, its allowance and the promised end date.
    await waitForTop(page, 'MyPlanScreen');
    const paid = onScreen(page, 'MyPlanScreen').getByRole('region', { name: t.currentPlan });
    // Polled because this view was already drawn with the free plan before the payment and changes
    // only once the plan is read again.
    await expect.poll(() => paid.textContent()).toContain(t.proPlan);
    // The allowance is now 5, not 3 + 5: the purchased count replaces the free one.
    await paid.getByRole('meter', { name: used(t, mine.size, 5) }).waitFor();
    expect(await paid.textContent()).toContain(promised);

    // Its receipt, from the payment history.
    await onScreen(page, 'MyPlanScreen').getByRole('button', { name: t.paymentHistory }).click();
    // A click needs exactly one match, so the history must hold a single receipt, the one for this
    // purchase.
    await onScreen(page, 'PaymentHistoryScreen').getByRole('button', { name: t.receipt }).click();
    const receipt = page.getByRole('dialog', { name: t.receipt });
    // The text is read only once below, so the receipt's content has to be there first.
    await receipt.getByText(t.transactionReference).waitFor();
    expect(await receipt.textContent()).toContain('675.00');
    expect(await receipt.textContent()).toContain(promised);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
