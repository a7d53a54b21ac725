/*
 * Drives the account endpoints over HTTP calls: sign-up, confirmation by code, sign-in, password
 * recovery and change, sign-out, account closing, session language and rate limits. A test usually
 * gets a token from signedInUser or from a reply header, then calls validatesession to see whether
 * that token still works. One-time codes are read back through the development route by devCode.
 * Each test gets an application of its own in `t`, so the same phone numbers can be used again and
 * table counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, rowCounts, signedInUser, testApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

/**
 * These values are sent with a sign-in or a confirmation and come back later: the push token in
 * the validated session, the device fields in the session row. Changing one here means changing
 * the literals in those expectations.
 */
const device = { notificationId: 'push-token-1', deviceType: 'samsung', browserType: 'SM-A155F', osType: 'Android', timeZone: 'UTC+2', location: 'Egypt', isMobileApp: true, language: 'Arabic', appName: 'Tamrivo-newmobile', uuid: 'UP1A.231005.007' };
const login = (userName: string, password: string) => ({ userName, password, ...device });
/**
 * Builds a complete sign-up body. The refusal table below varies one argument at a time, so a
 * refusal can be put down to that one field.
 */
const signup = (userName: string, password = PASSWORD, name = 'Mona') => ({ countryCode: null, name, password, type: null, userName, uuid: 'UP1A' });
/**
 * Reads the code for a number through the development endpoint, which stands in for receiving the
 * message on a phone. It must be called after the request that creates the code.
 */
const devCode = async (phone: string) => (await t.call('GET', `/API/dev/otp?phone=${phone}`)).json().code as string;
const message = (reply: { json(): unknown }) => (reply.json() as { message: unknown }).message;

describe('registration and confirmation', () => {
  it('signs up, confirms the number with the code and signs in with a session token', async () => {
    const up = await t.call('POST', '/API/auth/signup', { body: signup('01012345678') });
    expect(up.statusCode).toBe(200);
    // Not confirmed yet: signing in asks for the code.
    const early = await t.call('POST', '/API/auth/signin', { body: login('01012345678', PASSWORD) });
    // The 403 is checked in the reply body, which repeats the status next to the message code.
    expect(early.json()).toEqual({ status: 403, message: 'Need_Verify' });

    const code = await devCode('01012345678');
    // Confirming a number also signs the user in: the body is a full login with password and
    // device, and the new token comes back in the authorization header.
    const verified = await t.call('PUT', `/API/auth/mobilevalidate?verificationcode=${code}`, { body: login('01012345678', PASSWORD) });
    expect(verified.statusCode).toBe(200);
    const token = verified.headers.authorization as string;
    expect(token.length).toBeGreaterThanOrEqual(43);
    // A browser hides most response headers from scripts of another origin. Without this header a
    // web client could not read its token.
    expect(verified.headers['access-control-expose-headers']).toContain('authorization');

    const session = await t.call('POST', '/API/usersessionservices/validatesession', { token, body: {} });
    expect(session.statusCode).toBe(200);
    // The notificationId comes from the device fields sent with the confirmation, which shows that
    // this call, and not a later sign-in, created the session.
    expect(session.json()).toMatchObject({ userName: '01012345678', name: 'Mona', userType: 'MAKER', validMobile: true, notificationId: 'push-token-1' });

    // The code was used up.
    const again = await t.call('PUT', `/API/auth/mobilevalidate?verificationcode=${code}`, { body: login('01012345678', PASSWORD) });
    expect(again.statusCode).toBe(400);
  });

  it('answers a session record whose keys and types the client reads', async () => {
    const user = await signedInUser(t);
    const body = (await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).json();
    // The second argument of expect names the key in a failure. A missing key fails as well,
    // because Number.isInteger(undefined) is false.
    for (const key of ['userId', 'numOfVerification', 'numOfnotReadedChat', 'subscriptionLimit']) expect(Number.isInteger(body[key]), key).toBe(true);
    for (const key of ['userName', 'name', 'userType', 'language', 'subscriptionType']) expect(typeof body[key], key).toBe('string');
    for (const key of ['blocked', 'resetPasswordNeeded', 'validMobile']) expect(typeof body[key], key).toBe('boolean');
    // The null fields have to be present as null; toEqual would not accept them left out. A new
    // account starts with room for three products and none in use.
    expect(body.subscription).toEqual({
      subscriptionId: null,
      noOfProducts: 3,
      duration: null,
      subscriptionType: 'Free',
      color: null,
      noOfCurrentProducts: 0,
      endDate: null,
      paymentDate: null,
      creationDate: null,
    });
  });

  it('refuses a known confirmed number, and hands an unconfirmed one to the newest sign-up', async () => {
    const user = await signedInUser(t);
    // signedInUser has already confirmed this number, so a new sign-up is turned away outright.
    expect((await t.call('POST', '/API/auth/signup', { body: signup(user.phone) })).json()).toEqual({ status: 409, message: 'User_Exists' });

    await t.call('POST', '/API/auth/signup', { body: signup('01112345678', 'First1234') });
    const second = await t.call('POST', '/API/auth/signup', { body: signup('01112345678', 'Second123', 'Sara') });
    // The reply is a 409, yet the second sign-up has taken over the number: from here on its
    // password counts and the first one no longer does.
    expect(second.json()).toEqual({ status: 409, message: 'Need_Verify' });
    const code = await devCode('01112345678');
    // The right code with the replaced password is refused with 401. The attempt does not use the
    // code up, since the next call succeeds with the same one.
    expect((await t.call('PUT', `/API/auth/mobilevalidate?verificationcode=${code}`, { body: login('01112345678', 'First1234') })).statusCode).toBe(401);
    expect((await t.call('PUT', `/API/auth/mobilevalidate?verificationcode=${code}`, { body: login('01112345678', 'Second123') })).statusCode).toBe(200);
  });

  it.each([
    ['a number of ten digits', signup('0101234567'), 'Invalid_Phone'],
    ['a number with a slash', signup('01/12345678'), 'Invalid_Phone'],
    ['a number of another operator prefix', signup('01312345678'), 'Invalid_Phone'],
    ['a password without a digit', signup('01012345678', 'abcdefgh'), 'Weak_Password'],
    ['a password with a non-ASCII letter', signup('01012345678', 'abcdéfg1'), 'Weak_Password'],
    ['a short password', signup('01012345678', 'abc1'), 'Weak_Password'],
    ['a blank name', signup('01012345678', PASSWORD, '   '), 'Invalid_Name'],
    ['a name of invisible characters', signup('01012345678', PASSWORD, '\u200b\u202e\u0000\u2060'), 'Invalid_Name'],
    ['a missing name', { userName: '01012345678', password: PASSWORD }, 'Bad_Request'],
    ['a number in place of the phone text', { ...signup('x'), userName: ['01012345678'] }, 'Bad_Request'],
  ])('refuses %s and stores nothing', async (_label, body, code) => {
    // Row counts are taken before and after the call, so a row left behind by a refused sign-up
    // would show up as a difference.
    const before = rowCounts(t.db);
    const reply = await t.call('POST', '/API/auth/signup', { body });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ status: 400, message: code });
    expect(rowCounts(t.db)).toEqual(before);
  });
});

