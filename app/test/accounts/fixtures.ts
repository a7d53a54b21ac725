import type { DeviceInfo } from '../../src/shared/platform';

/** The device the account tests' platform reports. */
export const DEVICE: DeviceInfo = { brand: 'samsung', model: 'SM-A155F', buildId: 'UP1A.231005.007' };

/** A reply body of a successful sign-in. */
export const SIGNIN_BODY = {
  userId: 7,
  sessionId: 31,
  userName: '01012345678',
  name: 'Salma Adel',
  userType: 'MAKER',
  token: null,
  appName: 'Tamrivo-newmobile',
  date: '2026-03-01T10:00:00Z',
};
