/*
 * Runs a live chat between two browsers, each connected to a different server instance, and checks
 * that messages cross over in both directions. The set-up starts Redis, then both servers, then
 * the browser, and the module variables hand these to the test and the tear-down. Messages go out
 * through the real screens and must show up in the other browser as received bubbles, each with
 * one sound. Without Redis the set-up returns early and the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, MANY_ACCOUNTS, startServer, type RunningServer } from './harness';
import { ar, en, openApp, played, sendChat, signIn, signUp, top, waitForTop } from './messaging_helpers';
import { NO_REDIS, redisAvailable, startRedis } from '../../server/test/engines/engines.mjs';

/**
 * Two instances of the server, as a load balancer runs them: one data folder, one Redis
 * between them, each browser talking to its own instance.
 */

const HAVE_REDIS = redisAvailable();
if (!HAVE_REDIS) console.log(`The two-instance conversation is ${NO_REDIS}`);

/**
 * These stay undefined when Redis is unavailable or the set-up fails part way, so the tear-down
 * stops only what was started.
 */
let redis: Awaited<ReturnType<typeof startRedis>> | undefined;
let a: RunningServer | undefined;
let b: RunningServer | undefined;
let browser: Browser;

beforeAll(async () => {
  if (!HAVE_REDIS) return;
  redis = await startRedis();
  // This instance has to be up first: the second one takes its data folder from it.
  a = await startServer({ ...MANY_ACCOUNTS, REDIS_URL: redis.url });
  // The second instance works on the first one's data, seeded already.
  b = await startServer({ ...MANY_ACCOUNTS, REDIS_URL: redis.url, DATA_DIR: a.dataDir, DEMO_SEED: '0' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- unset when the set-up failed before launching it
  await browser?.close();
  // Stopped in reverse order of starting: the second instance works in the first one's data
  // folder, and both were given this Redis.
  await b?.stop();
  await a?.stop();
  await redis?.stop();
});

const SOUND = /assets\/sounds\/pop-sound\.wav$/;

/** Opens the conversation with `name` from the list of all chats. */
async function openConversation(page: Page, name: string, texts: Record<string, string>): Promise<void> {
  await page.getByRole('button', { name: texts.chats, exact: true }).click();
  await waitForTop(page, 'ChatsScreen');
  await top(page).getByRole('radio', { name: texts.allChats }).click();
  await top(page).getByRole('button', { name: new RegExp(name) }).click();
  await waitForTop(page, 'ChatDetailsScreen');
}

async function send(page: Page, text: string, texts: Record<string, string>): Promise<void> {
  await top(page).getByRole('textbox', { name: texts.typeMessage }).fill(text);
  await top(page).getByRole('button', { name: texts.sendMessage }).click();
}

describe.skipIf(!HAVE_REDIS)('two browsers on two instances', () => {
  it('chat live both ways, each hearing the other', async () => {
    const one = a as RunningServer;
    const other = b as RunningServer;
    const visitor = await signUp(one, 'Salma Elsewhere', '0117');
    const maker = await signIn(other, '01000000009');
    // Sent before either app opens, so that both chat lists have an entry for openConversation to
    // tap.
    await sendChat(one, visitor, maker, 'مرحباً');

    const buyer = await openApp(browser, one, visitor);
    const seller = await openApp(browser, other, maker, 'en');
    await openConversation(buyer.page, maker.name, ar);
    await openConversation(seller.page, visitor.name, en);

    await send(seller.page, 'Yes, it is in stock', en);
    await top(buyer.page).locator('[data-message-id][data-side="theirs"]').filter({ hasText: 'Yes, it is in stock' }).waitFor();
    // Polled because the sound may come after the bubble. The list must hold exactly one entry, so
    // a second sound for the same message would fail.
    await expect.poll(() => played(buyer.page)).toEqual([expect.stringMatching(SOUND)]);

    await send(buyer.page, 'شكراً', ar);
    await top(seller.page).locator('[data-message-id][data-side="theirs"]').filter({ hasText: 'شكراً' }).waitFor();
    // The seller has sent one message and received one by now, yet exactly one sound is expected:
    // sending must not play it.
    await expect.poll(() => played(seller.page)).toEqual([expect.stringMatching(SOUND)]);
    // Each instance served its own browser only.
    expect(buyer.page.url().startsWith(one.url)).toBe(true);
    expect(seller.page.url().startsWith(other.url)).toBe(true);
    expect([...buyer.errors, ...seller.errors]).toEqual([]);
    await Promise.all([buyer.context.close(), seller.context.close()]);
  });
});