describe('sign-in', () => {
  it('issues a new session per sign-in and answers the login record', async () => {
    const user = await signedInUser(t);
    const reply = await t.call('POST', '/API/auth/signin', { body: login(user.phone, PASSWORD) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ userId: user.id, userName: user.phone, userType: 'MAKER', appName: 'Tamrivo-newmobile' });
    expect(Number.isInteger(reply.json().sessionId)).toBe(true);
    // The earlier token must not be handed out again, as each sign-in has a session of its own
    // that can be ended separately.
    expect(reply.headers.authorization).not.toBe(user.token);
    // Reads the row by the sessionId just answered, which ties the id in the reply to the device
    // data that was stored for this sign-in.
    const row = await t.store.one('SELECT push_token, device_type, browser_type, uuid FROM session WHERE id = ?', [reply.json().sessionId]);
    expect(row).toEqual({ push_token: 'push-token-1', device_type: 'samsung', browser_type: 'SM-A155F', uuid: 'UP1A.231005.007' });
  });

  it.each([
    ['an unknown number', '01099999999', PASSWORD, 404, 'Account_Not_Exist'],
    ['a wrong password', null, 'Wrong1234', 401, 'Username_Or_Password_Not_Correct'],
  ])('answers %s with its code', async (_label, phone, password, status, code) => {
    const user = await signedInUser(t);
    // A null phone in the table means the number of the user made in this test, which is not known
    // when the table is built. The unknown number is given literally.
    const reply = await t.call('POST', '/API/auth/signin', { body: login(phone ?? user.phone, password) });
    expect(reply.json()).toEqual({ status, message: code });
    // A refused sign-in must not carry a token, or a client that reads only the header would
    // believe it is signed in.
    expect(reply.headers.authorization).toBeUndefined();
  });

  it('treats a missing, "null" or unknown token as a guest', async () => {
    for (const token of [undefined, null, 'not-a-token']) {
      const reply = await t.call('POST', '/API/usersessionservices/validatesession', { token, body: {} });
      expect(reply.json()).toEqual({ status: 401, message: 'Unauthorized' });
    }
  });
});

