import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Queryable } from '../store/store.js';
import { forbidden, unauthorized } from '../http/errors.js';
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

const USER_OF_TOKEN = `SELECT u.id AS id, u.phone AS "userName", u.name AS name, u.user_type AS "userType"
                         FROM session s JOIN users u ON u.id = s.user_id
                        WHERE s.token_hash = ? AND u.blocked = 0 AND u.deleted_at IS NULL`;

function plausibleToken(token: string): boolean {
  return token !== '' && token !== 'null' && token.length <= 200;
}

/** The user of a raw token (the chat broker and the push relay see one), or null. */
export async function userForToken(q: Queryable, token: string): Promise<SessionUser | null> {
  if (!plausibleToken(token)) return null;
  return (await q.one<SessionUser>(USER_OF_TOKEN, [tokenHash(token)])) ?? null;
}

/** The token text of the request's "Authorization" header, or null for a guest. */
export function requestToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return token === '' || token === 'null' ? null : token;
}

const resolved = new WeakMap<FastifyRequest, SessionUser | null>();

/**
 * Looks up the user of the request's "Authorization" header once, as the request arrives (an
 * app-wide hook), so the handlers read it without waiting.
 */
export async function resolveSession(ctx: AppContext, request: FastifyRequest): Promise<SessionUser | null> {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const token = requestToken(request);
  const user = token === null ? null : await userForToken(ctx.store, token);
  resolved.set(request, user);
  return user;
}

/** The user of the request's "Authorization" header; null for a guest ("null", missing or unknown token). */
export function sessionFromRequest(_ctx: AppContext, request: FastifyRequest): SessionUser | null {
  if (!resolved.has(request)) {
    if (requestToken(request) === null) return null;
    throw new Error('the session of this request was not looked up (resolveSession runs as every request arrives)');
  }
  return resolved.get(request) ?? null;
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

const START_SESSION = `INSERT INTO session (user_id, token_hash, push_token, device_type, browser_type, os_type, uuid, app_name, language, last_seen_at)
                       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;

/** Opens a session for a user and returns its token (shown once, never stored). */
export async function startSession(q: Queryable, userId: number, device: SessionDevice = {}): Promise<{ token: string; sessionId: number }> {
  const token = newToken();
  const row = await q.one<{ id: number }>(START_SESSION, [
    userId,
    tokenHash(token),
    device.pushToken ?? null,
    device.deviceType ?? null,
    device.browserType ?? null,
    device.osType ?? null,
    device.uuid ?? null,
    device.appName ?? null,
    device.language === 'English' ? 'English' : 'Arabic',
    new Date().toISOString(),
  ]);
  return { token, sessionId: row!.id };
}

/** The device details stored with a token's session (none for an unknown token). */
export async function sessionDevice(q: Queryable, token: string): Promise<SessionDevice> {
  const row = await q.one<Record<string, string | null>>(
    'SELECT push_token, device_type, browser_type, os_type, uuid, app_name, language FROM session WHERE token_hash = ?',
    [tokenHash(token)],
  );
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
export async function touchSession(q: Queryable, token: string): Promise<{ id: number; pushToken: string | null }> {
  const session = await q.one<{ id: number; push_token: string | null }>('UPDATE session SET last_seen_at = ? WHERE token_hash = ? RETURNING id, push_token', [
    new Date().toISOString(),
    tokenHash(token),
  ]);
  return { id: session!.id, pushToken: session!.push_token };
}

/** Stores the interface language a session's device uses. */
export async function setSessionLanguage(q: Queryable, token: string, language: string): Promise<void> {
  await q.run('UPDATE session SET language = ? WHERE token_hash = ?', [language, tokenHash(token)]);
}

/** Ends the session of one token, if there is one; other sessions of the user stay open. */
export async function endSessionOfToken(ctx: AppContext, token: string | null): Promise<void> {
  if (!token) return;
  const ended = await ctx.store.one<{ user_id: number }>('DELETE FROM session WHERE token_hash = ? RETURNING user_id', [tokenHash(token)]);
  if (ended) ctx.events.emit('sessionsEnded', { userId: ended.user_id });
}

/** Ends every session of a user (or all but one) and tells the listeners. */
export async function endSessions(ctx: AppContext, userId: number, options: { except?: number } = {}): Promise<void> {
  await endSessionRows(ctx.store, userId, options);
  ctx.events.emit('sessionsEnded', { userId });
}

/** The rows of `endSessions`, for a caller inside a transaction (it tells the listeners after the commit). */
export async function endSessionRows(q: Queryable, userId: number, options: { except?: number } = {}): Promise<void> {
  if (options.except !== undefined) await q.run('DELETE FROM session WHERE user_id = ? AND id <> ?', [userId, options.except]);
  else await q.run('DELETE FROM session WHERE user_id = ?', [userId]);
}
