import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../src/models/json';
import { SessionValidateModel } from '../../src/models/user/session_validate_model';
import { SubscriptionDetailsModel } from '../../src/models/subscription/subscription_details_model';
import { SubscriptionValidateModel } from '../../src/models/subscription/subscription_validate_model';

const SESSION = {
  userId: 4,
  sessionId: 'abc',
  userName: '01000000004',
  name: 'Mona',
  userType: 'MAKER',
  profilePictureToken: 'pp-4',
  blocked: false,
  resetPasswordNeeded: false,
  validMobile: true,
  gender: 'female',
  numOfVerification: 0,
  notificationId: null,
  numOfNotifications: 2,
  status: 'ACTIVE',
  language: 'Arabic',
  numOfnotReadedChat: 1,
  subscriptionType: 'FREE',
  subscriptionLimit: 3,
  subsColor: '#fff',
  subscription: { subscriptionType: 'FREE' },
};

function without(object: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...object };
  delete copy[key];
  return copy;
}

describe('SessionValidateModel.fromJson', () => {
  it('keeps only the fields the client uses', () => {
    expect({ ...SessionValidateModel.fromJson(SESSION) }).toEqual({
      userId: 4,
      userName: '01000000004',
      name: 'Mona',
      userType: 'MAKER',
      profilePictureToken: 'pp-4',
      subscriptionType: 'FREE',
      subscriptionLimit: 3,
    });
  });

  it('accepts any value, or none, for the loosely typed keys', () => {
    const loose = ['profilePictureToken', 'sessionId', 'gender', 'notificationId', 'numOfNotifications', 'status', 'subsColor'];
    const odd = { ...SESSION, profilePictureToken: 55, sessionId: 7, gender: null, notificationId: { a: 1 }, numOfNotifications: '2', status: 1, subsColor: [] };
    expect(SessionValidateModel.fromJson(odd).profilePictureToken).toBe(55);
    const bare = loose.reduce<Record<string, unknown>>((reply, key) => without(reply, key), SESSION);
    expect(SessionValidateModel.fromJson(bare)).toMatchObject({ userId: 4, profilePictureToken: null });
  });

  it.each([
    ['"subscriptionType" null', { ...SESSION, subscriptionType: null }],
    ['"userId" missing', without(SESSION, 'userId')],
    ['"userId" as text', { ...SESSION, userId: '4' }],
    ['"name" null', { ...SESSION, name: null }],
    ['"userType" missing', without(SESSION, 'userType')],
    ['"blocked" as text', { ...SESSION, blocked: 'false' }],
    ['"resetPasswordNeeded" missing', without(SESSION, 'resetPasswordNeeded')],
    ['"validMobile" null', { ...SESSION, validMobile: null }],
    ['"numOfVerification" not whole', { ...SESSION, numOfVerification: 0.5 }],
    ['"language" missing', without(SESSION, 'language')],
    ['"numOfnotReadedChat" as text', { ...SESSION, numOfnotReadedChat: '1' }],
    ['"subscriptionLimit" missing', without(SESSION, 'subscriptionLimit')],
    ['a reply that is a list', [SESSION]],
  ])('fails on %s', (_, reply) => {
    expect(() => SessionValidateModel.fromJson(reply)).toThrow(JsonTypeError);
  });
});

const DETAILS = {
  subscriptionId: 8,
  noOfProducts: 10,
  duration: 6,
  subscriptionType: 'PRO',
  color: '#d4af37',
  noOfCurrentProducts: 2,
  endDate: '2026-01-01',
  paymentDate: 1735689600000,
  creationDate: '2025-07-01',
};

describe('SubscriptionDetailsModel', () => {
  it.each([
    ['a full subscription', DETAILS, DETAILS],
    ['an empty object', {}, Object.fromEntries(Object.keys(DETAILS).map((key) => [key, null]))],
    ['a payment date as text', { paymentDate: '2025-07-01' }, { ...Object.fromEntries(Object.keys(DETAILS).map((key) => [key, null])), paymentDate: '2025-07-01' }],
  ])('reads %s and writes the nine keys back in order', (_, reply, expected) => {
    const details = SubscriptionDetailsModel.fromMap(reply);
    expect(Object.entries(details.toMap())).toEqual(Object.entries(expected));
    expect(details.toJson()).toBe(JSON.stringify(expected));
  });

  it.each([
    ['"noOfProducts" as text', { noOfProducts: '10' }],
    ['"subscriptionType" a number', { subscriptionType: 1 }],
    ['"endDate" a number', { endDate: 20260101 }],
    ['no object', 'PRO'],
  ])('fails on %s', (_, reply) => {
    expect(() => SubscriptionDetailsModel.fromMap(reply)).toThrow(JsonTypeError);
  });
});

const STANDING = {
  noOfProducts: 3,
  duration: 12,
  subscriptionType: 'FREE',
  noOfCurrentProducts: 3,
  addNewProduct: false,
  isSubscribe: false,
  subscribeExpired: false,
  subscribeExpiredAfter5Days: true,
};

describe('SubscriptionValidateModel', () => {
  it.each([
    ['a full standing', STANDING, STANDING],
    ['no duration', without(STANDING, 'duration'), { ...STANDING, duration: null }],
    ['a null duration', { ...STANDING, duration: null }, { ...STANDING, duration: null }],
  ])('reads %s and writes the eight keys back in order', (_, reply, expected) => {
    expect(Object.entries(SubscriptionValidateModel.fromJson(reply).toJson())).toEqual(Object.entries(expected));
  });

  it.each(['noOfProducts', 'subscriptionType', 'noOfCurrentProducts', 'addNewProduct', 'isSubscribe', 'subscribeExpired', 'subscribeExpiredAfter5Days'])(
    'fails without "%s"',
    (key) => {
      expect(() => SubscriptionValidateModel.fromJson(without(STANDING, key))).toThrow(JsonTypeError);
    },
  );

  it.each([
    ['"addNewProduct" as text', { ...STANDING, addNewProduct: 'false' }],
    ['"duration" as text', { ...STANDING, duration: '12' }],
    ['"noOfProducts" null', { ...STANDING, noOfProducts: null }],
  ])('fails on %s', (_, reply) => {
    expect(() => SubscriptionValidateModel.fromJson(reply)).toThrow(JsonTypeError);
  });
});
