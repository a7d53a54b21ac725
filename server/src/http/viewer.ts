import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/session.js';

/** How a signed-in viewer is named in the once-a-day counts. */
export function userViewer(userId: number): string {
  return `u${userId}`;
}

/**
 * Who is looking, for counts that take each viewer once a day: the signed-in user, or for a
 * guest the device as the server sees it (its address and browser), kept only as a digest.
 */
export function viewerOf(request: FastifyRequest, user: SessionUser | null): string {
  if (user) return userViewer(user.id);
  const agent = request.headers['user-agent'] ?? '';
  return `d${createHash('sha256').update(`${request.ip}\n${agent}`).digest('base64url').slice(0, 22)}`;
}