describe('password recovery', () => {
  it('checks the code, then checks and spends it again when the new password is set', async () => {
    const user = await signedInUser(t);
    expect((await t.call('POST', `/API/auth/forgetpassword?username=${user.phone}`, { body: {} })).statusCode).toBe(200);
    const code = await devCode(user.phone);
    // Makes a four-digit code that differs from the right one. Code 0041 gives 42 and then "0042";
    // code 9999 gives 10000 % 10000 = 0 and then "0000". Without the padding the length could give
    // the wrong code away.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    // The wrong code goes first, so the right answer on the next line also shows that one wrong
    // guess does not use up the code. Checking does not spend it either, as the reset below still
    // accepts it.
    expect((await t.call('GET', `/API/auth/checkverifycode?username=${user.phone}&code=${wrong}`)).json()).toEqual({ response: false });
    expect((await t.call('GET', `/API/auth/checkverifycode?username=${user.phone}&code=${code}`)).json()).toEqual({ response: true });

    // The reset checks the code itself: a wrong one is refused even after a right check.
    const refused = await t.call('POST', `/API/auth/resetpasswordforget?username=${user.phone}&verificationcode=${wrong}`, { headers: { newpassword: 'NewPass99' } });
    expect(refused.json()).toEqual({ status: 400, message: 'Wrong_Code' });
    const reset = await t.call('POST', `/API/auth/resetpasswordforget?username=${user.phone}&verificationcode=${code}`, { headers: { newpassword: 'NewPass99' } });
    expect(reset.statusCode).toBe(200);
    // Old sessions end, the new password works, and the code cannot be used twice.
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).statusCode).toBe(401);
    expect((await t.call('POST', '/API/auth/signin', { body: login(user.phone, 'NewPass99') })).statusCode).toBe(200);
    const replay = await t.call('POST', `/API/auth/resetpasswordforget?username=${user.phone}&verificationcode=${code}`, { headers: { newpassword: 'Other999' } });
    // A spent code is answered with Code_Invalid, whereas a wrong guess against a live code gave
    // Wrong_Code above.
    expect(replay.json()).toEqual({ status: 400, message: 'Code_Invalid' });
  });

  it('answers an unknown number with Account_Not_Exist and sends nothing', async () => {
    const reply = await t.call('POST', '/API/auth/forgetpassword?username=01099999999', { body: {} });
    expect(reply.json()).toEqual({ status: 404, message: 'Account_Not_Exist' });
    // No user is created in this test, so any row in this table would have come from the call
    // above.
    expect(rowCounts(t.db).one_time_code).toBe(0);
  });

  it('refuses a weak new password without spending the code', async () => {
    const user = await signedInUser(t);
    await t.call('POST', `/API/auth/forgetpassword?username=${user.phone}`, { body: {} });
    const code = await devCode(user.phone);
    const weak = await t.call('POST', `/API/auth/resetpasswordforget?username=${user.phone}&verificationcode=${code}`, { headers: { newpassword: 'short' } });
    expect(weak.json()).toEqual({ status: 400, message: 'Weak_Password' });
    // Password strength has to be judged before the code is spent. Otherwise a user who picked a
    // weak password would need to ask for another code.
    expect((await t.call('GET', `/API/auth/checkverifycode?username=${user.phone}&code=${code}`)).json()).toEqual({ response: true });
  });
});

