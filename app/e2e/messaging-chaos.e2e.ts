import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { MANY_ACCOUNTS, serverAndBrowserPerFile, type RunningServer } from './harness';
import { ar, bubbles, en, openApp, sendChat, serverHistory, signUp, top, waitForTop, type Account, type OpenApp } from './messaging_helpers';

let server: RunningServer;
let browser: Browser;

serverAndBrowserPerFile(
  (s, b) => {
    server = s;
    browser = b;
  },
  MANY_ACCOUNTS,
);

/** The seed of the network cuts; set CHAOS_SEED to replay a run. */
const SEED = Number(process.env.CHAOS_SEED ?? 20260305);
const MESSAGES_PER_SIDE = 50;
/** The send button ignores taps for 2 s after each one: each side taps a little slower. */
const RHYTHM_MS = 2200;
const CUTS_PER_SIDE = 4;

/** mulberry32: a small seeded generator, so a failing run can be replayed. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Cut {
  at: number;
  length: number;
}

/** Longer than both ends wait for a heart-beat (twice 5 s, checked every 5 s): the connection drops. */
const LONG_CUT_MS = 20_000;

/**
 * Network cuts of one side: short ones, which the live connection outlives (what was sent
 * waits in the socket), and one longer than the heart-beats allow, which drops the
 * connection and brings a reconnection with the history merge.
 */
function cutsFor(random: () => number, runMs: number): Cut[] {
  const lengths = [LONG_CUT_MS, ...Array.from({ length: CUTS_PER_SIDE - 1 }, () => 1000 + Math.floor(random() * 7000))];
  const cuts: Cut[] = [];
  let from = 3000;
  const slot = (runMs - 3000) / lengths.length;
  for (const length of lengths.sort(() => random() - 0.5)) {
    const at = from + Math.floor(random() * Math.max(0, slot - length));
    cuts.push({ at, length });
    from += slot;
  }
  return cuts;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function openConversation(app: OpenApp, other: Account, texts: Record<string, string>): Promise<void> {
  await app.page.getByRole('button', { name: texts.chats, exact: true }).click();
  await waitForTop(app.page, 'ChatsScreen');
  await top(app.page).getByRole('radio', { name: texts.allChats }).click();
  await top(app.page).getByRole('button', { name: new RegExp(other.name) }).click();
  await waitForTop(app.page, 'ChatDetailsScreen');
  await top(app.page).locator('[data-message-id]').first().waitFor();
}

/** Types and sends one message after another, each a rhythm after the last tap. */
async function typeAll(page: Page, label: string, texts: Record<string, string>, startMs: number): Promise<string[]> {
  const sent: string[] = [];
  await pause(startMs);
  let tapped = 0;
  for (let index = 0; index < MESSAGES_PER_SIDE; index++) {
    const text = `${label}-${String(index).padStart(2, '0')}`;
    await top(page).getByRole('textbox', { name: texts.typeMessage }).fill(text);
    // Counted from the end of the last tap, so no tap falls within the send guard.
    await pause(tapped + RHYTHM_MS - Date.now());
    await top(page).getByRole('button', { name: texts.sendMessage }).click();
    tapped = Date.now();
    sent.push(text);
  }
  return sent;
}

async function cutNetwork(app: OpenApp, cuts: Cut[], started: number): Promise<void> {
  for (const cut of cuts) {
    await pause(started + cut.at - Date.now());
    await app.context.setOffline(true);
    await pause(cut.length);
    await app.context.setOffline(false);
  }
}

/** Scrolls the conversation to its top, where older messages load. */
async function scrollToOldest(page: Page): Promise<void> {
  await top(page)
    .getByRole('log')
    .evaluate((log) => {
      log.scrollTop = -log.scrollHeight;
    });
}

describe('a conversation on a flapping network', () => {
  it(
    `shows on both screens exactly the messages the server accepted, in order, each once (seed ${SEED})`,
    async () => {
      const random = generator(SEED);
      const [alice, bob] = await Promise.all([signUp(server, 'Alice Chaos', '0124'), signUp(server, 'Bob Chaos', '0125')]);
      await sendChat(server, alice, bob, 'start');
      const a = await openApp(browser, server, alice, 'en');
      const b = await openApp(browser, server, bob, 'ar');
      const connections = { a: 0, b: 0 };
      a.page.on('websocket', () => (connections.a += 1));
      b.page.on('websocket', () => (connections.b += 1));
      try {
        await openConversation(a, bob, en);
        await openConversation(b, alice, ar);

        const runMs = MESSAGES_PER_SIDE * RHYTHM_MS;
        const cuts = { a: cutsFor(random, runMs), b: cutsFor(random, runMs) };
        const started = Date.now();
        const [sentA, sentB] = await Promise.all([
          typeAll(a.page, 'A', en, 0),
          typeAll(b.page, 'B', ar, RHYTHM_MS / 2),
          cutNetwork(a, cuts.a, started),
          cutNetwork(b, cuts.b, started),
        ]);
        await Promise.all([a.context.setOffline(false), b.context.setOffline(false)]);

        // Whatever reached the server has been stored; nothing more is on its way once both
        // screens agree with it.
        const expected = async () => (await serverHistory(server, alice, bob)).map((m) => [m.chatHistoryId, m.senderId === alice.id ? 'A' : 'B', m.message]);
        const shown = async (app: OpenApp, self: 'A' | 'B') => {
          await scrollToOldest(app.page);
          return (await bubbles(app.page)).map(([id, side, text]) => [id, side === 'own' ? self : self === 'A' ? 'B' : 'A', text]);
        };
        let history = await expected();
        await expect.poll(async () => ((history = await expected()), shown(a, 'A')), { timeout: 90_000, interval: 1000 }).toEqual(history);
        await expect.poll(() => shown(b, 'B'), { timeout: 90_000, interval: 1000 }).toEqual(history);
        expect(await expected()).toEqual(history);

        console.info(`chaos seed ${SEED}: ${history.length - 1} of ${2 * MESSAGES_PER_SIDE} messages accepted; live connections ${connections.a} and ${connections.b}`);
        // Each side's long cut dropped its connection: the history merge after reconnecting was exercised.
        expect(connections.a).toBeGreaterThanOrEqual(2);
        expect(connections.b).toBeGreaterThanOrEqual(2);
        const ids = history.map(([id]) => id);
        expect(new Set(ids).size).toBe(ids.length);
        const accepted = new Set(history.map(([, , text]) => text));
        // The cuts leave most of the rhythm online: a run that lost most messages means sending broke.
        expect(accepted.size - 1).toBeGreaterThan(2 * MESSAGES_PER_SIDE * 0.6);
        // A last message that never reached the server is still in its field, to send again.
        for (const [app, sent, texts] of [
          [a, sentA, en],
          [b, sentB, ar],
        ] as const) {
          const last = sent.at(-1) as string;
          if (!accepted.has(last)) expect(await top(app.page).getByRole('textbox', { name: texts.typeMessage }).inputValue()).toBe(last);
        }
        expect([...a.errors, ...b.errors]).toEqual([]);
      } catch (error) {
        throw new Error(`chaos run with CHAOS_SEED=${SEED} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      } finally {
        await Promise.all([a.context.close(), b.context.close()]);
      }
    },
    360_000,
  );
});
