import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

/** Server settings, read from the environment with embedded defaults. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the SQLite file and the stored pictures; created on first start. */
  dataDir: string;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /**
   * Address of a Redis server the instances share (chat fan-out, presence, pushes, shared
   * limits); null keeps them in the process.
   */
  redisUrl: string | null;
  /** A bucket of an S3-compatible store the instances keep pictures in; null keeps them in the data folder. */
  s3: S3Settings | null;
  /** Enables GET /API/dev/otp for tests that type one-time codes. */
  devOtpRoute: boolean;
  /** Seconds after which a submitted product is approved automatically; 0 turns it off. */
  autoApproveSeconds: number;
  /** Seeds the demo catalogue and accounts into an empty database. */
  demoSeed: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Number of demo products the seed creates. */
  demoProducts: number;
  /** Versions below this one must update before use. */
  minAppVersion: string;
  /** Versions below this one are offered an update. */
  latestAppVersion: string;
  /** Values of the run-time settings the client reads. */
  termsLink: string;
  supportWhatsapp: string;
  supportEmail: string;
  paymentPolicyLink: string;
  /** Logs requests to standard output. */
  logRequests: boolean;
  /** Public address of the client, under which profile links ("#/profile/…") are built. */
  publicUrl: string;
  /** Products (and picks per classification level) allowed on the free plan. */
  freeProductLimit: number;
  /** Seconds before another code may be sent to the same number for the same purpose. */
  otpResendSeconds: number;
  /** Codes sent to one number within an hour for one requester (device, and address), all purposes together. */
  otpMaxPerHour: number;
  /** Codes sent to one number within an hour for all requesters together, devices the account knows left out. */
  otpMaxPerNumberPerHour: number;
  /** Codes one address may have sent within an hour, to all numbers together. */
  otpMaxPerAddressPerHour: number;
  /** Requests per minute and address to sign-in, sign-up and the code routes. */
  authRateLimit: number;
  /** Failed sign-ins an account allows before it makes the next attempt wait. */
  signinFreeFailures: number;
  /** The first wait in seconds; it doubles with each further failure... */
  signinBackoffSeconds: number;
  /** ...up to this many seconds. */
  signinBackoffMaxSeconds: number;
  /** Largest picture upload in bytes. */
  maxUploadBytes: number;
  /** The request line and headers must arrive within this time (ms; 0: no limit). */
  headersTimeoutMs: number;
  /** The whole request, body included, must arrive within this time (ms; 0: no limit). */
  requestTimeoutMs: number;
  /** A connection on which nothing moves either way for this long is closed (ms; 0: never). */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request (ms). */
  keepAliveTimeoutMs: number;
  /** Connections one address may hold at once (0: no bound). */
  maxConnectionsPerAddress: number;
  /** Package id of the Android app that opens the public address's links. */
  androidPackageId: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none serves no app-link statement. */
  androidCertFingerprints: string[];
  /** Address of a PostgreSQL database shared by every instance; null keeps the SQLite file in the data folder. */
  databaseUrl: string | null;
  /**
   * Which proxies in front are trusted to name the client in X-Forwarded-For: false (none, the
   * connection's address is the client's), a number of hops, or their addresses and networks.
   */
  trustProxy: false | number | string;
  /**
   * PEM files of the TLS key and certificate. With both the server speaks HTTPS, HTTP/2 to the
   * browsers that offer it and HTTP/1.1 to the rest (and for the live chat's WebSocket);
   * without them, plain HTTP/1.1.
   */
  tlsKeyFile: string | null;
  tlsCertFile: string | null;
  /** Worker threads with read-only database connections that run searches off the event loop; 0 runs them on the server's connection. */
  readWorkers: number;
  /** SQLite's page cache per connection, in MB. */
  sqliteCacheMb: number;
  /** How much of the database file each connection reads through a memory map, in MB; 0 turns it off. */
  sqliteMmapMb: number;
}

