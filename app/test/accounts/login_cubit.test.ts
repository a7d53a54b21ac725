import { describe, expect, it } from 'vitest';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { setPlatform } from '../../src/shared/platform';
import { LoginCubit } from '../../src/screens/login/cubit/LoginCubit';
import { LoginErrorState, LoginSuccessState } from '../../src/screens/login/cubit/LoginStates';
import { installFakeBackend, recordStates, serverError } from '../fake_backend';
import { DEVICE, SIGNIN_BODY } from './fixtures';

/**
 * DEVICE becomes the platform's device, so request bodies are compared with its brand, model and
 * build id. Two tests below swap in another device through setPlatform.
 */
const backend = installFakeBackend({ device: DEVICE });

/**
 * Sign-in succeeds only with both parts: a well-formed body and the "authorization" header. The
 * session token comes from the header; the body's own token is null.
 */
const signedIn = { json: SIGNIN_BODY, headers: { authorization: 'tok-1' } };

describe('LoginCubit request body', () => {
  it('sends the twelve keys in order with the device values, the push token and the language', async () => {
    // The key 'token' holds the push token, sent as notificationId. The session token is read
    // through getAuthentication instead.
    await CacheHelper.saveData('token', 'push-abc');
    // The stored code 'en' goes out as the word 'English'; with nothing stored the body says
    // 'Arabic'.
    await CacheHelper.saveData('language', 'en');
    backend.answer('auth/signin', signedIn);
    await LoginCubit.get().userLogin('secret12', '01012345678');
    const [request] = backend.to('auth/signin');
    expect(request.method).toBe('POST');
    // The raw text shows the key order.
    expect(request.body).toBe(
      JSON.stringify({
        userName: '01012345678',
        password: 'secret12',
        notificationId: 'push-abc',
        deviceType: DEVICE.brand,
        browserType: DEVICE.model,
        osType: 'Android',
        timeZone: 'UTC+2',
        location: 'Egypt',
        isMobileApp: true,
        language: 'English',
        appName: 'Tamrivo-newmobile',
        uuid: DEVICE.buildId,
      }),
    );
  });

  it('carries the device values on the first request even when the device answers late, and null without a push token', async () => {
    let answerDevice: (() => void) | undefined;
    setPlatform({
      device: {
        // The promise stays pending until the test calls answerDevice, which is assigned only when
        // the cubit asks for the device info.
        info: () => new Promise((resolve) => (answerDevice = () => resolve(DEVICE))),
        playServicesAvailable: async () => true,
      },
    });
    backend.answer('auth/signin', signedIn);
    const pending = LoginCubit.get().userLogin('secret12', '01012345678');
    // Real time passes here so that a request sent too early would show up; an empty record proves
    // that sign-in waits for the device.
    await new Promise((r) => setTimeout(r, 20));
    expect(backend.seen).toHaveLength(0);
    answerDevice?.();
    await pending;
    expect(JSON.parse(backend.to('auth/signin')[0].body)).toMatchObject({
      deviceType: DEVICE.brand,
      browserType: DEVICE.model,
      uuid: DEVICE.buildId,
      notificationId: null,
      language: 'Arabic',
    });
  });

  it('keeps the defaults and still signs in when the device cannot be queried', async () => {
    // A rejected query must not fail the sign-in: brand and model fall back to fixed words, while
    // the build id has no substitute and goes out as null.
    setPlatform({
      device: { info: () => Promise.reject(new Error('no device')), playServicesAvailable: async () => true },
    });
    backend.answer('auth/signin', signedIn);
    await LoginCubit.get().userLogin('secret12', '01012345678');
    expect(JSON.parse(backend.to('auth/signin')[0].body)).toMatchObject({
      deviceType: 'Mobile',
      browserType: 'Android',
      osType: 'Android',
      uuid: null,
    });
    expect(LoginCubit.get().state).toBeInstanceOf(LoginSuccessState);
  });

  it('keeps the language it first sent for the life of the holder', async () => {
    backend.answer('auth/signin', signedIn);
    const cubit = LoginCubit.get();
    await cubit.userLogin('secret12', '01012345678');
    // The language changes between two calls on the same cubit, yet the second body still says
    // 'Arabic': the value is not read again for each request.
    await CacheHelper.saveData('language', 'en');
    await cubit.userLogin('secret12', '01012345678');
    expect(backend.to('auth/signin').map((r) => JSON.parse(r.body).language)).toEqual(['Arabic', 'Arabic']);
  });

  it.each([
    ['a sign-in', (cubit: LoginCubit) => cubit.userLogin('secret12', '01012345678'), 'auth/signin', 'tok-1'],
    ['a confirmed code (a new account)', (cubit: LoginCubit) => cubit.verifyUser('secret12', '01012345678', '4821'), 'auth/mobilevalidate', 'tok-9'],
  ])('after %s the language shown now becomes the account language, with the new token', async (_case, act, path, token) => {
    const cubit = LoginCubit.get();
    // The holder read the language while the guest was still in Arabic.
    expect(cubit.loginRequestModel.language).toBe('Arabic');
    await CacheHelper.saveData('language', 'en');
    backend.answer(path, { json: path === 'auth/signin' ? SIGNIN_BODY : {}, headers: { authorization: token } });
    await act(cubit);
    await expect.poll(() => backend.to('usersessionservices/updateusersession')).toHaveLength(1);
    expect(backend.to('usersessionservices/updateusersession')[0]).toMatchObject({ method: 'POST', query: { lang: 'English' }, authorization: token });
  });

});

