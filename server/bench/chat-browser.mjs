// The browser part of the chat benchmark: pairs of phone-sized pages of the built app, each
// pair in one conversation, send messages to each other at the pace the send button allows.
// Measures the time from a message's SEND frame leaving one page to its bubble being drawn
// in the other.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/** The send button takes one tap per 2 s; each page sends a little slower than that. */
const RHYTHM_MS = 2100;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // next
    }
  }
  throw new Error('No chromium found: set CHROMIUM_PATH');
}

/** Preferences as the app stores them (Capacitor's web storage). */
function preferences(user) {
  const values = { authorization: user.token, userId: user.id, name: user.name, userType: 'MAKER', onboarding: true, language: 'en' };
  return Object.entries(values).map(([key, value]) => {
    const kind = typeof value === 'string' ? 's' : typeof value === 'number' ? 'i' : 'b';
    return [key === 'authorization' ? `capacitor-storage_${key}` : `CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value })];
  });
}

/**
 * Records, in the page's own high-resolution time on the shared clock, when each benchmark
 * message left in a SEND frame and when its bubble was first drawn.
 */
function recorder() {
  const sent = {};
  const drawn = {};
  Object.assign(window, { benchSent: sent, benchDrawn: drawn });
  const now = () => performance.timeOrigin + performance.now();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const text = String(data);
    const match = /bench-(\d+)-/.exec(text);
    if (match && text.includes('SEND') && !(match[1] in sent)) sent[match[1]] = now();
    return send.call(this, data);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        for (const bubble of node.matches('[data-message-id]') ? [node] : node.querySelectorAll('[data-message-id]')) {
          const match = /bench-(\d+)-/.exec(bubble.textContent ?? '');
          if (match && !(match[1] in drawn)) {
            const index = match[1];
            drawn[index] = -1;
            requestAnimationFrame(() => (drawn[index] = now()));
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openConversation(browser, url, user, other) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.addInitScript((pairs) => {
    if (sessionStorage.getItem('benchPreset')) return;
    for (const [key, value] of pairs) localStorage.setItem(key, value);
    sessionStorage.setItem('benchPreset', '1');
  }, preferences(user));
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await page.goto(url);
  const top = () => page.locator('section[data-route]:not([inert])').last();
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await top().getByRole('radio', { name: 'All' }).click();
  await top().getByRole('button', { name: new RegExp(other.name) }).click();
  await page.locator('section[data-route="ChatDetailsScreen"]:not([inert]) [data-message-id]').first().waitFor();
  // Sending starts once the live channel is open: the first CONNECTED reloads page 1.
  await page.waitForFunction(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('chathistory')).length >= 2);
  return { context, page, top };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Runs `count` messages over the given pairs ({ a, b } users with a conversation between
 * them); answers the latencies in milliseconds, in the order the messages were sent.
 */
export async function browserToBrowser({ url, pairs, count, cpuRate = 1 }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const open = await Promise.all(
      pairs.map(async (pair) => {
        const [a, b] = await Promise.all([openConversation(browser, url, pair.a, pair.b), openConversation(browser, url, pair.b, pair.a)]);
        if (cpuRate > 1) {
          for (const side of [a, b]) {
            const session = await side.context.newCDPSession(side.page);
            await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
          }
        }
        return [a, b];
      }),
    );
    const perPair = Math.ceil(count / pairs.length);
    const results = [];
    await Promise.all(
      open.map(async ([a, b], pairIndex) => {
        const lastTap = new Map();
        for (let k = 0; k < perPair; k++) {
          const index = pairIndex * perPair + k;
          if (index >= count) break;
          const [from, to] = k % 2 === 0 ? [a, b] : [b, a];
          await from.top().getByRole('textbox', { name: 'Type a message' }).fill(`bench-${index}-`);
          await pause((lastTap.get(from) ?? 0) + RHYTHM_MS - Date.now());
          await from.top().getByRole('button', { name: 'Send' }).click();
          lastTap.set(from, Date.now());
          await to.page.waitForFunction((i) => window.benchDrawn[i] > 0, String(index), { timeout: 30_000 }).catch(async (error) => {
            const field = await from.top().getByRole('textbox', { name: 'Type a message' }).inputValue();
            const sentAt = await from.page.evaluate((i) => window.benchSent[i], String(index));
            const bars = await from.page.locator('[data-message-bar]').allTextContents();
            throw new Error(`message ${index} (pair ${pairIndex}, ${k % 2 === 0 ? 'a' : 'b'} side) was not drawn: field "${field}", sent at ${sentAt}, bars ${JSON.stringify(bars)}: ${error.message}`);
          });
          const sent = await from.page.evaluate((i) => window.benchSent[i], String(index));
          const drawn = await to.page.evaluate((i) => window.benchDrawn[i], String(index));
          results[index] = drawn - sent;
        }
      }),
    );
    return results;
  } finally {
    await browser.close();
  }
}
