import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { MANY_ACCOUNTS, animationsEnded, serverAndBrowserPerFile, phoneContext, presetPreferences, watchErrors, type RunningServer } from './harness';
import { expectAccessible, reachable } from './axe';

const ar = JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/langs/ar.json'), 'utf8')) as Record<string, string>;
const PASSWORD = 'Tamrivo2026';
const SUPERADMIN = '01000000001';
/** A 1×1 PNG: the smallest picture the server accepts as a product's default picture. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let server: RunningServer;
let browser: Browser;
let phones = 0;

// Requests are logged so the tests can count the push streams the server was asked for;
// products wait for the reviewer, so a test decides when the review result goes out.
serverAndBrowserPerFile((s, b) => {
  server = s;
  browser = b;
}, { LOG_REQUESTS: '1', AUTO_APPROVE_SECONDS: '0', ...MANY_ACCOUNTS });

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

async function call(method: string, path: string, options: { token?: string; body?: unknown; form?: FormData } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = options.token;
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(server.api + path, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: response.headers };
}

interface Account {
  id: number;
  name: string;
  phone: string;
  token: string;
}

/** A new, verified account made through the real sign-up: sign-up, the code sent, the number's confirmation. */
async function signUp(name: string): Promise<Account> {
  phones += 1;
  const phone = `0112${String(phones).padStart(7, '0')}`;
  expect((await call('POST', 'auth/signup', { body: { name, password: PASSWORD, userName: phone, countryCode: '+20', type: 'MAKER' } })).status).toBe(200);
  const { code } = (await call('GET', `dev/otp?phone=${phone}`)).body as { code: string };
  const verified = await call('PUT', `auth/mobilevalidate?verificationcode=${code}`, { body: { userName: phone, password: PASSWORD } });
  expect(verified.status).toBe(200);
  return { id: verified.body.userId as number, name, phone, token: verified.headers.get('authorization') as string };
}

async function signIn(phone: string): Promise<string> {
  const reply = await call('POST', 'auth/signin', { body: { userName: phone, password: PASSWORD } });
  expect(reply.status).toBe(200);
  return reply.headers.get('authorization') as string;
}

/** Sends a chat message over the HTTP path; the server stores it and pushes it to the receiver. */
async function sendChat(from: Account, to: Account, message: string): Promise<void> {
  expect((await call('POST', 'sendimagemessage', { token: from.token, body: { message, recieverId: to.id, channelId: null, imgToken: null } })).status).toBe(200);
}

/** A product of the owner with its default picture, submitted for review; answers its id. */
async function submittedProduct(owner: Account, name: string): Promise<number> {
  const added = await call('POST', 'productservices/addproductv2', {
    token: owner.token,
    body: { name, description: 'Hand-thrown clay jar', locationCode: 'EG-C-01', price: '150', categories: [1], subCategories: [1], stages: [1] },
  });
  expect(added.status).toBe(200);
  const productId = added.body.productId as number;
  const form = new FormData();
  form.append('productimage', new Blob([PIXEL], { type: 'image/png' }), 'jar.png');
  expect((await call('POST', `imageservices/uploadproductimagev2?productid=${productId}&ext=png&isdefault=true&imagetkn=null`, { token: owner.token, form })).status).toBe(200);
  expect((await call('PUT', `productservices/submitproduct?productid=${productId}`, { token: owner.token })).status).toBe(200);
  return productId;
}

/** Push stream requests the server logged so far. */
function streamRequestsLogged(): number {
  return server.output().match(/"url":"\/API\/push\/stream"/g)?.length ?? 0;
}

interface OpenApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Times (ms since the page opened) of the page's push stream requests, with their outcome. */
  streams: Array<{ at: number; status: number | 'failed' }>;
}

/** The app on home, signed in with the account's session (or a guest), its push stream open when signed in. */
async function openApp(
  account: Account | null,
  options: { waitForStream?: boolean; prepare?: (context: BrowserContext) => Promise<void> } = {},
): Promise<OpenApp> {
  const context = await phoneContext(browser);
  await options.prepare?.(context);
  if (account) {
    await presetPreferences(context, { authorization: account.token, userType: 'MAKER', userId: account.id, userName: account.phone, name: account.name });
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  const started = Date.now();
  const streams: OpenApp['streams'] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/API/push/stream')) streams.push({ at: Date.now() - started, status: response.status() });
  });
  page.on('requestfailed', (request) => {
    if (request.url().endsWith('/API/push/stream') && !/ABORTED/i.test(request.failure()?.errorText ?? '')) streams.push({ at: Date.now() - started, status: 'failed' });
  });
  const opened = options.waitForStream === false ? null : page.waitForResponse((r) => r.url().endsWith('/API/push/stream') && r.status() === 200);
  await page.goto(server.url);
  await page.locator('section[data-route="HomeLayout"]').waitFor();
  await opened;
  return { context, page, errors, streams };
}

