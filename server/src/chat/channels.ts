import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { randomKey } from '../auth/tokens.js';
import type { Queryable } from '../store/store.js';

const CHANNEL_OF_PAIR = 'SELECT id FROM chat_channel WHERE user_low = ? AND user_high = ?';
const INSERT_CHANNEL = 'INSERT INTO chat_channel (id, user_low, user_high) VALUES (?, ?, ?) ON CONFLICT (user_low, user_high) DO NOTHING';

function pairOf(userA: number, userB: number): [number, number] {
  if (userA === userB) throw new Error('a chat channel joins two different users');
  return [Math.min(userA, userB), Math.max(userA, userB)];
}

/** The chat channel of a pair of users (created on first need); ids are random and unguessable. */
export async function channelFor(q: Queryable, userA: number, userB: number): Promise<string> {
  const [low, high] = pairOf(userA, userB);
  const existing = await q.one<{ id: string }>(CHANNEL_OF_PAIR, [low, high]);
  if (existing) return existing.id;
  // Two instances creating the pair's channel at once: the second insert does nothing, and both read the first.
  await q.run(INSERT_CHANNEL, [randomKey(24), low, high]);
  return (await q.one<{ id: string }>(CHANNEL_OF_PAIR, [low, high]))!.id;
}

/** `channelFor` on the SQLite connection: until products/details and accounts/maker are converted. */
export function channelForSync(db: DB, userA: number, userB: number): string {
  const [low, high] = pairOf(userA, userB);
  const existing = prepared(db, CHANNEL_OF_PAIR).get(low, high) as { id: string } | undefined;
  if (existing) return existing.id;
  prepared(db, INSERT_CHANNEL).run(randomKey(24), low, high);
  return (prepared(db, CHANNEL_OF_PAIR).get(low, high) as { id: string }).id;
}

const PARTICIPANTS = 'SELECT user_low, user_high FROM chat_channel WHERE id = ?';

/** The two users of a channel, lowest id first; null for an unknown id. */
export async function channelParticipants(q: Queryable, channelId: string): Promise<[number, number] | null> {
  if (typeof channelId !== 'string' || channelId.length === 0 || channelId.length > 64) return null;
  const row = await q.one<{ user_low: number; user_high: number }>(PARTICIPANTS, [channelId]);
  return row ? [row.user_low, row.user_high] : null;
}

/** `channelParticipants` on the SQLite connection: until the live channel's subscribe check can wait for the store. */
export function channelParticipantsSync(db: DB, channelId: string): [number, number] | null {
  if (typeof channelId !== 'string' || channelId.length === 0 || channelId.length > 64) return null;
  const row = prepared(db, PARTICIPANTS).get(channelId) as { user_low: number; user_high: number } | undefined;
  return row ? [row.user_low, row.user_high] : null;
}
