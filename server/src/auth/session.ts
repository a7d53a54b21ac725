import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { unauthorized } from '../http/errors.js';
import { newToken, tokenHash } from './tokens.js';

/** The user a request acts for. `userName` is the sign-in name (the phone number). */
export interface SessionUser {
  id: number;
  userName: string;
  name: string;
  userType: string;
}

/** Device details stored with a session. */
export interface SessionDevice {
  pushToken?: string | null;
  deviceType?: string | null;
  browserType?: string | null;
  osType?: string | null;
  uuid?: string | null;
  appName?: string | null;
  language?: string | null;
}

interface SessionStatements {
  byHash: { get(hash: string): SessionUser | undefined };
}

const statements = new WeakMap<DB, SessionStatements>();

function prepared(db: DB): SessionStatements {
  let found = statements.get(db);
  if (!found) {
    found = {
      byHash: db.prepare(
        `SELECT u.id AS id, u.phone AS userName, u.name AS name, u.user_type AS userType
           FROM session s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND u.blocked = 0 AND u.deleted_at IS NULL`,
      ) as unknown as SessionStatements['byHash'],
    };
    statements.set(db, found);
  }
  return found;
}

/** For the chat broker and the push relay, which see a raw token. */
export function userForToken(db: DB, token: string): SessionUser | null {
  if (!token || token === 'null' || token.length > 200) return null;
  return prepared(db).byHash.get(tokenHash(token)) ?? null;
}

/** The token text of the request's "Authorization" header, or null for a guest. */
export function requestToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return token === '' || token === 'null' ? null : token;
}

const resolved = new WeakMap<FastifyRequest, SessionUser | null>();

/** The user of the request's "Authorization" header; null for a guest ("null", missing or unknown token). */
export function sessionFromRequest(ctx: AppContext, request: FastifyRequest): SessionUser | null {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const token = requestToken(request);
  const user = token === null ? null : userForToken(ctx.db, token);
  resolved.set(request, user);
  return user;
}

/** As above, but a guest gets ApiError 401. */
export function requireUser(ctx: AppContext, request: FastifyRequest): SessionUser {
  const user = sessionFromRequest(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

/** Opens a session for a user and returns its token (shown once, never stored). */
export function startSession(db: DB, userId: number, device: SessionDevice = {}): { token: string; sessionId: number } {
  const token = newToken();
  const result = db
    .prepare(
      `INSERT INTO session (user_id, token_hash, push_token, device_type, browser_type, os_type, uuid, app_name, language, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
    )
    .run(
      userId,
      tokenHash(token),
      device.pushToken ?? null,
      device.deviceType ?? null,
      device.browserType ?? null,
      device.osType ?? null,
      device.uuid ?? null,
      device.appName ?? null,
      device.language === 'English' ? 'English' : 'Arabic',
    );
  return { token, sessionId: Number(result.lastInsertRowid) };
}

/** The session row of a token, or null. */
export function sessionIdForToken(db: DB, token: string): number | null {
  const row = db.prepare('SELECT id FROM session WHERE token_hash = ?').get(tokenHash(token)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Ends every session of a user (or all but one) and tells the listeners. */
export function endSessions(ctx: AppContext, userId: number, options: { except?: number } = {}): void {
  if (options.except !== undefined) {
    ctx.db.prepare('DELETE FROM session WHERE user_id = ? AND id <> ?').run(userId, options.except);
  } else {
    ctx.db.prepare('DELETE FROM session WHERE user_id = ?').run(userId);
  }
  ctx.events.emit('sessionsEnded', { userId });
}
