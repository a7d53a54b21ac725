import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let user: TestUser;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  // The per-address limit is out of the way: these attempts stand for many addresses.
  t = await testApp({ authRateLimit: 1000 });
  user = await signedInUser(t);
});

afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

const signIn = (password: string, phone = user.phone) => t.call('POST', '/API/auth/signin', { body: { userName: phone, password } });
const at = (time: string) => vi.setSystemTime(new Date(`2026-03-05T${time}Z`));
const outcome = async (password: string) => {
  const reply = await signIn(password);
  return reply.statusCode === 429 ? `429 after ${reply.headers['retry-after']} s` : String(reply.statusCode);
};

describe('sign-in back-off per account', () => {
  it('lets five wrong passwords through, then makes each attempt wait longer, the right password too', async () => {
    for (let i = 0; i < 5; i++) expect(await outcome('Wrong0000')).toBe('401');
    const refused = await signIn(PASSWORD);
    expect([refused.statusCode, refused.json()]).toEqual([429, { status: 429, message: 'Too_Many_Attempts' }]);
    expect(refused.headers['retry-after']).toBe('60');

    at('10:01:01');
    expect(await outcome('Wrong0000')).toBe('401');
    expect(await outcome(PASSWORD)).toBe('429 after 120 s');
    at('10:03:02');
    expect(await outcome('Wrong0000')).toBe('401');
    expect(await outcome('Wrong0000')).toBe('429 after 240 s');

    // The waits stop growing at fifteen minutes.
    for (const time of ['10:07:03', '10:15:04', '10:31:05']) {
      at(time);
      expect(await outcome('Wrong0000')).toBe('401');
    }
    expect(await outcome('Wrong0000')).toBe('429 after 900 s');

    // Once the wait is over, the right password signs in and the count starts over.
    at('10:46:06');
    expect(await outcome(PASSWORD)).toBe('200');
    for (let i = 0; i < 5; i++) expect(await outcome('Wrong0000')).toBe('401');
  });

  it('counts attempts sent at once before any of their passwords is checked', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn('Wrong0000')));
    const codes = replies.map((r) => r.statusCode).sort();
    expect(codes).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('keeps the accounts apart, and forgets the count after a quiet day', async () => {
    const other = await signedInUser(t);
    for (let i = 0; i < 5; i++) await signIn('Wrong0000');
    expect((await signIn(PASSWORD, other.phone)).statusCode).toBe(200);
    expect((await signIn(PASSWORD)).statusCode).toBe(429);
    vi.setSystemTime(new Date('2026-03-06T10:00:01Z'));
    for (let i = 0; i < 4; i++) expect(await outcome('Wrong0000')).toBe('401');
  });

  it('lets the owner back in at once through a password reset with the code sent to the phone', async () => {
    for (let i = 0; i < 5; i++) await signIn('Wrong0000');
    expect((await signIn(PASSWORD)).statusCode).toBe(429);
    await t.call('POST', `/API/auth/forgetpassword?username=${user.phone}`, { body: {} });
    const code = (await t.call('GET', `/API/dev/otp?phone=${user.phone}`)).json().code as string;
    const reset = await t.call('POST', `/API/auth/resetpasswordforget?username=${user.phone}&verificationcode=${code}`, { headers: { newpassword: 'NewPass99' } });
    expect(reset.statusCode).toBe(200);
    expect((await signIn('NewPass99')).statusCode).toBe(200);
  });
});
