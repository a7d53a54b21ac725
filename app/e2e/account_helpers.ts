import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { watchErrors, type RunningServer } from './harness';
import { appContext, type SignedIn } from './details_helpers';

/** The screen on top of the stack (the others stay mounted, inert). */
export function topScreen(page: Page): Locator {
  return page.locator('section[data-route]:not([inert])').last();
}

/** Waits until the named screen is on top and its slide has ended. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction((name) => {
    const sections = document.querySelectorAll('section[data-route]');
    const top = sections[sections.length - 1];
    return sections.length > 0 && top.getAttribute('data-route') === name && !top.hasAttribute('inert') && top.getAnimations().length === 0;
  }, route);
}

/** Opens a side menu entry from the home screen. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  const arabic = (await page.evaluate(() => document.documentElement.dir)) === 'rtl';
  // The menu may still be open from an entry opened before.
  const menu = page.getByRole('navigation', { name: arabic ? 'القائمة' : 'Menu' });
  if ((await menu.count()) === 0) await topScreen(page).getByRole('button', { name: arabic ? 'القائمة' : 'Menu', exact: true }).click();
  await menu.getByRole('button', { name: entry, exact: true }).click();
}

/** Waits until no toast or message bar is on screen (they are drawn by the kit in its own colours). */
export async function noMessages(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForFunction(() => document.querySelectorAll('[data-sonner-toast], [data-message-bar]').length === 0, undefined, { timeout: 20_000 });
}

/** The newest code the server sent to a phone, from its test outbox route. */
export async function codeFor(server: RunningServer, phone: string): Promise<string> {
  const response = await fetch(`${server.api}dev/otp?phone=${phone}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/** A call to the API as a client with the given token (or none). */
export async function api<T = Record<string, unknown>>(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = options.token;
  const response = await fetch(`${server.api}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}

/** The session token the app has stored. */
export async function storedToken(page: Page): Promise<string | null> {
  const stored = await page.evaluate(() => localStorage.getItem('capacitor-storage_authorization'));
  return (JSON.parse(stored ?? 'null') as { v: string } | null)?.v ?? null;
}

/**
 * A phone on home (signed in as `user`, in `language`) that opens `entry` of the side menu
 * and waits for `route` on top; page errors are collected.
 */
export async function startOn(
  browser: Browser,
  server: RunningServer,
  where: { entry: string; route: string; user?: SignedIn; pro?: boolean; language?: 'ar' | 'en' },
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await appContext(browser, { user: where.user, pro: where.pro, language: where.language });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await waitForTop(page, 'HomeLayout');
  await openFromMenu(page, where.entry);
  await waitForTop(page, where.route);
  return { context, page, errors };
}
