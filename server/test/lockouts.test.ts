/*
 * Checks how requests for recovery codes and password attempts are limited by address, phone
 * number and device, so that strangers cannot lock the owner out. Each test starts a new app and a
 * signed-in owner under a faked date that moves only through `later`. Requests go through `send`
 * with a `From`, which stores the device token the server hands out. Reusing a `From` therefore
 * means the same device, and a new one means an unknown device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, signedInUser, testApp, type TestApp, type TestUser } from './helpers.js';

let t: TestApp;
let owner: TestUser;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so asynchronous work in the app is not
  // stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
  // The per-address request limit is out of the way: these tests count codes and attempts.
  t = await testApp({ authRateLimit: 10_000 });
  owner = await signedInUser(t);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.app.close();
});

/** Where a request comes from: an address, and the device token the client keeps (if any). */
interface From {
  ip: string;
  device?: string;
}
const stranger = (n = 1): From => ({ ip: `198.51.100.${n}` });
/**
 * Shared by the tests and changed by them: the first reply with a device token writes it into this
 * object.
 */
const ownersPhone: From = { ip: '203.0.113.5' };

let clock = Date.parse('2026-03-05T10:00:00Z');
/** Moves the clock on past the delay between two codes. */
const later = (seconds = 31) => {
  clock += seconds * 1000;
  vi.setSystemTime(new Date(clock));
};
beforeEach(() => {
  // `clock` outlives a test, so without this reset the first `later()` would also jump over the
  // time earlier tests had added.
  clock = Date.parse('2026-03-05T10:00:00Z');
});

