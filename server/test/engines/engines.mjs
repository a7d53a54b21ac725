// Throw-away Redis and S3 API (the moto test server) processes for tests and benchmarks: each
// on a free loopback port, with its files in a temporary folder removed when it stops. Used by
// the server's tests (which skip, saying why, when the programs are missing) and by bench:chat.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** A port nobody listens on now, on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function onPath(program) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    try {
      accessSync(join(folder, program), constants.X_OK);
      return join(folder, program);
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

const REDIS_SERVER = process.env.REDIS_SERVER || onPath('redis-server');
export const NO_REDIS = 'skipped: redis-server is not installed (Debian package redis-server; .ci/run installs it)';

/** Whether a Redis server can be started here. */
export function redisAvailable() {
  return REDIS_SERVER !== null;
}

let motoChecked = null;
export const NO_MOTO = 'skipped: the moto S3 test server cannot run (python3 -m moto.server; the Python package moto with its server extras)';

/** Whether `python3 -m moto.server` can run here. */
export function motoAvailable() {
  if (motoChecked === null) {
    const probe = spawnSync('python3', ['-c', 'import moto.server, flask, werkzeug'], { stdio: 'ignore', timeout: 20_000 });
    motoChecked = probe.status === 0;
  }
  return motoChecked;
}

/** Waits until `child` prints a line matching `ready` (on either stream), or fails when it exits first. */
function waitFor(child, ready, what, timeoutMs) {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => finish(new Error(`${what} did not start within ${timeoutMs} ms:\n${output.slice(-2000)}`)), timeoutMs);
    const seen = (chunk) => {
      output += String(chunk);
      if (ready.test(output)) finish(null);
    };
    const exited = (code) => finish(new Error(`${what} exited (${code}) before it was ready:\n${output.slice(-2000)}`));
    function finish(error) {
      clearTimeout(timer);
      child.stdout?.off('data', seen);
      child.stderr?.off('data', seen);
      child.off('exit', exited);
      // Keep reading, so a chatty server never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      if (error) reject(error);
      else resolve(output);
    }
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', exited);
  });
}

function stopper(child, folder) {
  let stopping = null;
  return () => {
    stopping ??= new Promise((resolve) => {
      const done = () => {
        rmSync(folder, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
    return stopping;
  };
}

/** Starts a Redis server that keeps nothing on disk; answers its URL and its stop. */
export async function startRedis() {
  if (!REDIS_SERVER) throw new Error(NO_REDIS);
  for (let attempt = 1; ; attempt++) {
    const folder = mkdtempSync(join(tmpdir(), 'tamrivo-redis-'));
    const port = await freePort();
    const child = spawn(REDIS_SERVER, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder, '--daemonize', 'no'], {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await waitFor(child, /Ready to accept connections/, 'redis-server', 20_000);
      return { url: `redis://127.0.0.1:${port}`, port, stop: stopper(child, folder) };
    } catch (error) {
      await stopper(child, folder)();
      // Another process may have taken the port between the probe and the start.
      if (attempt >= 3 || !/Address already in use/.test(error.message)) throw error;
    }
  }
}

/** Starts the moto S3 test server; answers its address (the S3 endpoint) and its stop. */
export async function startMoto() {
  if (!motoAvailable()) throw new Error(NO_MOTO);
  for (let attempt = 1; ; attempt++) {
    const folder = mkdtempSync(join(tmpdir(), 'tamrivo-moto-'));
    const port = await freePort();
    const child = spawn('python3', ['-m', 'moto.server', '-H', '127.0.0.1', '-p', String(port)], {
      cwd: folder,
      env: { ...process.env, PYTHONUNBUFFERED: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await waitFor(child, /Running on http/, 'moto.server', 60_000);
      return { endpoint: `http://127.0.0.1:${port}`, port, stop: stopper(child, folder) };
    } catch (error) {
      await stopper(child, folder)();
      if (attempt >= 3 || !/Address already in use|port .* in use/i.test(error.message)) throw error;
    }
  }
}

/** The settings an instance needs to keep its pictures in a bucket of a moto server (the bucket must exist). */
export function motoS3Env(endpoint, bucket) {
  return {
    S3_ENDPOINT: endpoint,
    S3_BUCKET: bucket,
    S3_REGION: 'us-east-1',
    // The test server takes any key; these are no secret of anyone's.
    S3_ACCESS_KEY_ID: 'test',
    S3_SECRET_ACCESS_KEY: 'test',
  };
}
