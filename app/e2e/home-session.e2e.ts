import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, presetPreferences, startServer, watchErrors, type RunningServer } from './harness';

let browser: Browser;
const servers: RunningServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the launch failed
  await browser?.close();
  await Promise.all(servers.map((server) => server.stop()));
});

async function start(env: Record<string, string> = {}): Promise<RunningServer> {
  const server = await startServer(env);
  servers.push(server);
  return server;
}

/** Signs a demo maker in through the API and returns the session token. */
async function signInThroughApi(server: RunningServer, phone: string): Promise<string> {
  const response = await fetch(`${server.api}auth/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: phone, password: 'Tamrivo2026' }),
  });
  const token = response.headers.get('authorization');
  if (!response.ok || !token) throw new Error(`sign-in failed: ${response.status}`);
  return token;
}

describe('home sessions and updates', () => {
  it('shows the session-ended dialog when the stored session was revoked on the server', async () => {
    const server = await start();
    const token = await signInThroughApi(server, '01000000003');
    const revoked = await fetch(`${server.api}auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: '{}',
    });
    expect(revoked.ok).toBe(true);

    const context = await phoneContext(browser);
    await presetPreferences(context, { authorization: token, userType: 'MAKER', userId: 3, name: 'بيت سيناء' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(server.url);
    const dialog = page.getByRole('dialog', { name: 'انتهت الجلسة' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['تسجيل الدخول']);
    const stored = await page.evaluate(() => [localStorage.getItem('capacitor-storage_authorization'), localStorage.getItem('CapacitorStorage.userType')]);
    expect(stored).toEqual([null, null]);
    await dialog.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.locator('[data-route="LoginScreenn"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a signed-in user whose session stands, with the name in the top bar', async () => {
    const server = await start();
    const token = await signInThroughApi(server, '01000000002');
    const context = await phoneContext(browser);
    await presetPreferences(context, { authorization: token });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByText('ورشة النيل للفخار والديكور،').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('shows an update the server requires in a dialog that cannot be dismissed', async () => {
    const server = await start({ MIN_APP_VERSION: '2.0.0', LATEST_APP_VERSION: '2.0.0' });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    const dialog = page.getByRole('dialog', { name: 'تحديث جديد' });
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['تحديث']);
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 20);
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    const launched = page.evaluate(
      () => new Promise<string>((resolve) => window.addEventListener('tamrivo:launch', (event) => resolve((event as CustomEvent<string>).detail), { once: true })),
    );
    const popup = context.waitForEvent('page').catch(() => null);
    await dialog.getByRole('button', { name: 'تحديث' }).click();
    expect(await launched).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    await (await popup)?.close();
    expect(await dialog.isVisible()).toBe(true);
    await context.close();
  });
});
