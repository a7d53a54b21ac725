import type { DB } from '../db/database.js';
import { prepared } from '../db/statements.js';
import { randomKey } from '../auth/tokens.js';

/** The chat channel of a pair of users (created on first need); ids are random and unguessable. */
export function channelFor(db: DB, userA: number, userB: number): string {
  if (userA === userB) throw new Error('a chat channel joins two different users');
  const low = Math.min(userA, userB);
  const high = Math.max(userA, userB);
  const existing = prepared(db, 'SELECT id FROM chat_channel WHERE user_low = ? AND user_high = ?').get(low, high) as { id: string } | undefined;
  if (existing) return existing.id;
  const id = randomKey(24);
  // A concurrent creator cannot exist on this single connection, but stay correct if one did.
  prepared(db, 'INSERT INTO chat_channel (id, user_low, user_high) VALUES (?, ?, ?) ON CONFLICT (user_low, user_high) DO NOTHING').run(id, low, high);
  return (prepared(db, 'SELECT id FROM chat_channel WHERE user_low = ? AND user_high = ?').get(low, high) as { id: string }).id;
}

/** The two users of a channel, lowest id first; null for an unknown id. */
export function channelParticipants(db: DB, channelId: string): [number, number] | null {
  if (typeof channelId !== 'string' || channelId.length === 0 || channelId.length > 64) return null;
  const row = prepared(db, 'SELECT user_low, user_high FROM chat_channel WHERE id = ?').get(channelId) as
    | { user_low: number; user_high: number }
    | undefined;
  return row ? [row.user_low, row.user_high] : null;
}
