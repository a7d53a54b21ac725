import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagingApp, type MessagingApp, type TestUser } from './messaging-helpers.js';

let server: MessagingApp;
let pro: TestUser;
let free: TestUser;

beforeEach(async () => {
  server = await messagingApp();
  pro = await server.user('Pro Maker', { pro: true });
  free = await server.user('Free Maker');
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const settings = async (who: TestUser) => (await server.call('GET', '/API/commsettings/all', { token: who.token })).json();
const save = (who: TestUser, changes: Record<string, unknown>) =>
  settings(who).then((current) => server.call('POST', '/API/commsettings/save', { token: who.token, body: { ...current, ...changes } }));
const add = (who: TestUser, phone: string) => server.call('POST', `/API/commsettings/addotherphone?phonenumber=${phone}`, { token: who.token });
const resend = (who: TestUser, phone: string) => server.call('GET', `/API/commsettings/resend?phonenumber=${phone}`, { token: who.token });
const validate = (who: TestUser | null, phone: string, code: string) =>
  server.call('PUT', '/API/commsettings/mobilevalidate', { token: who?.token ?? null, body: { otherPhone: phone, validationCode: code } });
const sentCode = async (phone: string) => (await server.call('GET', `/API/dev/otp?phone=${phone}`)).json().code as string;
const phones = async (who: TestUser) => (await server.call('GET', '/API/commsettings/otherphones', { token: who.token })).json();
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('contact settings', () => {
  it('answers the record with its keys in order, for the session user only', async () => {
    const record = await settings(free);
    expect(Object.keys(record)).toEqual([
      'hasChat', 'hasWebsite', 'hasCall', 'callNumber', 'hasWhatapp', 'whatsNumber',
      'hasTelegram', 'telegramNumber', 'creationDate', 'userId', 'commSettingsId', 'webSite',
    ]);
    expect(record).toMatchObject({ hasChat: true, hasCall: false, callNumber: free.phone, hasWhatapp: false, whatsNumber: free.phone, userId: free.id });
    expect((await server.call('GET', '/API/commsettings/all', { token: null })).statusCode).toBe(401);
  });

  it('lets a free user switch channels, ignoring the ids in the body', async () => {
    const reply = await save(free, { hasCall: true, hasWhatapp: true, hasChat: false, userId: pro.id, commSettingsId: 1 });
    expect(reply.statusCode).toBe(200);
    expect(await settings(free)).toMatchObject({ hasCall: true, hasWhatapp: true, hasChat: false });
    expect(await settings(pro)).toMatchObject({ hasCall: false, hasChat: true });
  });

  it.each([
    ['a free user choosing a number', () => free, () => ({ callNumber: pro.phone }), 403, 'Subscription_Required'],
    ['a number that is not the user\'s', () => pro, () => ({ callNumber: free.phone }), 400, 'Phone_Not_Verified'],
    ['calls on without a number', () => pro, () => ({ hasCall: true, callNumber: null }), 400, 'Phone_Required'],
    ['a switch that is not a boolean', () => pro, () => ({ hasChat: 'yes' }), 400, 'Bad_Request'],
  ])('refuses %s and changes nothing', async (_label, who, changes, status, message) => {
    const before = await settings(who());
    const reply = await save(who(), changes());
    expect(reply.json()).toEqual({ status, message });
    expect(await settings(who())).toEqual(before);
  });

  it('refuses adding and confirming numbers to a free user', async () => {
    expect((await add(free, '01111111111')).json().message).toBe('Subscription_Required');
    expect((await resend(free, '01111111111')).statusCode).toBe(403);
    expect((await validate(free, '01111111111', '1234')).statusCode).toBe(403);
    expect(await phones(free)).toEqual([{ otherPhonesId: 0, phoneNumber: free.phone, validMob: true }]);
  });
});

describe('extra phone numbers', () => {
  const extra = '01222222222';

  it('are added unconfirmed, confirmed by the code sent to them, then usable for calls and WhatsApp', async () => {
    const added = await add(pro, extra);
    expect(added.json()).toEqual({ otherPhonesId: expect.any(Number), phoneNumber: extra, validMob: false });
    expect((await save(pro, { callNumber: extra })).json().message).toBe('Phone_Not_Verified');

    expect((await resend(pro, extra)).statusCode).toBe(200);
    const code = await sentCode(extra);
    expect((await validate(pro, extra, code)).statusCode).toBe(200);
    expect((await phones(pro))[1]).toEqual({ otherPhonesId: added.json().otherPhonesId, phoneNumber: extra, validMob: true });

    expect((await save(pro, { hasCall: true, callNumber: extra, hasWhatapp: true, whatsNumber: extra })).statusCode).toBe(200);
    expect(await settings(pro)).toMatchObject({ hasCall: true, callNumber: extra, whatsNumber: extra });
  });

  it.each([
    ['the same number twice', () => add(pro, extra).then(() => add(pro, extra)), 409, 'Other_Phone_Already_Exist'],
    ['the sign-in number', () => add(pro, pro.phone), 409, 'Other_Phone_Already_Exist'],
    ['a number of 10 digits', () => add(pro, '0122222222'), 400, 'Bad_Request'],
    ['a number with letters', () => add(pro, '0122222222x'), 400, 'Bad_Request'],
  ])('refuses %s', async (_label, run, status, message) => {
    const reply = await run();
    expect(reply.json()).toEqual({ status, message });
  });

  it('holds at most ten extra numbers', async () => {
    for (let i = 0; i < 10; i++) expect((await add(pro, `0150000000${i}`)).statusCode).toBe(200);
    expect((await add(pro, '01500000010')).json().message).toBe('Other_Phones_Limit_Exceeded');
  });

  it('send codes only to the user\'s own unconfirmed numbers, no faster than the resend delay', async () => {
    expect((await resend(pro, extra)).json().message).toBe('Phone_Not_Found');
    await add(pro, extra);
    expect((await resend(pro, extra)).statusCode).toBe(200);
    expect((await resend(pro, extra)).json()).toEqual({ status: 429, message: 'Code_Sent_Recently' });
    await validate(pro, extra, await sentCode(extra));
    expect((await resend(pro, extra)).json().message).toBe('Phone_Already_Verified');
  });

  it('count wrong codes: five wrong tries void the code, the right one included', async () => {
    await add(pro, extra);
    await resend(pro, extra);
    const code = await sentCode(extra);
    for (let i = 0; i < 5; i++) expect((await validate(pro, extra, wrongCode(code))).json().message).toBe('Wrong_Code');
    expect((await validate(pro, extra, code)).json().message).toBe('Code_Invalid');
    expect((await phones(pro))[1].validMob).toBe(false);
  });

  it('expire codes after ten minutes', async () => {
    await add(pro, extra);
    await resend(pro, extra);
    const code = await sentCode(extra);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect((await validate(pro, extra, code)).json().message).toBe('Code_Expired');
  });

  it('spend a code once, and never confirm a number for another user with its owner\'s code', async () => {
    const otherPro = await server.user('Other Pro', { pro: true });
    await add(pro, extra);
    await add(otherPro, extra);
    await resend(pro, extra);
    const code = await sentCode(extra);
    expect((await validate(otherPro, extra, code)).json().message).toBe('Code_Invalid');
    expect((await validate(pro, extra, code)).statusCode).toBe(200);
    expect((await phones(otherPro))[1].validMob).toBe(false);
    expect((await save(otherPro, { callNumber: extra })).json().message).toBe('Phone_Not_Verified');
  });

  it('refuses a confirmation without a session or for a number the user does not have', async () => {
    expect((await validate(null, extra, '1234')).statusCode).toBe(401);
    expect((await validate(pro, extra, '1234')).json().message).toBe('Phone_Not_Found');
  });
});

describe('the code routes', () => {
  it('are limited per address like the sign-in code routes', async () => {
    const limited = await messagingApp();
    try {
      const someone = await limited.user('Busy', { pro: true });
      const codes = [];
      for (let i = 0; i < 31; i++) {
        const reply = await limited.call('PUT', '/API/commsettings/mobilevalidate', { token: someone.token, body: { otherPhone: '01222222222', validationCode: '0000' } });
        codes.push(reply.statusCode);
      }
      expect(codes.slice(0, 30).every((code) => code === 404)).toBe(true);
      expect(codes[30]).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('removing an added number', () => {
  const remove = (who: TestUser | null, phone: string) => server.call('DELETE', `/API/commsettings/removeotherphone?phonenumber=${phone}`, { token: who?.token ?? null });

  it('takes it away, and calls and WhatsApp that went to it go to the sign-in number again', async () => {
    await add(pro, '01234567891');
    await resend(pro, '01234567891');
    await validate(pro, '01234567891', await sentCode('01234567891'));
    await add(pro, '01234567892');
    expect((await save(pro, { hasCall: true, callNumber: '01234567891', hasWhatapp: true, whatsNumber: '01234567891' })).statusCode).toBe(200);
    const reply = await remove(pro, '01234567891');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ hasCall: true, callNumber: pro.phone, hasWhatapp: true, whatsNumber: pro.phone });
    expect((await phones(pro)).map((phone: { phoneNumber: string }) => phone.phoneNumber)).toEqual([pro.phone, '01234567892']);
    // Gone with its codes: it cannot be confirmed again without being added again.
    expect((await validate(pro, '01234567891', '0000')).json()).toEqual({ status: 404, message: 'Phone_Not_Found' });
  });

  it('leaves the numbers chosen for another number as they are, and works on any plan', async () => {
    await add(pro, '01234567893');
    await save(pro, { hasCall: true, callNumber: pro.phone });
    // The plan ran out meanwhile: the number can still be taken away.
    server.db.prepare("UPDATE users SET subscription_type = 'Free' WHERE id = ?").run(pro.id);
    expect((await remove(pro, '01234567893')).json()).toMatchObject({ callNumber: pro.phone });
    expect(await phones(pro)).toHaveLength(1);
  });

  it.each([
    ['the sign-in number', () => pro.phone, 400, 'Cannot_Remove_Sign_In_Number'],
    ['a number the user does not have', () => '01234567899', 404, 'Phone_Not_Found'],
  ])('refuses to take away %s', async (_label, phone, status, message) => {
    expect((await remove(pro, phone())).json()).toEqual({ status, message });
  });

  it("cannot take away another user's number", async () => {
    await add(pro, '01234567894');
    expect((await remove(free, '01234567894')).statusCode).toBe(404);
    expect((await remove(null, '01234567894')).statusCode).toBe(401);
    expect(await phones(pro)).toHaveLength(2);
  });
});