/** Where pictures are kept when they live in an S3-compatible store. */
export interface S3Settings {
  bucket: string;
  /** The store's address; null for Amazon S3 itself (the region names its address). */
  endpoint: string | null;
  region: string;
  /** Both or neither; without them the AWS SDK's own chain (environment, profile, instance role) is asked. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Path-style addresses ("endpoint/bucket/key"), which S3-compatible stores expect. */
  forcePathStyle: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));

/** REDIS_URL: a redis:// or rediss:// address; anything else stops the start. */
function redisUrl(value: string | undefined): string | null {
  const text = value?.trim() || null;
  if (text !== null && !/^rediss?:\/\/[^\s]+$/.test(text)) throw new Error('REDIS_URL must be a redis:// or rediss:// address');
  return text;
}

/** S3_BUCKET with S3_ENDPOINT (an S3-compatible store) or without it (Amazon S3); null without a bucket. */
function s3Settings(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = env.S3_BUCKET?.trim() || null;
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  if (bucket === null) {
    if (endpoint !== null) throw new Error('S3_ENDPOINT is set without S3_BUCKET');
    return null;
  }
  if (endpoint !== null && !/^https?:\/\/[^\s]+$/.test(endpoint)) throw new Error('S3_ENDPOINT must be an http:// or https:// address');
  const accessKeyId = env.S3_ACCESS_KEY_ID || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together');
  return {
    bucket,
    endpoint,
    region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: endpoint !== null,
  };
}

/** An on/off setting: "1", "true" or "on" turn it on. */
export function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'on';
}

/** A whole-number setting; anything else stops the start with a clear message. */
export function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number.parseInt(value, 10);
  if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`not a whole number: ${value}`);
  return parsed;
}

/** "AB:CD:…" (32 pairs of hex digits), written in capitals; anything else stops the start. */
export function fingerprints(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      if (!/^[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}$/.test(item)) throw new Error(`not a SHA-256 certificate fingerprint: ${item}`);
      return item.toUpperCase();
    });
}

/** An Android package id ("com.tamrivo.app"); anything else stops the start. */
function packageId(value: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/.test(value)) throw new Error(`not an Android package id: ${value}`);
  return value;
}

/**
 * TRUST_PROXY: off by default; a number of proxies in front ("on" is one: a load balancer);
 * or the proxies' addresses and networks, comma separated. Never "every address", under
 * which a client could name any address it likes in X-Forwarded-For.
 */
export function trustedProxies(value: string | undefined): false | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || /^(false|off|no)$/i.test(text)) return false;
  if (/^(true|on|yes)$/i.test(text)) return 1;
  if (/^\d+$/.test(text)) return Number(text);
  const items = text.split(',').map((item) => item.trim()).filter((item) => item !== '');
  for (const item of items) {
    if (!/^[0-9A-Fa-f.:]+(?:\/\d{1,3})?$/.test(item) && !/^(loopback|linklocal|uniquelocal)$/.test(item)) {
      throw new Error(`TRUST_PROXY takes a number of proxies or their addresses, comma separated: ${item}`);
    }
  }
  return items.join(',');
}

/** The trust rule of TRUST_PROXY as Fastify takes it: a number of hops counts from the connection's end. */
export function proxyTrust(trust: false | number | string): false | string | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** DATABASE_URL; several instances share it, so each must verify the payment callbacks the others' gateway signs. */
function databaseUrl(env: NodeJS.ProcessEnv): string | null {
  const url = env.DATABASE_URL?.trim() || null;
  if (url && !env.PAYMENT_CALLBACK_SECRET) {
    throw new Error('PAYMENT_CALLBACK_SECRET must be set with DATABASE_URL: instances sharing a database must share the payment callback key');
  }
  return url;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The header and request time limits must fit each other, or the server refuses to start. */
function checkedTimeouts(headersTimeoutMs: number, requestTimeoutMs: number): { headersTimeoutMs: number; requestTimeoutMs: number } {
  if (requestTimeoutMs > 0 && (headersTimeoutMs === 0 || headersTimeoutMs > requestTimeoutMs)) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must be set and no longer than REQUEST_TIMEOUT_SECONDS');
  }
  return { headersTimeoutMs, requestTimeoutMs };
}

