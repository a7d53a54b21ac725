/** Start-up: the client's run-time settings, the cache policy, the version check, a health check. */
import { bool, int, listOf, record, route, text } from './schema.js';

/**
 * Groups of digits joined by single dots: "2.10.3" passes, "2." and "v2" do not. The backslash is
 * doubled because the pattern is a string. `device` may be left out.
 */
const versionQuery = {
  type: 'object',
  properties: {
    version: { type: 'string', minLength: 1, maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)*$' },
    device: { type: 'string', enum: ['Android', 'Huawei'] },
  },
  required: ['version'],
} as const;

export const settings = route({
  method: 'GET',
  path: '/system/settings',
  token: 'none',
  summary: 'The client run-time settings (terms and payment policy links, support contacts), as key and value pairs',
  reply: listOf(record({ settingKey: text, settingValue: text })),
});

/**
 * The version must be sent here too, as the query is shared with `mobileVersion`. `time` counts
 * minutes, not seconds.
 */
export const cachePolicy = route({
  method: 'GET',
  path: '/system/cache',
  token: 'none',
  summary: 'How long the client may keep the replies of each path (minutes), and whether it may',
  query: versionQuery,
  reply: listOf(record({ url: text, time: int, cacheable: bool })),
});

/**
 * Both flags are always sent. `force` matters only when `response` is false: false with true means
 * the client must update before going on.
 */
export const mobileVersion = route({
  method: 'GET',
  path: '/system/mobileversion',
  token: 'none',
  summary: 'Whether the client version is current ("response"), else whether the update is required ("force")',
  query: versionQuery,
  reply: record({ response: bool, force: bool }),
});

/**
 * Needs neither a token nor a query, so a monitor can call it without a session.
 */
export const alive = route({
  method: 'GET',
  path: '/system/alive',
  token: 'none',
  summary: 'A health check',
  reply: record({ status: int, message: text, time: text }),
});
