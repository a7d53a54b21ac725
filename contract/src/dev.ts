/** Development helpers, answered only while their setting is on. */
import { query, record, route, text } from './schema.js';

export const devOtp = route({
  method: 'GET',
  path: '/dev/otp',
  token: 'none',
  summary: 'The newest one-time code sent to a number (end-to-end tests; 404 unless DEV_OTP_ROUTE is on)',
  query: query({ phone: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[0-9+/]+$' } }, ['phone']),
  reply: record({ code: text }),
});
