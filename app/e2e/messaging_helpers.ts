import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';

const langs = join(import.meta.dirname, '../public/assets/langs');
export const ar = JSON.parse(readFileSync(join(langs, 'ar.json'), 'utf8')) as Record<string, string>;
export const en = JSON.parse(readFileSync(join(langs, 'en.json'), 'utf8')) as Record<string, string>;
export const PASSWORD = 'Tamrivo2026';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** One request to the server's API, as a test client. */
export async function api(server: RunningServer, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(server.api + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: response.headers };
}

export interface Account {
  id: number;
  name: string;
  phone: string;
  token: string;
}

let phones = 0;

/** A new, confirmed account made through the real sign-up; `prefix` keeps the numbers of two files apart. */
export async function signUp(server: RunningServer, name: string, prefix = '0113'): Promise<Account> {
  phones += 1;
  const phone = `${prefix}${String(phones).padStart(11 - prefix.length, '0')}`;
  expect((await api(server, 'POST', 'auth/signup', { body: { name, password: PASSWORD, userName: phone, countryCode: '+20', type: 'MAKER' } })).status).toBe(200);
  const { code } = (await api(server, 'GET', `dev/otp?phone=${phone}`)).body as { code: string };
  const verified = await api(server, 'PUT', `auth/mobilevalidate?verificationcode=${code}`, { body: { userName: phone, password: PASSWORD } });
  expect(verified.status).toBe(200);
  return { id: verified.body.userId as number, name, phone, token: verified.headers.get('authorization') as string };
}

/** A demo account signed in through the API. */
export async function signIn(server: RunningServer, phone: string): Promise<Account> {
  const reply = await api(server, 'POST', 'auth/signin', { body: { userName: phone, password: PASSWORD } });
  expect(reply.status).toBe(200);
  return { id: reply.body.userId as number, name: reply.body.name as string, phone, token: reply.headers.get('authorization') as string };
}

/** A chat message over the HTTP path (the starter message's), stored and delivered like a live one. */
export async function sendChat(server: RunningServer, from: Account, to: Account, message: string, imgToken: string | null = null): Promise<void> {
  expect((await api(server, 'POST', 'sendimagemessage', { token: from.token, body: { message, recieverId: to.id, channelId: null, imgToken } })).status).toBe(200);
}

/** The whole conversation of two users as the server holds it, oldest first. */
export async function serverHistory(server: RunningServer, reader: Account, other: Account): Promise<Array<{ chatHistoryId: number; message: string; senderId: number }>> {
  const all: Array<{ chatHistoryId: number; message: string; senderId: number }> = [];
  for (let page = 1; ; page++) {
    const reply = await api(server, 'POST', 'chathistoryservices/chathistory', { token: reader.token, body: { pageNumber: page, pageSize: 100, userId: other.id } });
    const data = reply.body.data as Array<{ chatHistoryId: number; message: string; senderId: number }>;
    all.push(...data);
    if (data.length < 100) break;
  }
  return all.reverse();
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The app on home for the account, in the language given. The page records the sounds it
 * plays and every message bar it shows, so tests can tell what was heard and seen.
 */
export async function openApp(browser: Browser, server: RunningServer, account: Account | null, language: 'ar' | 'en' = 'ar'): Promise<OpenApp> {
  const context = await phoneContext(browser, { locale: language === 'en' ? 'en-US' : 'ar-EG' });
  const values: Record<string, string | number | boolean> = { onboarding: true, language };
  if (account) Object.assign(values, { authorization: account.token, userType: 'MAKER', userId: account.id, userName: account.phone, name: account.name });
  await presetPreferences(context, values);
  await context.addInitScript(() => {
    const record = window as unknown as { played: string[]; bars: string[] };
    record.played = [];
    record.bars = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      record.played.push(this.src);
      return Promise.resolve();
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const bars = node.matches('[data-message-bar]') ? [node] : [...node.querySelectorAll('[data-message-bar]')];
          for (const bar of bars) record.bars.push(bar.textContent);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await page.locator('section[data-route="HomeLayout"]').waitFor();
  return { context, page, errors };
}

/** Sounds the page has played so far (their addresses). */
export function played(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { played: string[] }).played]);
}

/** Texts of every message bar the page has shown so far. */
export function barsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { bars: string[] }).bars]);
}

/** The screen on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('section[data-route]:not([inert])').last();
}

export async function waitForTop(page: Page, route: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const sections = document.querySelectorAll('section[data-route]');
      return sections.length > 0 && sections[sections.length - 1].getAttribute('data-route') === name && !sections[sections.length - 1].hasAttribute('inert');
    },
    route,
    { timeout },
  );
}

/** The bubbles of the conversation on top, oldest first, as [id, side, text] (the message's text, without its time and marks). */
export function bubbles(page: Page): Promise<Array<[number, string, string]>> {
  return top(page)
    .locator('[data-message-id]')
    .evaluateAll((items) =>
      items.map((item) => [Number(item.getAttribute('data-message-id')), item.getAttribute('data-side') ?? '', item.querySelector('[data-text]')?.textContent ?? ''] as [number, string, string]),
    );
}

/** A product of the maker from the home feed. */
export async function productOf(server: RunningServer, maker: Account): Promise<{ productId: number; name: string; productImageToken: string }> {
  for (let pageNumber = 1; pageNumber < 20; pageNumber++) {
    const reply = await api(server, 'POST', 'productservices/home', { token: maker.token, body: { pageNumber, pageSize: 20, lang: 'Arabic' } });
    const hit = (reply.body.data as Array<{ userId: number; productId: number; name: string; productImageToken: string }>).find((p) => p.userId === maker.id);
    if (hit) return hit;
  }
  throw new Error(`no product of ${maker.name} in the feed`);
}
