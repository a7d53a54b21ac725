import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCode, issueCode, setCodeSender, type CodeSender } from '../src/auth/otp.js';
import { endSessions, startSession, userForToken } from '../src/auth/session.js';
import { tokenHash } from '../src/auth/tokens.js';
import { plainRequester } from '../src/auth/devices.js';
import { createUser } from '../src/accounts/users.js';
import { currentPlan, setPlan } from '../src/accounts/plan.js';
import { channelFor, channelParticipants } from '../src/chat/channels.js';
import { testApp, testContext } from './helpers.js';

/** Every code of these tests is asked for and checked from one place. */
const me = plainRequester();

describe('one-time codes', () => {
  let sent: { phone: string; code: string }[];
  let previous: CodeSender;

  beforeEach(() => {
    sent = [];
    previous = setCodeSender({
      send: async (_q, message) => {
        sent.push(message);
      },
    });
  });
  afterEach(() => {
    setCodeSender(previous);
    vi.useRealTimers();
  });

  const lastCode = () => sent[sent.length - 1]!.code;
  const wrongOf = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('accepts the code once when spent, and keeps it when only checked', async () => {
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    expect(lastCode()).toMatch(/^[0-9]{4}$/);
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), false, me)).toBe('ok');
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), true, me)).toBe('ok');
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), true, me)).toBe('void');
  });

  it('keeps codes apart by phone and purpose, and stores only a hash', async () => {
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    const code = lastCode();
    expect(await checkCode(ctx, '01012345678', 'reset', code, false, me)).toBe('void');
    expect(await checkCode(ctx, '01099999999', 'signup', code, false, me)).toBe('void');
    const stored = await ctx.store.many<{ code_hash: string }>('SELECT code_hash FROM one_time_code');
    expect(stored.map((r) => r.code_hash)).not.toContain(code);
  });

  it('voids the code after five wrong tries, even for the right code', async () => {
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    const code = lastCode();
    for (let i = 0; i < 5; i++) expect(await checkCode(ctx, '01012345678', 'signup', wrongOf(code), false, me)).toBe('wrong');
    expect(await checkCode(ctx, '01012345678', 'signup', code, true, me)).toBe('void');
  });

  it.each(['', '12345', 'abcd', '12a4'])('counts the malformed code %j as wrong', async (bad) => {
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    expect(await checkCode(ctx, '01012345678', 'signup', bad, false, me)).toBe('wrong');
  });

  it('expires a code after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    vi.setSystemTime(new Date('2026-03-05T10:09:59Z'));
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), false, me)).toBe('ok');
    vi.setSystemTime(new Date('2026-03-05T10:10:01Z'));
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), true, me)).toBe('expired');
  });

  it('limits resending to a number from one requester: a delay between codes and a count per hour', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    const ctx = await testContext({ otpResendSeconds: 30, otpMaxPerHour: 3 });
    await issueCode(ctx, '01012345678', 'signup', me);
    await expect(issueCode(ctx, '01012345678', 'signup', me)).rejects.toThrow('Code_Sent_Recently');
    // Another purpose has its own delay but shares the hourly count.
    await issueCode(ctx, '01012345678', 'reset', me);
    vi.setSystemTime(new Date('2026-03-05T10:00:31Z'));
    await issueCode(ctx, '01012345678', 'signup', me);
    vi.setSystemTime(new Date('2026-03-05T10:01:10Z'));
    await expect(issueCode(ctx, '01012345678', 'signup', me)).rejects.toThrow('Too_Many_Codes');
    // Another number is not affected.
    await issueCode(ctx, '01099999999', 'signup', me);
    vi.setSystemTime(new Date('2026-03-05T11:00:32Z'));
    await issueCode(ctx, '01012345678', 'signup', me);
    expect(sent).toHaveLength(5);
  });

  it('lets only the newest code count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    const ctx = await testContext();
    await issueCode(ctx, '01012345678', 'signup', me);
    const older = lastCode();
    vi.setSystemTime(new Date('2026-03-05T10:01:00Z'));
    await issueCode(ctx, '01012345678', 'signup', me);
    if (older !== lastCode()) expect(await checkCode(ctx, '01012345678', 'signup', older, false, me)).toBe('wrong');
    expect(await checkCode(ctx, '01012345678', 'signup', lastCode(), true, me)).toBe('ok');
  });
});

