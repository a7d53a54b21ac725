import type { Server as NetServer, Socket } from 'node:net';
import type { Settings } from '../settings.js';
import { trustedPeer } from './proxies.js';

/**
 * How long a connection may take and how many one address may hold, so that sockets left
 * stuck (sending nothing, half a request, a body cut short) are closed and one machine cannot
 * take every connection. Live chat sockets are handed over at their upgrade and from then on
 * follow the chat's own heart-beat and idle rules; push streams write a keep-alive more often
 * than the idle time.
 */
export interface ConnectionLimits {
  /** The request line and headers must have arrived this long after the connection opened or its last request (ms; 0: no limit). */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this time (ms; 0: no limit). */
  requestTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed (ms; 0: never). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Connections one address (an IPv6 /64 network) may hold at once; further ones are closed at once (0: no bound). */
  maxConnectionsPerAddress: number;
  /** Addresses the bound spares: the trusted proxies in front, each carrying many clients. */
  spared?: ((address: string) => boolean) | null;
}

/** How often the HTTP server looks for requests past their time: often enough to keep to short limits. */
function checkingIntervalMs(limits: ConnectionLimits): number {
  const shortest = Math.min(...[limits.headersTimeoutMs, limits.requestTimeoutMs].filter((ms) => ms > 0));
  return Number.isFinite(shortest) ? Math.max(100, Math.min(1000, Math.floor(shortest / 4))) : 30_000;
}

/** The options of Node's HTTP (or HTTPS) server that carry the limits; only taken when the server is created. */
export function httpServerOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: checkingIntervalMs(limits),
  };
}

/** Fastify's options for the limits (Fastify sets them on the server it creates). */
export function serverLimitOptions(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: httpServerOptions(limits),
  };
}

/** The limits as the settings give them. */
export function connectionLimits(settings: Settings): ConnectionLimits {
  return {
    headersTimeoutMs: settings.headersTimeoutMs,
    requestTimeoutMs: settings.requestTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs,
    keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    spared: trustedPeer(settings.trustProxy),
  };
}

/**
 * The key connections are counted under: an IPv4 address, or the /64 network of an IPv6 one
 * (a single machine is given a whole /64 and may pick any address in it).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group || '0', 16).toString(16))
    .join(':')}::/64`;
}

/**
 * Applies the limits to a listening server of any kind: the timeouts Node keeps on the server
 * object (set again here, so a server made elsewhere, such as an HTTPS one, gets them too) and
 * the bound per address, counted as connections open and close.
 */
export function guardConnections(server: NetServer, limits: ConnectionLimits): void {
  const http = server as NetServer & { headersTimeout?: number; requestTimeout?: number; keepAliveTimeout?: number; setTimeout?: (ms: number) => unknown };
  if ('headersTimeout' in http) {
    http.headersTimeout = limits.headersTimeoutMs;
    http.requestTimeout = limits.requestTimeoutMs;
    http.keepAliveTimeout = limits.keepAliveTimeoutMs;
  }
  http.setTimeout?.(limits.idleTimeoutMs);
  const max = limits.maxConnectionsPerAddress;
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || limits.spared?.(address)) return;
    const key = addressKey(address);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