describe('LoginCubit.userLogin', () => {
  it('stores the first "authorization" value, keeps the reply and clears the password, not the phone', async () => {
    // Two values joined by a comma, as repeated headers are: only 'tok-1' may be stored.
    backend.answer('auth/signin', { json: SIGNIN_BODY, headers: { authorization: 'tok-1, tok-2' } });
    const cubit = LoginCubit.get();
    // The request takes its values from the arguments; the controllers are filled only to see
    // which one gets cleared.
    cubit.phoneController.text = '01012345678';
    cubit.passwordController.text = 'secret12';
    const states = recordStates(cubit);
    await cubit.userLogin('secret12', '01012345678');
    expect(states).toEqual(['LoginLoadingState', 'LoginSuccessState']);
    expect(CacheHelper.getAuthentication()).toBe('tok-1');
    expect(cubit.loginResponseModel).toMatchObject({ userId: 7, name: 'Salma Adel', userType: 'MAKER' });
    expect(cubit.passwordController.text).toBe('');
    expect(cubit.phoneController.text).toBe('01012345678');
  });

  // The last column is the status expected in the error state. The second row shows that a 200
  // without a token still counts as a failure.
  it.each([
    ['a failure reply', serverError(403, 'Username_Or_Password_Not_Correct'), 403],
    ['a success without the "authorization" header', { json: SIGNIN_BODY }, 200],
  ])('publishes the error with the reply and stores nothing after %s', async (_case, answer, status) => {
    // An earlier token shows that a failed attempt neither overwrites nor removes what is stored.
    await CacheHelper.setAuthorization('previous');
    backend.answer('auth/signin', answer);
    const cubit = LoginCubit.get();
    cubit.passwordController.text = 'wrong-pass1';
    await cubit.userLogin('wrong-pass1', '01012345678');
    const state = cubit.state as LoginErrorState;
    expect(state).toBeInstanceOf(LoginErrorState);
    expect(state.response?.statusCode).toBe(status);
    expect(state).toMatchObject({ userName: '01012345678', password: 'wrong-pass1' });
    expect(CacheHelper.getAuthentication()).toBe('previous');
    // A reply arrived, so the password field is emptied; after a connection failure it is kept.
    expect(cubit.passwordController.text).toBe('');
  });

  it.each([
    ['a key missing', { ...SIGNIN_BODY, name: undefined }],
    ['a key of the wrong type', { ...SIGNIN_BODY, userId: '7' }],
    ['a body that is not an object', ['not', 'an', 'object']],
  ])('a success reply with %s stores nothing and ends in the error state', async (_case, json) => {
    // The header is valid here, so the token may be stored only after the body has passed its
    // checks.
    backend.answer('auth/signin', { json, headers: { authorization: 'tok-1' } });
    const cubit = LoginCubit.get();
    const states = recordStates(cubit);
    await cubit.userLogin('secret12', '01012345678');
    expect(states).toEqual(['LoginLoadingState', 'LoginErrorState']);
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    expect(cubit.loginResponseModel).toBeNull();
  });

  it('a connection failure gives the error without a reply and leaves the password to try again', async () => {
    backend.answer('auth/signin', 'network-error');
    const cubit = LoginCubit.get();
    cubit.passwordController.text = 'secret12';
    await cubit.userLogin('secret12', '01012345678');
    expect((cubit.state as LoginErrorState).response).toBeNull();
    expect(cubit.passwordController.text).toBe('secret12');
    // The password of the attempt does not stay in the request record.
    expect(() => cubit.loginRequestModel.toJson()).toThrow(/password/);
  });
});