describe('the development code route', () => {
  it('answers the newest code of a number from the outbox, and 404 without one', async () => {
    const { app, ctx, store, call } = await testApp();
    await issueCode(ctx, '01012345678', 'signup', me);
    const sentCode = (await store.one<{ code: string }>('SELECT code FROM otp_outbox ORDER BY id DESC LIMIT 1'))!.code;
    const reply = await call('GET', '/API/dev/otp?phone=01012345678');
    expect(reply.json()).toEqual({ code: sentCode });
    expect(await checkCode(ctx, '01012345678', 'signup', sentCode, false, me)).toBe('ok');
    expect((await call('GET', '/API/dev/otp?phone=01099999999')).statusCode).toBe(404);
    await app.close();
  });

  it('does not exist while its setting is off', async () => {
    const { app, call } = await testApp({ devOtpRoute: false });
    const reply = await call('GET', '/API/dev/otp?phone=01012345678');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 404, message: 'Not_Found' });
    await app.close();
  });
});

describe('sessions', () => {
  async function withUser() {
    const ctx = await testContext();
    const id = await createUser(ctx.store, { phone: '01012345678', name: 'Mona', passwordHash: 'x', freeLimit: 3 });
    return { ctx, id };
  }

  it('finds the user of a token and keeps only its hash', async () => {
    const { ctx, id } = await withUser();
    const { token } = await startSession(ctx.store, id, { pushToken: 'push-1' });
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect(await userForToken(ctx.store, token)).toEqual({ id, userName: '01012345678', name: 'Mona', userType: 'MAKER' });
    const row = await ctx.store.one('SELECT token_hash, push_token FROM session');
    expect(row).toEqual({ token_hash: tokenHash(token), push_token: 'push-1' });
  });

  it.each(['', 'null', 'nonsense', 'x'.repeat(500)])('treats the token %j as a guest', async (token) => {
    const { ctx, id } = await withUser();
    await startSession(ctx.store, id);
    expect(await userForToken(ctx.store, token)).toBeNull();
  });

  it('ends sessions, tells the listeners, and refuses blocked or deleted users', async () => {
    const { ctx, id } = await withUser();
    const first = (await startSession(ctx.store, id)).token;
    const second = await startSession(ctx.store, id);
    const ended: number[] = [];
    ctx.events.on('sessionsEnded', ({ userId }) => ended.push(userId));
    await endSessions(ctx, id, { except: second.sessionId });
    expect(await userForToken(ctx.store, first)).toBeNull();
    expect(await userForToken(ctx.store, second.token)).not.toBeNull();
    expect(ended).toEqual([id]);
    await ctx.store.run('UPDATE users SET blocked = 1 WHERE id = ?', [id]);
    expect(await userForToken(ctx.store, second.token)).toBeNull();
  });
});

describe('plans', () => {
  it('switches a plan and falls back to the free limit once it has ended', async () => {
    const ctx = await testContext();
    const id = await createUser(ctx.store, { phone: '01012345678', name: 'Mona', passwordHash: 'x', freeLimit: 3 });
    expect(await currentPlan(ctx.store, id, 3)).toMatchObject({ subscriptionType: 'Free', limit: 3, isSubscribed: false });
    const end = new Date(Date.now() + 365 * 86_400_000).toISOString();
    await setPlan(ctx.store, id, { subscriptionType: 'PRO', limit: 20, endDate: end });
    expect(await currentPlan(ctx.store, id, 3)).toMatchObject({ subscriptionType: 'PRO', limit: 20, endDate: end, duration: 12, isSubscribed: true });
    await setPlan(ctx.store, id, { subscriptionType: 'PRO', limit: 20, endDate: '2020-01-01T00:00:00.000Z' });
    expect(await currentPlan(ctx.store, id, 3)).toMatchObject({ subscriptionType: 'Free', limit: 3, isSubscribed: false, expired: true });
  });
});

describe('chat channels', () => {
  it('gives one unguessable channel per pair, whichever user asks first', async () => {
    const ctx = await testContext();
    const a = await createUser(ctx.store, { phone: '01000000001', name: 'A', passwordHash: 'x', freeLimit: 3 });
    const b = await createUser(ctx.store, { phone: '01000000002', name: 'B', passwordHash: 'x', freeLimit: 3 });
    const c = await createUser(ctx.store, { phone: '01000000003', name: 'C', passwordHash: 'x', freeLimit: 3 });
    const ab = await channelFor(ctx.store, b, a);
    expect(ab).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(await channelFor(ctx.store, a, b)).toBe(ab);
    expect(await channelFor(ctx.store, a, c)).not.toBe(ab);
    expect(await channelParticipants(ctx.store, ab)).toEqual([a, b]);
    expect(await channelParticipants(ctx.store, 'unknown')).toBeNull();
    await expect(channelFor(ctx.store, a, a)).rejects.toThrow();
  });
});
