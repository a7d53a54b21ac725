import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Queryable } from '../store/store.js';
import { addressKey } from '../http/connections.js';
import { newToken, tokenHash } from './tokens.js';

/**
 * Devices as the sign-in and code routes tell them apart. The server hands each client a
 * random device token in the reply header "device-token"; the client keeps it and sends it
 * back in the request header of the same name. Once a device has signed in to an account,
 * the account knows it: a correct password from it never waits behind failures from
 * elsewhere, and its code requests are not held back by requests from others. The token is
 * kept only as a hash; one a client makes up is simply a device nobody knows.
 */

export const DEVICE_HEADER = 'device-token';
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
/** Devices an account remembers; signing in on another one forgets the least recently used. */
const MAX_DEVICES_PER_ACCOUNT = 20;

/** Who is asking: the address it comes from, and the device token it sent. */
export interface Requester {
  /** The address, an IPv6 /64 network counting as one. */
  address: string;
  /** The device token sent with the request, when well formed. */
  deviceToken: string | null;
  /** The token to hand back: the one sent, or a new one for a client that had none. */
  replyToken: string;
}

export function requesterOf(request: FastifyRequest): Requester {
  const header = request.headers[DEVICE_HEADER];
  const deviceToken = typeof header === 'string' && TOKEN_PATTERN.test(header) ? header : null;
  return { address: addressKey(request.ip), deviceToken, replyToken: deviceToken ?? newToken() };
}

/** A requester for work done without a request (tests, tools): one address, no device. */
export function plainRequester(address = '127.0.0.1'): Requester {
  return { address, deviceToken: null, replyToken: newToken() };
}

/** The key codes are bound to and counted under: the device when it sent its token, else the address. */
export function requesterKey(requester: Requester): string {
  return requester.deviceToken ? `d:${tokenHash(requester.deviceToken)}` : `a:${requester.address}`;
}

/** The keys a code check from this requester may match: its device's, and its address's. */
export function requesterKeys(requester: Requester): [string, string] {
  return [requesterKey(requester), `a:${requester.address}`];
}

/** Sends the device token back and lets the client read it. */
export function sendDeviceToken(reply: FastifyReply, requester: Requester): void {
  void reply.header(DEVICE_HEADER, requester.replyToken).header('Access-Control-Expose-Headers', 'authorization, tkn, device-token');
}

/** The hash of the requester's device when the account knows it (it signed in from there before); null otherwise. */
export async function knownDevice(q: Queryable, userId: number, requester: Requester): Promise<string | null> {
  if (!requester.deviceToken) return null;
  const hash = tokenHash(requester.deviceToken);
  return (await q.one('SELECT 1 AS known FROM known_device WHERE user_id = ? AND token_hash = ?', [userId, hash])) ? hash : null;
}

/** The account proved itself from this device: the device is known from now on (the token handed back). */
export async function rememberDevice(q: Queryable, userId: number, requester: Requester, now = Date.now()): Promise<void> {
  const hash = tokenHash(requester.replyToken);
  await q.run(
    `INSERT INTO known_device (user_id, token_hash, first_seen_ms, last_seen_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, token_hash) DO UPDATE SET last_seen_ms = excluded.last_seen_ms`,
    [userId, hash, now, now],
  );
  await q.run(
    `DELETE FROM known_device WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM known_device WHERE user_id = ? ORDER BY last_seen_ms DESC LIMIT ?)`,
    [userId, userId, MAX_DEVICES_PER_ACCOUNT],
  );
}

/** A new password: only the device that set it stays known (whoever knew the old one is a stranger again). */
export async function forgetOtherDevices(q: Queryable, userId: number, requester: Requester): Promise<void> {
  await q.run('DELETE FROM known_device WHERE user_id = ? AND token_hash <> ?', [userId, tokenHash(requester.replyToken)]);
}

/** Every device of an account (the account is deleted). */
export async function forgetDevices(q: Queryable, userId: number): Promise<void> {
  await q.run('DELETE FROM known_device WHERE user_id = ?', [userId]);
  await q.run('DELETE FROM signin_device_backoff WHERE user_id = ?', [userId]);
}