describe('LoginCubit.verifyUser and resendVerificationCode', () => {
  it('PUTs the record with the code in the query and stores the issued token', async () => {
    await CacheHelper.saveData('token', 'push-abc');
    // Unlike sign-in, verification accepts an empty body; the header alone supplies the token.
    backend.answer('auth/mobilevalidate', { json: {}, headers: { authorization: 'tok-9' } });
    const cubit = LoginCubit.get();
    const states = recordStates(cubit);
    await cubit.verifyUser('secret12', '01012345678', '4821');
    const [request] = backend.to('auth/mobilevalidate');
    expect(request).toMatchObject({ method: 'PUT', query: { verificationcode: '4821' } });
    expect(JSON.parse(request.body)).toMatchObject({
      userName: '01012345678',
      password: 'secret12',
      notificationId: 'push-abc',
      uuid: DEVICE.buildId,
    });
    // The push token is the only token stored at this point, and it must not be sent as
    // authorization.
    expect(request.headers.authorization).toBeUndefined();
    expect(states).toEqual(['LoginUserVerifyLoadingState', 'LoginUserVerifySuccessState']);
    expect(CacheHelper.getAuthentication()).toBe('tok-9');
  });

  // "as const" keeps 'network-error' a literal type instead of widening it to string.
  it.each([
    ['a wrong code', serverError(400, 'Wrong_Code')],
    ['no reply', 'network-error' as const],
    ['a success without a token', { json: {} }],
  ])('%s publishes the verify error, stores nothing and keeps the code', async (_case, answer) => {
    backend.answer('auth/mobilevalidate', answer);
    const cubit = LoginCubit.get();
    // Keys go in one character at a time, before recording starts, so their states stay out of the
    // list checked below.
    for (const key of '4821') cubit.otpChanged(key);
    const states = recordStates(cubit);
    await cubit.verifyUser('secret12', '01012345678', cubit.otpCode);
    expect(states).toEqual(['LoginUserVerifyLoadingState', 'LoginUserVerifyErrorState']);
    expect(CacheHelper.getAuthentication()).toBeUndefined();
    expect(cubit.otpCode).toBe('4821');
  });

  // An empty answer object counts as a success.
  it.each([
    [{}, 'LoginSendVerificationCodeSuccessState'],
    [serverError(404, 'Account_Not_Exist'), 'LoginSendVerificationCodeErrorState'],
  ])('resend asks for a new code by user name', async (answer, outcome) => {
    backend.answer('auth/resendcode', answer);
    const cubit = LoginCubit.get();
    const states = recordStates(cubit);
    await cubit.resendVerificationCode('01012345678');
    expect(backend.to('auth/resendcode')[0]).toMatchObject({ method: 'GET', query: { username: '01012345678' } });
    expect(states).toEqual(['LoginSendVerificationCodeLoadingState', outcome]);
  });
});

describe('LoginCubit code key pad and password visibility', () => {
  // Columns are the keys pressed, the resulting code and the number of states published. For
  // '12<3' the code runs 1, 12, 1, 13, which gives four states. A key that changes nothing, such
  // as a fifth digit or "<" on an empty code, publishes none.
  it.each([
    ['digits up to four', '12345', '1234', 4],
    ['"<" on an empty code', '<', '', 0],
    ['"<" removes the last digit', '12<3', '13', 4],
    ['"C" empties the code', '123C4', '4', 5],
    ['a fifth digit after four', '12349', '1234', 4],
  ])('%s', (_case, keys, code, published) => {
    const cubit = LoginCubit.get();
    const states = recordStates(cubit);
    for (const key of keys) cubit.otpChanged(key);
    expect(cubit.otpCode).toBe(code);
    expect(states).toEqual(Array(published).fill('LoginOTPChangeState'));
  });

  it('takes typed or pasted text as digits only, Arabic-Indic digits included, at most four', () => {
    const cubit = LoginCubit.get();
    // The two Arabic-Indic digits become 4 and 8, the dash is dropped, and 2 and 1 fill the code,
    // so the 9 is cut off.
    cubit.otpTyped('٤٨2-19');
    expect(cubit.otpCode).toBe('4821');
  });

  it('flips the hidden flag and the eye icon', () => {
    const cubit = LoginCubit.get();
    expect([cubit.isPasswordHidden, cubit.passwordIcon]).toEqual([true, 'visibility']);
    cubit.changePasswordVisibility();
    expect([cubit.isPasswordHidden, cubit.passwordIcon]).toEqual([false, 'visibilityOff']);
    expect(cubit.state.constructor.name).toBe('LoginChangePasswordVisibilityState');
  });
});