function top(page: Page) {
  return page.locator('section[data-route]').last();
}

async function waitForTop(page: Page, route: string) {
  await page.waitForFunction((name) => {
    const sections = document.querySelectorAll('section[data-route]');
    return sections.length > 0 && sections[sections.length - 1].getAttribute('data-route') === name;
  }, route);
}

/** The in-app banner of a push message. */
function banner(page: Page, text: string) {
  return page.locator('[data-message-bar]').filter({ hasText: text });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('push messages in the running app', () => {
  it('shows a chat message from another user as a banner with its title and text; a tap opens the chat list', async () => {
    const [reader, writer] = await Promise.all([signUp('Mona Reader'), signUp('Omar Writer')]);
    const app = await openApp(reader);
    await sendChat(writer, reader, 'Is the clay jar still available?');

    const shown = banner(app.page, 'Is the clay jar still available?');
    await shown.waitFor();
    await expect.poll(() => shown.getByText('Omar Writer', { exact: true }).count()).toBe(1);
    // A pointer resting on the bar keeps it up while the check runs.
    await shown.hover();
    await expectAccessible(app.page, 'push banner ar');
    await shown.getByRole('button').click();
    await waitForTop(app.page, 'ChatsScreen');
    await top(app.page).getByRole('heading', { name: ar.chats }).waitFor();

    // A banner over a screen leaves its back button free: a tap there reaches the button.
    await sendChat(writer, reader, 'And the price?');
    const over = banner(app.page, 'And the price?');
    await over.waitFor();
    // Once it has slid in: fully on screen and at rest.
    await expect.poll(() => over.evaluate((element) => element.getBoundingClientRect().top)).toBeGreaterThan(0);
    await animationsEnded(app.page);
    const back = top(app.page).getByRole('button', { name: ar.back });
    expect(await reachable(back)).toBe(true);
    await back.click();
    await waitForTop(app.page, 'HomeLayout');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('brings the review result of a product to its owner; a tap opens that product', async () => {
    const owner = await signUp('Salma Maker');
    const name = `Clay jar ${Date.now()}`;
    const productId = await submittedProduct(owner, name);
    const app = await openApp(owner);

    const reviewer = await signIn(SUPERADMIN);
    expect((await call('PUT', `reviewservices/approve?productid=${productId}`, { token: reviewer })).status).toBe(200);

    const shown = banner(app.page, name);
    await shown.waitFor();
    await expect.poll(() => shown.getByText('تمت الموافقة على منتجك', { exact: true }).count()).toBe(1);
    const details = app.page.waitForRequest((r) => r.url().includes('productservices/productdetailsbyid'));
    await shown.getByRole('button').click();
    await waitForTop(app.page, 'ProductDetailsScreen');
    expect(new URL((await details).url()).searchParams.get('productid')).toBe(String(productId));
    await top(app.page).getByText(name).first().waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows a message as a system notification when notifications are allowed; a click opens its screen', async () => {
    const [reader, writer] = await Promise.all([signUp('Hala Reader'), signUp('Karim Writer')]);
    const { context, page, errors } = await openApp(reader, {
      prepare: async (context) => {
        await context.grantPermissions(['notifications'], { origin: server.url });
        // The browser's own notifications, recorded so the test can click one as the system would.
        await context.addInitScript(() => {
          const shown: Notification[] = [];
          class Recorded extends Notification {
            constructor(title: string, options?: NotificationOptions) {
              super(title, options);
              shown.push(this);
            }
          }
          Object.assign(window, { Notification: Recorded, shownNotifications: shown });
        });
      },
    });

    await sendChat(writer, reader, 'Can you ship it to Giza?');
    const shown = () => page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => [n.title, n.body]));
    await expect.poll(shown).toEqual([['Karim Writer', 'Can you ship it to Giza?']]);
    expect(await banner(page, 'Can you ship it to Giza?').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { shownNotifications: Notification[] }).shownNotifications[0].dispatchEvent(new Event('click')));
    await waitForTop(page, 'ChatsScreen');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Signs out as a user would: the side menu's sign-out, confirmed. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: ar.menu, exact: true }).click();
  await page.getByRole('navigation', { name: ar.menu }).getByRole('button', { name: ar.logoutTitle }).click();
  await page.getByRole('dialog').getByRole('button', { name: ar.OK }).click();
}

describe('who holds a push stream', () => {
  it('stops the pushes of a user who signed out, asks for no stream with the ended session, and starts again at the next sign-in', async () => {
    const [user, writer] = await Promise.all([signUp('Nour Leaving'), signUp('Adel Writer')]);
    const app = await openApp(user);
    await sendChat(writer, user, 'Before you go');
    await banner(app.page, 'Before you go').waitFor();

    const signedOut = app.page.waitForResponse((r) => r.url().endsWith('/API/auth/logout'));
    await signOut(app.page);
    expect((await signedOut).status()).toBe(200);
    // Long enough for the retry a dropped stream would get after a second.
    await pause(2000);
    const logged = streamRequestsLogged();
    await sendChat(writer, user, 'Are you still there?');
    await pause(1500);
    expect(await banner(app.page, 'Are you still there?').count()).toBe(0);
    // The first stream only: none is asked for with the ended session.
    expect(app.streams.map((s) => s.status)).toEqual([200]);
    await pause(2000);
    expect(streamRequestsLogged()).toBe(logged);

    // Signing in again on the phone opens a stream with the new session.
    await app.page.getByRole('button', { name: ar.menu, exact: true }).click();
    await top(app.page).getByRole('button', { name: ar.login, exact: true }).click();
    await waitForTop(app.page, 'LoginScreenn');
    await top(app.page).getByLabel(ar.phone).fill(user.phone);
    await top(app.page).getByLabel(ar.password, { exact: true }).fill(PASSWORD);
    const reopened = app.page.waitForResponse((r) => r.url().endsWith('/API/push/stream') && r.status() === 200);
    await top(app.page).getByRole('button', { name: ar.login }).click();
    await waitForTop(app.page, 'HomeLayout');
    expect((await reopened).request().headers().authorization).not.toBe(user.token);
    await sendChat(writer, user, 'Welcome back');
    await banner(app.page, 'Welcome back').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    { who: 'a guest', session: null, atMost: 0, times: 'never' },
    { who: 'a stored session the server does not know', session: 'ended-session-token', atMost: 1, times: 'once at most' },
  ])('$who asks for a stream $times, also across screen changes', async ({ session, atMost }) => {
    const logged = streamRequestsLogged();
    const account = session === null ? null : { id: 999_999, name: 'Gone', phone: '01099999999', token: session };
    const app = await openApp(account, { waitForStream: false });
    // The home screen checks the session too, and says it ended; its button opens the sign-in screen.
    if (account) {
      await app.page.getByRole('dialog').getByRole('button', { name: ar.login }).click();
      await waitForTop(app.page, 'LoginScreenn');
      await app.page.goBack();
      await waitForTop(app.page, 'HomeLayout');
    }
    // Every screen change checks the session again.
    for (let round = 0; round < 2; round++) {
      await app.page.evaluate(() => (location.hash = '#/productdetails/5'));
      await waitForTop(app.page, 'ProductDetailsScreen');
      await app.page.goBack();
      await waitForTop(app.page, 'HomeLayout');
    }
    await pause(2500);
    const statuses = app.streams.map((s) => s.status);
    expect(statuses.length).toBeLessThanOrEqual(atMost);
    expect(statuses.every((status) => status === 401)).toBe(true);
    expect(streamRequestsLogged() - logged).toBeLessThanOrEqual(atMost);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('reconnects after the server restarts, waiting longer after each failed attempt', async () => {
    const [user, writer] = await Promise.all([signUp('Rana Staying'), signUp('Tarek Writer')]);
    const app = await openApp(user);
    await server.restart(5000);
    await expect.poll(() => app.streams.filter((s) => s.status === 200).length, { timeout: 30_000 }).toBe(2);

    const attempts = app.streams.slice(1);
    expect(attempts.at(-1)?.status).toBe(200);
    expect(attempts.slice(0, -1).every((a) => a.status === 'failed')).toBe(true);
    expect(attempts.length).toBeGreaterThanOrEqual(3);
    expect(attempts.length).toBeLessThanOrEqual(4);
    // 1 s, 2 s, 4 s …: each pause at least the one before it doubled.
    const gaps = attempts.slice(1).map((a, i) => a.at - attempts[i].at);
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(0.9 * 2000 * 2 ** i));

    // The restarted server pushes to the new stream.
    await sendChat(writer, user, 'Back online?');
    await banner(app.page, 'Back online?').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
