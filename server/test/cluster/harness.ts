import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freePort } from '../engines/engines.mjs';
import { RoundRobinProxy } from './proxy.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

let build: Promise<string> | null = null;

/**
 * Builds the server once for this test file into a folder of its own (so a build of the
 * project's own running meanwhile is not disturbed); answers its main.js. The folder is named
 * dist so git and the linter pass it by.
 */
export function builtServer(): Promise<string> {
  build ??= (async () => {
    const outDir = join(serverRoot, '.cluster-test', `${process.pid}`, 'dist');
    const tsc = join(serverRoot, '..', 'node_modules', 'typescript', 'bin', 'tsc');
    // The route schemas the built server imports, as the server's own build makes them.
    await promisify(execFile)(process.execPath, [tsc, '-p', join(serverRoot, '..', 'contract', 'tsconfig.build.json')], { cwd: serverRoot });
    await promisify(execFile)(process.execPath, [tsc, '-p', join(serverRoot, 'tsconfig.build.json'), '--outDir', outDir], { cwd: serverRoot });
    return join(outDir, 'main.js');
  })();
  return build;
}

/** Removes this file's build. */
export function removeBuild(): void {
  rmSync(join(serverRoot, '.cluster-test', `${process.pid}`), { recursive: true, force: true });
}

export interface ServerInstance {
  name: string;
  port: number;
  /** "http://127.0.0.1:port/API/", for clients that talk to this instance directly. */
  base: string;
  /** What the process printed so far. */
  output(): string;
}

export interface Cluster {
  instances: ServerInstance[];
  proxy: RoundRobinProxy;
  /** "http://127.0.0.1:port/API/" of the proxy: what a client behind the load balancer uses. */
  base: string;
  /** The data folder the instances share. */
  dataDir: string;
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Instance names, A and B by default. */
  names?: string[];
  /** Settings every instance gets, on top of the harness's own. */
  env?: Record<string, string>;
  /**
   * The database the instances share: a PostgreSQL address (each instance gets it as
   * DATABASE_URL), or by default the SQLite file of the shared data folder.
   */
  databaseUrl?: string;
  /** Prepares the shared data (accounts, products) before any instance starts: the data folder, and the database when one is given. */
  prepare?: (dataDir: string, databaseUrl: string | null) => void | Promise<void>;
}

function startInstance(main: string, name: string, port: number, env: Record<string, string>): Promise<{ instance: ServerInstance; child: ChildProcess }> {
  const child = spawn(process.execPath, [main], { env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolvePromise, reject) => {
    const exited = (code: number | null) => reject(new Error(`instance ${name} exited (${code}) before it listened:\n${output}`));
    child.once('exit', exited);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (/running at/.test(output) && child.exitCode === null) {
        child.off('exit', exited);
        resolvePromise({ child, instance: { name, port, base: `http://127.0.0.1:${port}/API/`, output: () => output } });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
}

/**
 * Starts instances of the built server on one data folder, one after the other (the first
 * migrates the database), and the round-robin proxy in front of them. `TRUST_PROXY` names
 * the proxy, so the instances see each client's own address.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const main = await builtServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'tamrivo-cluster-'));
  const children: ChildProcess[] = [];
  const stopChildren = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
            setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
          }),
      ),
    );
  };
  try {
    await options.prepare?.(dataDir, options.databaseUrl ?? null);
    const env = {
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_SEED: '0',
      AUTO_APPROVE_SECONDS: '0',
      DEV_OTP_ROUTE: '1',
      LOG_REQUESTS: '0',
      TRUST_PROXY: '127.0.0.1',
      PAYMENT_CALLBACK_SECRET: 'cluster-test-key',
      CLIENT_DIR: join(serverRoot, '..', 'app', 'dist'),
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    };
    const instances: ServerInstance[] = [];
    for (const name of options.names ?? ['A', 'B']) {
      const started = await startInstance(main, name, await freePort(), env);
      children.push(started.child);
      instances.push(started.instance);
    }
    const proxy = new RoundRobinProxy(instances);
    const base = `${await proxy.listen()}/API/`;
    return {
      instances,
      proxy,
      base,
      dataDir,
      async stop() {
        await proxy.close();
        await stopChildren();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopChildren();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
