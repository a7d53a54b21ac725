/*
 * Takes phone-size screenshots of screens reached through the side menu, from a server that must
 * already listen on the fixed local port. The arguments are the language, a user name or `guest`,
 * and one entry for each screen. Sign-in goes through the API and its result is planted in the
 * page's storage before the app loads, so no login form is driven. Each screen starts again from
 * home.
 */
import { chromium } from 'playwright-core';
const base = 'http://127.0.0.1:45913';
const [,, lang, who, ...screens] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: lang === 'en' ? 'en-US' : 'ar-EG' });
let values = { onboarding: true, language: lang };
if (who !== 'guest') {
  const r = await fetch(`${base}/API/auth/signin`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: who, password: 'Tamrivo2026' }) });
  const body = await r.json();
  values = { ...values, authorization: r.headers.get('authorization'), userId: body.userId, name: body.name, userType: body.userType, subscriptionType: who === '01000000002' ? 'PRO' : 'Free', subscription: who === '01000000002' ? 'PRO' : 'Free' };
}
/**
 * Values are stored with a type letter: language 'en' becomes the key CapacitorStorage.language
 * holding {"k":"s","v":"en"}.
 */
const entries = Object.entries(values).map(([k, v]) => [k === 'authorization' ? `capacitor-storage_${k}` : `CapacitorStorage.${k}`, JSON.stringify({ k: typeof v === 'string' ? 's' : typeof v === 'number' ? 'i' : 'b', v })]);
// Init scripts run on every navigation, including the return to home after each screen. The mark
// in sessionStorage limits the seeding to the first one, so later changes by the app survive.
await context.addInitScript((pairs) => { if (sessionStorage.getItem('__p')) return; for (const [k, v] of pairs) localStorage.setItem(k, v); sessionStorage.setItem('__p', '1'); }, entries);
const page = await context.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
await page.goto(base);
await page.locator('section[data-route="HomeLayout"]').waitFor();
await page.waitForTimeout(800);
const top = () => page.locator('section[data-route]').last();
for (const s of screens) {
  // `plans:Upgrade:Pro` names the file plans, clicks Upgrade in the menu, then Pro on the screen
  // that opens.
  const [name, ...steps] = s.split(':');
  await page.evaluate(async (n) => {
    const nav = await import('/src/shared/navigation/navigator.tsx').catch(() => null);
  }, name).catch(() => {});
  // open through the side menu
  await top().getByRole('button', { name: lang === 'en' ? 'Menu' : 'القائمة' }).click();
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: steps[0], exact: true }).click();
  await page.waitForTimeout(1500);
  for (const step of steps.slice(1)) {
    await top().getByRole('button', { name: step, exact: true }).first().click();
    await page.waitForTimeout(1200);
  }
  await page.screenshot({ path: `/tmp/acct-shots/${name}-${lang}-${who}.png` });
  await page.goto(base); await page.locator('section[data-route="HomeLayout"]').waitFor(); await page.waitForTimeout(600);
}
await browser.close();