function send(from: From, method: 'GET' | 'POST' | 'PUT', url: string, options: { body?: unknown; headers?: Record<string, string> } = {}) {
  return t.app.inject({
    method,
    url,
    remoteAddress: from.ip,
    headers: { 'content-type': 'application/json', ...(from.device ? { 'device-token': from.device } : {}), ...options.headers },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
}
/** Asks for a recovery code; a client keeps the device token it is handed. */
async function askCode(from: From, phone = owner.phone) {
  const reply = await send(from, 'POST', `/API/auth/forgetpassword?username=${phone}`, { body: {} });
  // Only the first token is kept, so later calls with the same object stay the same device.
  from.device ??= String(reply.headers['device-token']);
  return reply;
}
const newestCode = async (phone = owner.phone) => (await t.call('GET', `/API/dev/otp?phone=${phone}`)).json().code as string;
const codeIsRight = async (from: From, code: string) =>
  (await send(from, 'GET', `/API/auth/checkverifycode?username=${owner.phone}&code=${code}`)).json().response as boolean;
const signIn = async (from: From, password: string) => {
  const reply = await send(from, 'POST', '/API/auth/signin', { body: { userName: owner.phone, password } });
  from.device ??= String(reply.headers['device-token']);
  return reply.statusCode;
};

describe('recovery codes asked for by a stranger', () => {
  it("neither use up the owner's codes of the hour nor void the owner's code", async () => {
    const thief = stranger();
    const replies: number[] = [];
    // Eight asks 31 seconds apart take about four minutes, so all fall within one hour. Five are
    // answered and the sixth is refused, though the delay between codes has passed.
    for (let i = 0; i < 8; i++) {
      replies.push((await askCode(thief)).statusCode);
      later();
    }
    expect(replies).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);

    expect((await askCode(ownersPhone)).statusCode).toBe(200);
    const code = await newestCode();
    // The stranger asks again; the owner's code still works, and only from the owner's device.
    later();
    await askCode(stranger(2));
    // `stranger(2)` builds a new object, so this check carries the address of the last ask but not
    // the device token it was given.
    expect(await codeIsRight(stranger(2), code)).toBe(false);
    // Checking a code does not use it up, as the reset below still succeeds with it.
    expect(await codeIsRight(ownersPhone, code)).toBe(true);
    const reset = await send(ownersPhone, 'POST', `/API/auth/resetpasswordforget?username=${owner.phone}&verificationcode=${code}`, {
      headers: { newpassword: 'NewPass99' },
    });
    expect(reset.statusCode).toBe(200);
  });

  it('keep coming from many addresses only until the number has had its share, while a device of the owner still gets one', async () => {
    expect(await signIn(ownersPhone, PASSWORD)).toBe(200);
    const answers: number[] = [];
    // The clock stands still here. Each ask comes from a new address, so neither the delay nor the
    // five per address applies, and the limit of ten belongs to the number.
    for (let n = 1; n <= 12; n++) answers.push((await askCode(stranger(n))).statusCode);
    expect(answers).toEqual([...Array(10).fill(200), 429, 429]);
    // Another device of no one known, and a device the owner signed in from.
    expect((await askCode({ ip: '192.0.2.1' })).statusCode).toBe(429);
    // The sign-in at the start made this device known; it is answered at the same moment an
    // unknown device gets 429.
    expect((await askCode(ownersPhone)).statusCode).toBe(200);
    expect(await codeIsRight(ownersPhone, await newestCode())).toBe(true);
  });

  it('are counted per address whatever device token comes with them', async () => {
    const replies: number[] = [];
    // Each token is two digits and 41 letters, different every time, yet the sixth ask is refused
    // just as with a single device.
    for (let i = 0; i < 7; i++) {
      // A new made-up device each time, from the same address.
      replies.push((await askCode({ ip: '198.51.100.7', device: `${String(i).padStart(2, '0')}${'x'.repeat(41)}` })).statusCode);
      later();
    }
    expect(replies).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });

  it('are counted per address over all numbers', async () => {
    const numbers = await Promise.all(Array.from({ length: 22 }, () => signedInUser(t)));
    const replies = [];
    // Each number is asked for once, so no limit per number is reached; the refusal after 20 comes
    // from the address alone.
    for (const someone of numbers) replies.push((await askCode(stranger(9), someone.phone)).statusCode);
    expect(replies).toEqual([...Array(20).fill(200), 429, 429]);
  });
});

describe('wrong passwords from elsewhere', () => {
  it("never make the owner's device wait; its own failures and unknown devices still do", async () => {
    const phone: From = { ...ownersPhone };
    expect(await signIn(phone, PASSWORD)).toBe(200);
    for (let n = 1; n <= 8; n++) await signIn(stranger(n), 'Wrong0000');
    expect(await signIn(stranger(20), PASSWORD)).toBe(429);
    // Same address as the owner's phone but no token: it has to wait, so the device is what counts
    // and not the address.
    expect(await signIn({ ip: phone.ip }, PASSWORD)).toBe(429);
    expect(await signIn(phone, PASSWORD)).toBe(200);

    // Five failures of its own are answered with 401. After that even the right password gets 429,
    // known device or not.
    for (let i = 0; i < 5; i++) expect(await signIn(phone, 'Wrong0000')).toBe(401);
    expect(await signIn(phone, PASSWORD)).toBe(429);
  });

  it('make a device known only once it signed in', async () => {
    const unknown: From = { ip: '192.0.2.9', device: 'A'.repeat(43) };
    // Sending a token is not enough: this device never signed in, so its failures block it like
    // any other.
    for (let i = 0; i < 5; i++) expect(await signIn(unknown, 'Wrong0000')).toBe(401);
    expect(await signIn(unknown, PASSWORD)).toBe(429);
  });
});

describe('changing the password with a stolen session', () => {
  it('is guessed at under the same back-off as a sign-in', async () => {
    const statuses: number[] = [];
    // Every guess comes from another address with the owner's session. The first five are refused
    // as wrong with 400, the other seven with 429, so changing address does not reset the count.
    for (let n = 1; n <= 12; n++) {
      const reply = await send(stranger(n), 'PUT', '/API/auth/changepassword', {
        headers: { authorization: owner.token, oldpassword: `Guess${n}000`, newpassword: 'Taken12345' },
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
    // The waits are those of a sign-in: the owner's unknown devices wait too, with the right password.
    expect(await signIn({ ip: '192.0.2.3' }, PASSWORD)).toBe(429);
  });
});
