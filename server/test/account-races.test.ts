import { describe, expect, it } from 'vitest';
import { beginSigninAttempt } from '../src/auth/backoff.js';
import { plainRequester } from '../src/auth/devices.js';
import { issueCode } from '../src/auth/otp.js';
import { saveSearch } from '../src/buyers/saved-searches.js';
import { BUYER_LIMITS } from '../src/buyers/limits.js';
import { ApiError } from '../src/http/errors.js';
import { signedInUser, testApp, type TestApp } from './helpers.js';

/**
 * Read-then-write paths of accounts run from two instances on one database at once (on
 * SQLite, one store): each must end as if the calls had come one after the other.
 */

async function twoInstances(overrides: Parameters<typeof testApp>[0] = {}): Promise<[TestApp, TestApp]> {
  const a = await testApp(overrides);
  const b = await testApp(overrides, { sameDatabaseAs: a });
  return [a, b];
}

/** The outcome of each call: "ok", or the message of the ApiError it was refused with. */
async function outcomes(calls: Promise<unknown>[]): Promise<string[]> {
  const settled = await Promise.allSettled(calls);
  return settled.map((result) => {
    if (result.status === 'fulfilled') return 'ok';
    if (result.reason instanceof ApiError) return result.reason.message;
    throw result.reason;
  });
}

const count = async (t: TestApp, sql: string, params: (string | number)[] = []) => (await t.store.one<{ n: number }>(sql, params))!.n;

describe('codes asked for at once', () => {
  it('stores and sends one code; the others are refused as sent recently', async () => {
    const [a, b] = await twoInstances({ otpMaxPerHour: 100, otpMaxPerAddressPerHour: 100, otpMaxPerNumberPerHour: 100 });
    const me = plainRequester('10.0.0.1');
    const phone = '01012345678';
    const results = await outcomes(Array.from({ length: 8 }, (_, i) => issueCode(i % 2 === 0 ? a.ctx : b.ctx, phone, 'signup', me)));
    expect(results.filter((r) => r === 'ok')).toHaveLength(1);
    expect(results.filter((r) => r !== 'ok')).toEqual(Array(7).fill('Code_Sent_Recently'));
    expect(await count(a, 'SELECT count(*) AS n FROM one_time_code WHERE phone = ?', [phone])).toBe(1);
    expect(await count(b, 'SELECT count(*) AS n FROM otp_outbox WHERE phone = ?', [phone])).toBe(1);
  });

  it('holds the hourly count of an address across numbers', async () => {
    const [a, b] = await twoInstances({ otpMaxPerAddressPerHour: 3 });
    const me = plainRequester('10.0.0.2');
    const phones = Array.from({ length: 8 }, (_, i) => `0101000000${i}`);
    const results = await outcomes(phones.map((phone, i) => issueCode(i % 2 === 0 ? a.ctx : b.ctx, phone, 'signup', me)));
    expect(results.filter((r) => r === 'ok')).toHaveLength(3);
    expect(results.filter((r) => r !== 'ok')).toEqual(Array(5).fill('Too_Many_Codes'));
    expect(await count(b, 'SELECT count(*) AS n FROM one_time_code')).toBe(3);
  });
});

describe('sign-in attempts at once', () => {
  it('counts every attempt let through, and lets through only as many as one after another', async () => {
    const [a, b] = await twoInstances();
    const user = await signedInUser(a);
    const now = Date.now();
    const free = a.settings.signinFreeFailures;
    const results = await outcomes(Array.from({ length: 12 }, (_, i) => beginSigninAttempt(i % 2 === 0 ? a.ctx : b.ctx, user.id, null, now)));
    expect(results.filter((r) => r === 'ok')).toHaveLength(free);
    expect(results.filter((r) => r !== 'ok')).toEqual(Array(12 - free).fill('Too_Many_Attempts'));
    const row = await b.store.one<{ attempts: number; next_allowed_ms: number }>('SELECT attempts, next_allowed_ms FROM signin_backoff WHERE user_id = ?', [user.id]);
    // The wait after the last free attempt, as in series.
    expect(row).toEqual({ attempts: free, next_allowed_ms: now + a.settings.signinBackoffSeconds * 1000 });
  });
});

describe('saved searches at once', () => {
  it('keeps the limit however many arrive together', async () => {
    const [a, b] = await twoInstances();
    const user = await signedInUser(a);
    const asked = BUYER_LIMITS.savedSearches + 4;
    const results = await outcomes(Array.from({ length: asked }, (_, i) => saveSearch(i % 2 === 0 ? a.ctx : b.ctx, user.id, { title: `Search ${i}` })));
    expect(results.filter((r) => r === 'ok')).toHaveLength(BUYER_LIMITS.savedSearches);
    expect(results.filter((r) => r !== 'ok')).toEqual(Array(4).fill('Saved_Searches_Limit_Exceeded'));
    expect(await count(b, 'SELECT count(*) AS n FROM saved_search WHERE user_id = ?', [user.id])).toBe(BUYER_LIMITS.savedSearches);
  });
});