/** The key and certificate files: both or neither, anything else stops the start. */
function tlsFiles(env: NodeJS.ProcessEnv): { key: string; cert: string } | null {
  const key = env.TLS_KEY_FILE || '';
  const cert = env.TLS_CERT_FILE || '';
  if (!key && !cert) return null;
  if (!key || !cert) throw new Error('TLS_KEY_FILE and TLS_CERT_FILE go together: set both or neither');
  return { key: resolve(key), cert: resolve(cert) };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const tls = tlsFiles(env);
  const publicUrl = withSlash(env.PUBLIC_URL || `${tls ? 'https' : 'http'}://${env.HOST || '127.0.0.1'}:${int(env.PORT, 8080)}/`);
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080),
    dataDir: resolve(env.DATA_DIR || '.data'),
    clientDir: resolve(env.CLIENT_DIR || resolve(here, '../../app/dist')),
    redisUrl: redisUrl(env.REDIS_URL),
    s3: s3Settings(env),
    devOtpRoute: flag(env.DEV_OTP_ROUTE, false),
    autoApproveSeconds: int(env.AUTO_APPROVE_SECONDS, 5),
    demoSeed: flag(env.DEMO_SEED, true),
    demoPassword: env.DEMO_PASSWORD || 'Tamrivo2026',
    demoProducts: int(env.DEMO_PRODUCTS, 240),
    minAppVersion: env.MIN_APP_VERSION || '1.0.0',
    latestAppVersion: env.LATEST_APP_VERSION || '1.5.1',
    termsLink: env.TERMS_LINK || `${publicUrl}terms.html`,
    supportWhatsapp: env.SUPPORT_WHATSAPP || '201000000000',
    supportEmail: env.SUPPORT_EMAIL || 'support@tamrivo.example',
    paymentPolicyLink: env.PAYMENT_POLICY_LINK || `${publicUrl}payment-policy.html`,
    logRequests: flag(env.LOG_REQUESTS, false),
    publicUrl,
    freeProductLimit: int(env.FREE_PRODUCT_LIMIT, 3),
    otpResendSeconds: int(env.OTP_RESEND_SECONDS, 30),
    otpMaxPerHour: int(env.OTP_MAX_PER_HOUR, 5),
    otpMaxPerNumberPerHour: int(env.OTP_MAX_PER_NUMBER_PER_HOUR, 10),
    otpMaxPerAddressPerHour: int(env.OTP_MAX_PER_ADDRESS_PER_HOUR, 20),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 30),
    signinFreeFailures: int(env.SIGNIN_FREE_FAILURES, 5),
    signinBackoffSeconds: int(env.SIGNIN_BACKOFF_SECONDS, 60),
    signinBackoffMaxSeconds: int(env.SIGNIN_BACKOFF_MAX_SECONDS, 900),
    maxUploadBytes: int(env.MAX_UPLOAD_BYTES, 10 * 1024 * 1024),
    ...checkedTimeouts(int(env.HEADERS_TIMEOUT_SECONDS, 10) * 1000, int(env.REQUEST_TIMEOUT_SECONDS, 60) * 1000),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_SECONDS, 60) * 1000,
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_SECONDS, 10) * 1000,
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 128),
    androidPackageId: packageId(env.ANDROID_PACKAGE_ID || 'com.tamrivo.app'),
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_FINGERPRINTS),
    databaseUrl: databaseUrl(env),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    tlsKeyFile: tls?.key ?? null,
    tlsCertFile: tls?.cert ?? null,
    readWorkers: int(env.READ_WORKERS, 2),
    sqliteCacheMb: int(env.SQLITE_CACHE_MB, 64),
    sqliteMmapMb: int(env.SQLITE_MMAP_MB, 1024),
  };
}

/** Settings for tests: an in-memory database unless a folder is given. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), demoSeed: false, devOtpRoute: true, autoApproveSeconds: 0, ...overrides };
}
