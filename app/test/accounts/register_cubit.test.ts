import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/shared/platform';
import { RegisterCubit } from '../../src/screens/register/cubit/RegisterCubit';
import { RegisterErrorState, RegisterSuccessState } from '../../src/screens/register/cubit/RegisterStates';
import { captivePortal, installFakeBackend, notAnObject, recordStates, serverError } from '../fake_backend';
import { DEVICE } from './fixtures';

const backend = installFakeBackend({ device: DEVICE });

describe('RegisterCubit phone rule', () => {
  // An accepted number is 010, 011, 012 or 015 followed by eight more digits. The refused rows
  // break one part each: the third digit, the length (ten and twelve), or the leading 01.
  it.each([
    ['01012345678', true],
    ['01112345678', true],
    ['01212345678', true],
    ['01512345678', true],
    ['01312345678', false],
    ['01912345678', false],
    ['0151234567', false],
    ['015123456789', false],
    ['02012345678', false],
    // The third character is a digit, never "/".
    ['01/12345678', false],
  ])('%s matches: %s', (phone, matches) => {
    expect(new RegisterCubit().phoneRegex.test(phone)).toBe(matches);
  });
});

describe('RegisterCubit password rules', () => {
  // The three flags are worked out separately, and the shortest accepted length lies above three
  // and at or below eight. A plain letter is not enough for hasLetter: one accented letter turns
  // it off, and Arabic letters do not count, although they do count towards the length.
  it.each([
    ['abcdefgh', { hasMinLength: true, hasNumber: false, hasLetter: true }],
    ['abcdefg1', { hasMinLength: true, hasNumber: true, hasLetter: true }],
    ['abcdéfg1', { hasMinLength: true, hasNumber: true, hasLetter: false }],
    ['كلمةسر12', { hasMinLength: true, hasNumber: true, hasLetter: false }],
    ['1234 567', { hasMinLength: true, hasNumber: true, hasLetter: false }],
    ['ab1', { hasMinLength: false, hasNumber: true, hasLetter: true }],
    ['', { hasMinLength: false, hasNumber: false, hasLetter: false }],
  ])('%s', (text, flags) => {
    const cubit = new RegisterCubit();
    cubit.onPasswordChanged(text);
    expect({ hasMinLength: cubit.hasMinLength, hasNumber: cubit.hasNumber, hasLetter: cubit.hasLetter }).toEqual(flags);
    // A state is published for each change, even for empty text, so the screen can redraw its rule
    // rows.
    expect(cubit.state.constructor.name).toBe('RegisterPasswordValidateState');
  });
});

describe('RegisterCubit.userRegister', () => {
  it('POSTs the six keys in order with null country code and type and the device build id', async () => {
    const cubit = new RegisterCubit();
    const states = recordStates(cubit);
    await cubit.userRegister('Salma', 'abcdefg1', '01512345678');
    const [request] = backend.to('auth/signup');
    expect(request.method).toBe('POST');
    // Compared as a string because that fixes the key order too, and shows that the two unset
    // values are sent as null and not left out.
    expect(request.body).toBe(
      JSON.stringify({
        countryCode: null,
        name: 'Salma',
        password: 'abcdefg1',
        type: null,
        userName: '01512345678',
        uuid: DEVICE.buildId,
      }),
    );
    expect(request.headers.authorization).toBeUndefined();
    expect(states).toEqual(['RegisterLoadingState', 'RegisterSuccessState']);
    expect((cubit.state as RegisterSuccessState).userName).toBe('01512345678');
  });

  it('waits for the device on the first attempt; a device that cannot answer sends uuid null', async () => {
    // Installed before the cubit is created, so its first look at the device meets the rejection.
    // The sign-up must still go out, with uuid null in place of the id.
    setPlatform({ device: { info: () => Promise.reject(new Error('none')), playServicesAvailable: async () => true } });
    await new RegisterCubit().userRegister('Salma', 'abcdefg1', '01512345678');
    expect(JSON.parse(backend.to('auth/signup')[0].body).uuid).toBeNull();
  });

  it.each([
    ['a failure reply', serverError(409, 'User_Exists'), 409],
    ['no reply', 'network-error' as const, undefined],
    ["a captive portal's page", captivePortal(), undefined],
    ['JSON that is not an object', notAnObject(), undefined],
  ])('%s publishes the error with the reply and the phone', async (_case, answer, status) => {
    backend.answer('auth/signup', answer);
    const cubit = new RegisterCubit();
    await cubit.userRegister('Salma', 'abcdefg1', '01512345678');
    const state = cubit.state as RegisterErrorState;
    expect(state).toBeInstanceOf(RegisterErrorState);
    expect(state.userName).toBe('01512345678');
    expect(state.response?.statusCode).toBe(status);
  });
});
