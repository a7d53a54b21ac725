import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { DB } from '../db/database.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { prepared } from '../db/statements.js';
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

const USER_OF_TOKEN = `SELECT u.id AS id, u.phone AS userName, u.name AS name, u.user_type AS userType
                         FROM session s JOIN users u ON u.id = s.user_id
                        WHERE s.token_hash = ? AND u.blocked = 0 AND u.deleted_at IS NULL`;

/** For the chat broker and the push relay, which see a raw token. */
export function userForToken(db: DB, token: string): SessionUser | null {
  if (!token || token === 'null' || token.length > 200) return null;
  return (prepared(db, USER_OF_TOKEN).get(tokenHash(token)) as SessionUser | undefined) ?? null;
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

/** As `requireUser`, refusing with 403 anyone but a super administrator (who reviews products). */
export function requireReviewer(ctx: AppContext, request: FastifyRequest): SessionUser {
  const user = requireUser(ctx, request);
  if (user.userType !== 'SUPERADMIN') throw forbidden();
  return user;
}

/** As `requireUser`, with the session's token. */
export function requireSession(ctx: AppContext, request: FastifyRequest): { user: SessionUser; token: string } {
  const user = requireUser(ctx, request);
  return { user, token: requestToken(request) as string };
}

/** Opens a session for a user and returns its token (shown once, never stored). */
export function startSession(db: DB, userId: number, device: SessionDevice = {}): { token: string; sessionId: number } {
  const token = newToken();
  const result = prepared(
    db,
    `INSERT INTO session (user_id, token_hash, push_token, device_type, browser_type, os_type, uuid, app_name, language, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`,
  ).run(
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
  const row = prepared(db, 'SELECT id FROM session WHERE token_hash = ?').get(tokenHash(token)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** The device details stored with a token's session (none for an unknown token). */
export function sessionDevice(db: DB, token: string): SessionDevice {
  const row = prepared(db, 'SELECT push_token, device_type, browser_type, os_type, uuid, app_name, language FROM session WHERE token_hash = ?').get(
    tokenHash(token),
  ) as Record<string, string | null> | undefined;
  return {
    pushToken: row?.push_token,
    deviceType: row?.device_type,
    browserType: row?.browser_type,
    osType: row?.os_type,
    uuid: row?.uuid,
    appName: row?.app_name,
    language: row?.language,
  };
}

/** A session's record for its validation, marked as seen now. */
export function touchSession(db: DB, token: string): { id: number; pushToken: string | null } {
  const session = prepared(db, 'SELECT id, push_token FROM session WHERE token_hash = ?').get(tokenHash(token)) as { id: number; push_token: string | null };
  prepared(db, "UPDATE session SET last_seen_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?").run(session.id);
  return { id: session.id, pushToken: session.push_token };
}

/** Ends the session of one token, if there is one; other sessions of the user stay open. */
export function endSessionOfToken(ctx: AppContext, token: string | null): void {
  const sessionId = token ? sessionIdForToken(ctx.db, token) : null;
  if (sessionId === null) return;
  const { user_id } = prepared(ctx.db, 'SELECT user_id FROM session WHERE id = ?').get(sessionId) as { user_id: number };
  prepared(ctx.db, 'DELETE FROM session WHERE id = ?').run(sessionId);
  ctx.events.emit('sessionsEnded', { userId: user_id });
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