describe('password change and account closing', () => {
  it('changes the password, hands a new token in "tkn" and ends the other sessions', async () => {
    const user = await signedInUser(t);
    const ended: number[] = [];
    // The listener has to be in place before the password change, because an event emitted earlier
    // would be missed.
    t.events.on('sessionsEnded', ({ userId }) => ended.push(userId));
    // A second sign-in gives the same user another open session, so the change below has two old
    // tokens to end.
    const other = (await t.call('POST', '/API/auth/signin', { body: login(user.phone, PASSWORD) })).headers.authorization as string;
    const reply = await t.call('PUT', '/API/auth/changepassword', { token: user.token, headers: { oldpassword: PASSWORD, newpassword: 'Changed123' } });
    expect(reply.statusCode).toBe(200);
    const tkn = reply.json().tkn as string;
    // The new token is handed over twice, in the body and in a header of the same name, and both
    // must agree.
    expect(reply.headers.tkn).toBe(tkn);
    // Even the session that made the change loses its old token; the caller has to go on with tkn.
    for (const old of [user.token, other]) expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: old, body: {} })).statusCode).toBe(401);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: tkn, body: {} })).statusCode).toBe(200);
    // Two sessions ended, but the event is expected once, for the user and not per session.
    expect(ended).toEqual([user.id]);
  });

  it.each([
    ['a wrong current password', { oldpassword: 'Wrong1234', newpassword: 'Changed123' }, 'Incorrect_password'],
    ['the same password again', { oldpassword: PASSWORD, newpassword: PASSWORD }, 'Passwords_Cannot_With_Same_Values'],
    ['a weak new password', { oldpassword: PASSWORD, newpassword: 'abcdefgh' }, 'Weak_Password'],
  ])('refuses %s and keeps the session', async (_label, headers, code) => {
    const user = await signedInUser(t);
    const reply = await t.call('PUT', '/API/auth/changepassword', { token: user.token, headers });
    expect(reply.json()).toEqual({ status: 400, message: code });
    // A refused change must leave the old token working, so the sessions may be ended only after
    // the checks have passed.
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).statusCode).toBe(200);
  });

  it('ends only the session of the device that signs out', async () => {
    const user = await signedInUser(t);
    const other = (await t.call('POST', '/API/auth/signin', { body: login(user.phone, PASSWORD) })).headers.authorization as string;
    expect((await t.call('POST', '/API/auth/logout', { token: user.token, body: {} })).statusCode).toBe(200);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).statusCode).toBe(401);
    // The second device of the same user stays signed in, so signing out has to go by the token's
    // session and not by the user id.
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: other, body: {} })).statusCode).toBe(200);
  });

  it('deactivation ends the sessions and refuses later sign-ins', async () => {
    const user = await signedInUser(t);
    expect((await t.call('POST', '/API/auth/deactivateuser', { token: user.token })).statusCode).toBe(200);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).statusCode).toBe(401);
    // A deactivated account has a message of its own even with the right password, unlike a
    // deleted one, which is answered as if it did not exist.
    expect(message(await t.call('POST', '/API/auth/signin', { body: login(user.phone, PASSWORD) }))).toBe('User_Disable_Contact_Administrator');
  });

  it('deletion wipes the account and frees its number', async () => {
    const user = await signedInUser(t);
    expect((await t.call('POST', '/API/auth/requestdeleteaccount', { token: user.token })).statusCode).toBe(200);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).statusCode).toBe(401);
    expect(message(await t.call('POST', '/API/auth/signin', { body: login(user.phone, PASSWORD) }))).toBe('Account_Not_Exist');
    expect((await t.call('POST', '/API/auth/signup', { body: signup(user.phone) })).statusCode).toBe(200);
    // The old row is looked up by its id after the number has been signed up again. It is still
    // there with its personal fields wiped, so deletion keeps the row and the new sign-up did not
    // reuse it.
    expect(await t.store.one('SELECT name, email FROM users WHERE id = ?', [user.id])).toEqual({ name: '', email: null });
  });

  it.each(['/API/auth/deactivateuser', '/API/auth/requestdeleteaccount', '/API/usersessionservices/updateusersession?lang=English'])(
    '%s needs a session',
    async (url) => {
      expect((await t.call('POST', url, { token: null })).statusCode).toBe(401);
    },
  );
});

describe('session language', () => {
  it('stores the language for the session and the account', async () => {
    const user = await signedInUser(t);
    expect((await t.call('POST', '/API/usersessionservices/updateusersession?lang=English', { token: user.token })).statusCode).toBe(200);
    expect((await t.call('POST', '/API/usersessionservices/validatesession', { token: user.token, body: {} })).json().language).toBe('English');
    // A language outside the supported set is refused with 400.
    expect((await t.call('POST', '/API/usersessionservices/updateusersession?lang=French', { token: user.token })).statusCode).toBe(400);
  });
});

describe('rate limits', () => {
  it('limits sign-in attempts per address', async () => {
    // This test needs its own low limit, so it starts a second application next to `t`. afterEach
    // closes `t` alone, hence the finally block.
    const limited = await testApp({ authRateLimit: 3 });
    try {
      const statuses: number[] = [];
      // The calls run one after another, so the order of the statuses is fixed. Failed attempts
      // count too: with a limit of 3, the unknown number gives 404 three times and the fourth call
      // gives 429.
      for (let i = 0; i < 4; i++) statuses.push((await limited.call('POST', '/API/auth/signin', { body: login('01099999999', PASSWORD) })).statusCode);
      expect(statuses).toEqual([404, 404, 404, 429]);
      expect((await limited.call('POST', '/API/auth/signin', { body: login('01099999999', PASSWORD) })).json()).toEqual({ status: 429, message: 'Too_Many_Requests' });
    } finally {
      await limited.app.close();
    }
  });
});
