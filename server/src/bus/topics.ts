import type { ServerEvents } from '../events.js';
import type { PushMessage } from '../push/relay.js';

/**
 * The topics instances share. Each is listened to on an instance only while someone there
 * needs it, except the events, which every instance hears.
 */
export const topics = {
  /**
   * What the chat publishes to a STOMP destination ("/topic/<channel>" for messages,
   * "/read/<channel>" for read receipts): the MESSAGE body, delivered to the destination's
   * subscribers on every instance.
   */
  destination: (destination: string) => `chat:${destination}`,
  /** A user's pushes, and the ends of their push streams past the per-user cap (`PushTopicMessage`). */
  pushes: (userId: number) => `push:${userId}`,
  /** An event of the server's event bus (sessions ended, a review decided). */
  event: (name: keyof ServerEvents) => `event:${name}`,
} as const;

/** What travels on a user's push topic: a push for their streams, or the end of one stream (by id). */
export type PushTopicMessage = { push: PushMessage } | { end: string };

/** Reads a push topic message; null for anything else (a message is never trusted to have a shape). */
export function readPushTopicMessage(payload: string): PushTopicMessage | null {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Record<string, unknown>;
    if (typeof record.end === 'string') return { end: record.end };
    const push = record.push as Record<string, unknown> | null | undefined;
    if (typeof push === 'object' && push !== null && typeof push.notification === 'object' && typeof push.data === 'object') {
      return { push: push as unknown as PushMessage };
    }
    return null;
  } catch {
    return null;
  }
}
