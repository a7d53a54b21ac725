import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../src/models/json';
import { CommunicationSettingsModel } from '../../src/models/settings/communication_settings_model';

const ORDER = [
  'hasChat', 'hasWebsite', 'hasCall', 'callNumber', 'hasWhatapp', 'whatsNumber', 'hasTelegram', 'telegramNumber',
  'creationDate', 'userId', 'commSettingsId', 'webSite',
];

const SETTINGS = {
  webSite: 'https://example.org',
  commSettingsId: 21,
  userId: 4,
  creationDate: '2025-07-01',
  telegramNumber: 12345,
  hasTelegram: false,
  whatsNumber: '01000000004',
  hasWhatapp: true,
  callNumber: '01000000005',
  hasCall: true,
  hasWebsite: null,
  hasChat: false,
};

describe('CommunicationSettingsModel', () => {
  it.each([
    ['a full record', SETTINGS, SETTINGS],
    [
      'only the three channel flags',
      { hasChat: true, hasCall: false, hasWhatapp: false },
      { hasChat: true, hasWebsite: null, hasCall: false, callNumber: null, hasWhatapp: false, whatsNumber: null, hasTelegram: null, telegramNumber: null, creationDate: null, userId: null, commSettingsId: null, webSite: null },
    ],
  ])('reads %s and writes it back in key order', (_, reply, expected) => {
    const json = CommunicationSettingsModel.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual(ORDER);
    expect(json).toEqual(expected);
  });

  it.each([
    ['"hasChat" missing', { hasCall: true, hasWhatapp: true }],
    ['"hasCall" null', { ...SETTINGS, hasCall: null }],
    ['"hasWhatapp" as text', { ...SETTINGS, hasWhatapp: 'true' }],
    ['"callNumber" a number', { ...SETTINGS, callNumber: 1000 }],
    ['"hasWebsite" as text', { ...SETTINGS, hasWebsite: 'no' }],
    ['"userId" as text', { ...SETTINGS, userId: '4' }],
    ['"commSettingsId" not whole', { ...SETTINGS, commSettingsId: 2.5 }],
  ])('fails on %s', (_, reply) => {
    expect(() => CommunicationSettingsModel.fromJson(reply)).toThrow(JsonTypeError);
  });

  it('copyWith replaces what it is given, carries the website and Telegram values, and drops the stored ids', () => {
    const original = CommunicationSettingsModel.fromJson(SETTINGS);
    const copy = original.copyWith({ hasChat: true, whatsNumber: '01100000000' });
    expect(copy.toJson()).toEqual({
      ...SETTINGS,
      hasChat: true,
      whatsNumber: '01100000000',
      creationDate: null,
      userId: null,
      commSettingsId: null,
    });
    expect(original.toJson()).toEqual(SETTINGS);
  });

  it.each([
    [{ hasCall: false, callNumber: null }, { hasCall: false, callNumber: null, whatsNumber: '01000000004' }],
    [{ hasWhatapp: false }, { hasWhatapp: false, whatsNumber: '01000000004', callNumber: '01000000005' }],
    [{}, { hasChat: false, hasCall: true, hasWhatapp: true }],
  ])('copyWith(%j)', (changes, expected) => {
    expect(CommunicationSettingsModel.fromJson(SETTINGS).copyWith(changes)).toMatchObject(expected);
  });
});
